/**
 * A card as the customer typed it, each field the text of its input. It lives for one payment
 * attempt only: handed from the card-entry screen to `createCardToken`, never stored, logged or
 * sent anywhere but to the card vendor.
 */
export interface CardDetails {
  number: string;
  expMonth: string;
  expYear: string;
  cvc: string;
}

/** The vendor's single-use stand-in for a card; the app reads only its `id`. */
export interface CardToken {
  id: string;
}

/**
 * Card tokenisation with the card vendor: the card goes to the vendor, the app gets a token id
 * to post with the order in its place. `providers.ts` picks the vendor's service or the scripted
 * stand-in, as the client settings say.
 */
export abstract class CardTokenizer {
  /** The key that later token requests are made with; nothing is sent yet. */
  abstract setPublishableKey(key: string): Promise<void>;
  /** A token for the card, or a rejection when the vendor refuses it or cannot be reached. */
  abstract createCardToken(card: CardDetails): Promise<CardToken>;
}

/** A token request that was refused, failed or had an answer without a token. */
export class CardRefused extends Error {
  override readonly name = 'CardRefused';
}
