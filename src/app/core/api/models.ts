/**
 * Records exchanged with the back office. Field names are the server's own JSON keys. Server data
 * is untrusted: every field may be missing, numbers may arrive as numeric texts (convert with
 * `toAmount`, compare ids with `sameId` from core/util/values), and records may carry more fields
 * than listed here.
 */

/** An id as the server sends it: a number, or the same number as a decimal text. */
export type Id = number | string;

/** A number that may arrive as a numeric text. */
export type Numeric = number | string;

/** The server's settings record (the `settings` of the start-up data). */
export interface AppSettings {
  /** 1 (or "1"): accounts are required and orders are kept on the server. */
  signup_required?: Numeric;
  /** The OneSignal application id for push registration. */
  pushwoosh_id?: string;
  app_version?: string;
  app_should_update?: Numeric;
  /** The price format; ":value" stands for the amount. */
  currency_format?: string;
  multiple_restaurants?: boolean | Numeric;
  date_format_app?: string;
  time_format_app?: string;
  products_layout?: Numeric;
  stripe_publishable?: string;
  express_delivery_rate?: Numeric;
  shopper_price?: Numeric;
  tax_included?: boolean | Numeric;
  paypal_client_id?: string;
  paypal_production?: boolean | Numeric;
  paypal_currency?: string;
  loyalty_points_for_reward?: Numeric;
  loyalty_reward_amount?: Numeric;
  loyalty_points_per_order?: Numeric;
  loyalty_points_per_amount?: Numeric;
  [field: string]: unknown;
}

/** One city served; held as received. */
export interface City {
  id?: Id;
  name?: string;
  [field: string]: unknown;
}

/** The `data` of the `settings` answer, stored whole under `data`. */
export interface StartupData {
  categories: Category[];
  settings: AppSettings;
  deliveryareas?: DeliveryArea[];
  cities?: City[];
  [field: string]: unknown;
}

/** The user record. A guest has an empty (or no) `first_name`. */
export interface Customer {
  id?: Id | null;
  city_id?: Id | null;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  house?: string;
  street_barangay?: string;
  city?: string;
  /** Holds the landmark of the address. */
  province?: string;
  loyalty_points?: Numeric;
  loyalty_reward?: Numeric;
  /** Only on the placeholder record held before the first handshake. */
  name?: string;
  [field: string]: unknown;
}

/** The session credentials, sent as `App-Token` (key) and `Id-Token` (token). */
export interface TokenPair {
  key: string;
  token: string;
}

/** The JSON object every answer is (except `me`, which answers a bare `Customer`). */
export interface ApiResponse<T = unknown> {
  data?: T;
  count?: Numeric;
  success?: boolean | Numeric;
  errors?: string[];
  customer?: Customer;
  key?: string;
  token?: string;
  order?: OrderRecord;
  favorite?: boolean | Numeric;
  code?: Numeric;
  new_price?: Numeric;
  new_price_tax?: Numeric;
  [member: string]: unknown;
}

/** A catalogue category; root categories (parent 0) are the main categories of merchants. */
export interface Category {
  id: Id;
  name?: string;
  description?: string;
  image?: string;
  parent_id?: Id;
  /** Number of subcategories. */
  children_category?: Numeric;
  products_count?: Numeric;
  /** Kind of goods: begins with "food" or "non-food". */
  type_?: string;
  [field: string]: unknown;
}

/** A shop. In the cart it also carries the chosen delivery schedule. */
export interface Merchant {
  id: Id;
  name?: string;
  description?: string;
  image?: string;
  image_mobile?: string;
  /** 5 marks a pickup merchant. */
  main_category_id?: Id;
  main_category?: string;
  food_non_food?: Numeric;
  sikat_lokal?: Numeric;
  /** Open hours of the day, comma-separated numbers. */
  open_hours?: string;
  is_closed_today?: Numeric;
  open_from1?: string;
  open_to1?: string;
  phone_numbers?: string;
  address?: string;
  delivery_fee?: Numeric;
  shoppers_fee?: Numeric;
  pickup_fee?: Numeric;
  express_fee?: Numeric;
  /** Written by the app: the shop page's parsed hours. */
  open_hours_arr?: number[];
  /** Written by the app in the cart: the chosen date ("" for none). */
  delivery_date?: string;
  delivery_max_hour?: Numeric;
  delivery_time_range?: string;
  /** Written by the app: the cart card is in Edit mode. */
  show_remove?: boolean;
  [field: string]: unknown;
}

/** A product. */
export interface Product {
  id: Id;
  name?: string;
  description?: string;
  /** The merchant's name. */
  merchant?: string;
  merchant_id?: Id;
  /** The price as a decimal text. */
  zemtara_price?: Numeric;
  price_old?: Numeric;
  /** Negative for a discount. */
  percent_discount?: Numeric;
  image_1?: string;
  is_grocery_item?: Numeric;
  tax_value?: Numeric;
  /** Written by the app: the cart holds the product. */
  added?: boolean;
  /** Written by the app: the tile's picture has loaded. */
  loaded?: boolean;
  /** Written by the app: the modal's picture has loaded. */
  loadedx?: boolean;
  /** Written by the app from the favourite check. */
  is_favorite?: boolean | Numeric;
  [field: string]: unknown;
}

/** A home-feed article. */
export interface NewsItem {
  id: Id;
  /** An uploaded file name when `id` is above 0, otherwise a complete picture address. */
  image?: string;
  title?: string;
  date_created?: string;
  /** The article as HTML: render only through the sanitiser. */
  content?: string;
  [field: string]: unknown;
}

/** A delivery area of a city. */
export interface DeliveryArea {
  id: Id;
  price?: Numeric;
  /** JSON text of the polygon's vertices, each {lat, lng}. */
  coordinates?: string;
  [field: string]: unknown;
}

/** One time slot of a delivery date. */
export interface DeliverySlot {
  /** The slot's label, kept in the merchant's `delivery_time_range`. */
  time: string;
  /** Kept in the merchant's `delivery_max_hour`. */
  maxhour: Numeric;
  [field: string]: unknown;
}

/** One selectable delivery date. */
export interface DeliveryDateOption {
  date_: string;
  times: DeliverySlot[];
  [field: string]: unknown;
}

/** An address the customer used before. */
export interface SavedAddress {
  house?: string;
  street_barangay?: string;
  city?: string;
  province?: string;
  [field: string]: unknown;
}

/** The answer of the favourite check. */
export interface FavoriteCheckResult extends ApiResponse {
  /** Truthy when the customer has marked the product. */
  favorite?: boolean | Numeric;
}

/** One product line of a placed order. */
export interface OrderedProduct {
  /** JSON text of the product record. */
  product_data?: string;
  quantity?: Numeric;
  price?: Numeric;
  pa_checked?: Numeric;
  is_replaced?: Numeric;
  /** The merchant's name. */
  merchant?: string;
  merchant_order_status?: string;
  merchant_delivery_date?: string;
  merchant_delivery_time_range?: string;
  [field: string]: unknown;
}

/** A placed order, as the server returns it and as the local orders list keeps it. */
export interface OrderRecord {
  id?: Id;
  order_status_id?: Numeric;
  status?: string;
  address?: string;
  transporter?: string;
  date_created?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  house?: string;
  street_barangay?: string;
  city?: string;
  province?: string;
  total?: Numeric;
  delivery_price?: Numeric;
  express_delivery_price?: Numeric;
  shopper_price?: Numeric;
  pickup_price?: Numeric;
  promo_discount?: Numeric;
  ordered_products?: OrderedProduct[];
  [field: string]: unknown;
}

/** The body of the voucher check. `products` is the cart's live line list. */
export interface VoucherCheckRequest {
  code: string;
  products: unknown[];
  with_express: boolean;
  [member: string]: unknown;
}

/** The answer of the voucher check. */
export interface VoucherCheckResult extends ApiResponse {
  /** 400 (number or text): the voucher is refused. */
  code?: Numeric;
  /** The discount amount. */
  new_price?: Numeric;
  /** The price with tax after the voucher. */
  new_price_tax?: Numeric;
}

/** The body of `auth/register`: the sign-up form's value, with the client key in `key`. */
export interface RegistrationRequest {
  first_name: string;
  last_name: string;
  phone: string;
  house: string;
  street_barangay: string;
  city: string;
  province: string;
  email: string;
  password: string;
  agree: boolean;
  key: string;
  [member: string]: unknown;
}

/** The body of `auth/customer`: the profile form's value. */
export interface ProfileUpdateRequest {
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  password?: string;
  confirm_password?: string;
  [member: string]: unknown;
}

/** The body of `orders/save`, built by the checkout and sent unchanged. */
export interface OrderPayload {
  /** The cart's live line list, display flags included. */
  products: unknown[];
  [member: string]: unknown;
}

/**
 * How `createOrder` fails. `status` is the error status the server answered with, and `answer`
 * that answer's body as it arrived; both are absent when no answer came (a time-out, a dropped
 * connection) or when the answer was no JSON object.
 */
export interface OrderPostFailure {
  error: 'post error';
  status?: number;
  answer?: unknown;
}

/** The last accepted sign-in: user name (e-mail) and password. */
export interface RememberedCredentials {
  u: string;
  p: string;
}
