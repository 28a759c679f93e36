/**
 * How long the server is given to name a product's merchant, when a product is added from a
 * list that does not hold it, before the product stays out of the cart and the customer is told
 * (the customer waits under the loading overlay meanwhile). A module of its own, without
 * imports, so the browser tests can read it too.
 */
export const MERCHANT_LOOKUP_MS = 5_000;
