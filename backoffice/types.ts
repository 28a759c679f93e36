/** Records as the back office keeps and answers them (snake_case, as the app reads them). */

/** Id of the main category whose merchants hand orders over for pickup instead of delivering. */
export const PICKUP_CATEGORY_ID = 5;

export interface City {
  id: number;
  name: string;
  province: string;
}

export interface Category {
  id: number;
  name: string;
  description: string;
  image: string;
  /** 0 for a main category; otherwise the parent category (a merchant's first level hangs below its main category). */
  parent_id: number;
  /** 0 for a main category. */
  merchant_id: number;
  sort_order: number;
  is_active: number;
  type_: string;
  /** Filled in when answered: active subcategories and active products. */
  children_category?: number;
  products_count?: number;
}

export type Amount = number | string;

export interface Merchant {
  id: number;
  name: string;
  description: string;
  image: string;
  image_mobile: string;
  city_id: number;
  main_category_id: number;
  main_category: string;
  food_non_food: number;
  sikat_lokal: number;
  open_hours: string;
  is_closed_today: number | string;
  open_from1: string;
  open_to1: string;
  phone_numbers: string;
  address: string;
  delivery_fee: Amount;
  shoppers_fee: Amount;
  pickup_fee: Amount;
  express_fee: Amount;
  sort_order: number;
  is_active: number;
}

export interface Product {
  id: number;
  name: string;
  description: string;
  merchant: string;
  merchant_id: number;
  category_id: number;
  zemtara_price: string;
  price_old: number;
  percent_discount: number;
  image_1: string;
  is_grocery_item: number;
  tax_value: number;
  is_active: number;
}

export interface NewsItem {
  /** Above 0: `image` is an uploaded file name; otherwise it is answered as a complete address. */
  id: number;
  city_id: number;
  is_active: number;
  title: string;
  /** File name, or for id 0 a path on this server that is answered as a complete address. */
  image: string;
  date_created: string;
  content: string;
}

export interface DeliveryArea {
  id: number;
  city_id: number;
  name: string;
  price: Amount;
  /** JSON text of the polygon's vertices [{lat, lng}, ...]. */
  coordinates: string;
  is_active: number;
}

export interface Voucher {
  code: string;
  description: string;
  /** Fixed discount, or a percentage of the item total when `percent` is set. */
  amount: number;
  percent: boolean;
  /** Item total (after re-pricing) the order must reach. */
  min_total: number;
  /** Largest discount given; 0 for no cap. */
  max_discount: number;
}

export interface Customer {
  id: number;
  city_id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  house: string;
  street_barangay: string;
  city: string;
  province: string;
  loyalty_points: number;
  loyalty_reward: number;
}

export interface Account {
  customer: Customer;
  /** Salted scrypt hash (see passwords.ts); never answered. */
  passwordHash: string;
  /** Product ids marked as favourites, in the order they were marked. */
  favorites: number[];
}

export interface OrderedProduct {
  id: number;
  product_id: number;
  product_data: string;
  quantity: number;
  price: string;
  pa_checked: number;
  is_replaced: number;
  merchant: string;
  merchant_id: number;
  merchant_order_status: string;
  merchant_delivery_date: string;
  merchant_delivery_time_range: string;
}

export interface OrderRecord {
  id: number;
  user_id: number;
  city_id: number;
  order_status_id: number;
  status: string;
  address: string;
  transporter: string;
  date_created: string;
  first_name: string;
  last_name: string;
  phone: string;
  house: string;
  street_barangay: string;
  city: string;
  province: string;
  comment: string;
  item_not_found: string;
  payment_method: string;
  /** The card token of a card order; absent otherwise. */
  stripe_token?: string;
  /** The PayPal payment of a PayPal order; absent otherwise. */
  paypal_id?: string;
  promo_code: string;
  amount_for_change: number;
  total: string;
  delivery_price: string;
  express_delivery_price: string;
  shopper_price: string;
  pickup_price: string;
  promo_discount: string;
  ordered_products: OrderedProduct[];
}

export interface DeliverySlot {
  time: string;
  maxhour: number;
}

export interface DeliveryDateOption {
  date_: string;
  times: DeliverySlot[];
}

/** The server's settings record; every field the app reads. */
export interface AppSettings {
  signup_required: number;
  pushwoosh_id: string;
  app_version: string;
  app_should_update: number;
  currency_format: string;
  multiple_restaurants: number;
  date_format_app: string;
  time_format_app: string;
  products_layout: number;
  stripe_publishable: string;
  express_delivery_rate: number;
  shopper_price: number;
  tax_included: number;
  paypal_client_id: string;
  paypal_production: number;
  paypal_currency: string;
  loyalty_points_for_reward: number;
  loyalty_reward_amount: number;
  loyalty_points_per_order: number;
  loyalty_points_per_amount: number;
}

/** Everything the back office holds; rebuilt from the seed at start and at every reset. */
export interface Database {
  settings: AppSettings;
  cities: City[];
  categories: Category[];
  merchants: Merchant[];
  products: Product[];
  news: NewsItem[];
  deliveryAreas: DeliveryArea[];
  vouchers: Voucher[];
  accounts: Account[];
  orders: OrderRecord[];
  /**
   * The payment methods orders may use: cash only, as the demo is; a test may add "stripe" and
   * "paypal" through the control interface, to play orders a real back office accepts.
   */
  paymentMethods: string[];
  nextCustomerId: number;
  nextOrderId: number;
  nextOrderLineId: number;
}
