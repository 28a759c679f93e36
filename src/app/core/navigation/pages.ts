import { InjectionToken, Type } from '@angular/core';
import { importUnit } from '../platform/unit-import';
// The start screens come with the first load, whose files the page preloads at once: a unit
// loaded on demand would cost a round trip of its own before the first screen.
import { Loading } from '../../pages/loading/loading';
import { Offline } from '../../pages/offline/offline';
import { Welcome } from '../../pages/welcome/welcome';

/** One page of the app: its URL segment and the loader of its unit (loaded on first use). */
export interface PageRegistration {
  segment: string;
  load: () => Promise<Type<unknown>>;
  /**
   * The page shows no icon, so it opens without the icon set, which stays out of the first load
   * (every other page waits until the set is registered).
   */
  iconless?: true;
  /**
   * Pages shown together with this one when it opens (the tab frame's first tab): their units
   * are fetched beside its own, not once it has been created.
   */
  alongside?: readonly string[];
  /**
   * The dictionary key of what the customer is told when the page's code cannot be loaded
   * (`load_failed.page` when none is given).
   */
  unavailable?: string;
}

/** Every page of the app, by the name pages open one another with. */
export const PAGES = {
  CategoriesPage: {
    segment: 'categories',
    load: () =>
      importUnit(() => import('../../pages/catalog/categories/categories')).then(
        (m) => m.CategoriesPage,
      ),
  },
  MerchantdetailsPage: {
    segment: 'merchantdetails',
    load: () =>
      importUnit(() => import('../../pages/catalog/merchantdetails/merchantdetails')).then(
        (m) => m.MerchantdetailsPage,
      ),
  },
  ProductDetailsPage: {
    segment: 'product_details',
    load: () =>
      importUnit(() => import('../../pages/catalog/products/product_details')).then(
        (m) => m.ProductDetailsPage,
      ),
  },
  ProductsSearchPage: {
    segment: 'products_search',
    load: () =>
      importUnit(() => import('../../pages/catalog/products/products_search')).then(
        (m) => m.ProductsSearchPage,
      ),
  },
  ProductsPage: {
    segment: 'products',
    load: () =>
      importUnit(() => import('../../pages/catalog/products/products')).then((m) => m.ProductsPage),
  },
  RestaurantsPage: {
    segment: 'restaurants',
    load: () =>
      importUnit(() => import('../../pages/catalog/restaurants/restaurants')).then(
        (m) => m.RestaurantsPage,
      ),
  },
  Loading: {
    segment: 'loading',
    load: () => Promise.resolve(Loading),
    iconless: true,
  },
  NewsDetailPage: {
    segment: 'news_detail',
    load: () =>
      importUnit(() => import('../../pages/news/news_detail/news_detail')).then(
        (m) => m.NewsDetailPage,
      ),
  },
  NewsFeedPage: {
    segment: 'news_feed',
    load: () =>
      importUnit(() => import('../../pages/news/news_feed/news_feed')).then((m) => m.NewsFeedPage),
    // Its header's menu icon is drawn inline, the pull arrow is a picture of its own.
    iconless: true,
  },
  Offline: {
    segment: 'offline',
    load: () => Promise.resolve(Offline),
    iconless: true,
  },
  AddressMap: {
    segment: 'address_map',
    load: () =>
      importUnit(() => import('../../pages/ordering/address_map/address_map')).then(
        (m) => m.AddressMap,
      ),
  },
  CreditCardInput: {
    segment: 'credit_card_input',
    load: () =>
      importUnit(() => import('../../pages/ordering/credit_card_input/credit_card_input')).then(
        (m) => m.CreditCardInput,
      ),
    unavailable: 'load_failed.payment',
  },
  OrderAddressPage: {
    segment: 'orderaddress',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/orderaddress')).then(
        (m) => m.OrderAddressPage,
      ),
  },
  OrderChangePage: {
    segment: 'orderchange',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/orderchange')).then(
        (m) => m.OrderChangePage,
      ),
  },
  OrderCommentPage: {
    segment: 'ordercomment',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/ordercomment')).then(
        (m) => m.OrderCommentPage,
      ),
  },
  OrderNamePage: {
    segment: 'ordername',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/ordername')).then(
        (m) => m.OrderNamePage,
      ),
  },
  OrderPasswordPage: {
    segment: 'orderpassword',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/orderpassword')).then(
        (m) => m.OrderPasswordPage,
      ),
  },
  OrderPaymentsPage: {
    segment: 'orderpayments',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/orderpayments')).then(
        (m) => m.OrderPaymentsPage,
      ),
  },
  OrderPhonePage: {
    segment: 'orderphone',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/orderphone')).then(
        (m) => m.OrderPhonePage,
      ),
  },
  OrderSchedulePage: {
    segment: 'orderschedule',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/orderschedule')).then(
        (m) => m.OrderSchedulePage,
      ),
  },
  OrderEmailPage: {
    segment: 'ordersemail',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/ordersemail')).then(
        (m) => m.OrderEmailPage,
      ),
  },
  OrderSuccessPage: {
    segment: 'ordersuccess',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/ordersuccess')).then(
        (m) => m.OrderSuccessPage,
      ),
  },
  OrderUnavailablePage: {
    segment: 'orderunavailable',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/orderunavailable')).then(
        (m) => m.OrderUnavailablePage,
      ),
  },
  OrderVoucherPage: {
    segment: 'ordervoucher',
    load: () =>
      importUnit(() => import('../../pages/ordering/ordermodals/ordervoucher')).then(
        (m) => m.OrderVoucherPage,
      ),
  },
  ForgotPasswordPage: {
    segment: 'forgotpassword',
    load: () =>
      importUnit(() => import('../../pages/personal/forgotpassword/forgotpassword')).then(
        (m) => m.ForgotPasswordPage,
      ),
  },
  LoginPage: {
    segment: 'login',
    load: () =>
      importUnit(() => import('../../pages/personal/login/login')).then((m) => m.LoginPage),
  },
  LoyaltyPage: {
    segment: 'loyalty',
    load: () =>
      importUnit(() => import('../../pages/personal/loyalty/loyalty')).then((m) => m.LoyaltyPage),
  },
  OrderViewPage: {
    segment: 'order_view',
    load: () =>
      importUnit(() => import('../../pages/personal/order_view/order_view')).then(
        (m) => m.OrderViewPage,
      ),
  },
  OrdersHistoryPage: {
    segment: 'orders_history',
    load: () =>
      importUnit(() => import('../../pages/personal/orders_history/orders_history')).then(
        (m) => m.OrdersHistoryPage,
      ),
  },
  PrivacyPage: {
    segment: 'privacy',
    load: () =>
      importUnit(() => import('../../pages/personal/privacy/privacy')).then((m) => m.PrivacyPage),
  },
  ProfilePage: {
    segment: 'profile',
    load: () =>
      importUnit(() => import('../../pages/personal/profile/profile')).then((m) => m.ProfilePage),
  },
  ShoppingListPage: {
    segment: 'shoppinglist',
    load: () =>
      importUnit(() => import('../../pages/personal/shoppinglist/shoppinglist')).then(
        (m) => m.ShoppingListPage,
      ),
  },
  SignupPage: {
    segment: 'signup',
    load: () =>
      importUnit(() => import('../../pages/personal/signup/signup')).then((m) => m.SignupPage),
  },
  TermsPage: {
    segment: 'terms',
    load: () =>
      importUnit(() => import('../../pages/personal/terms/terms')).then((m) => m.TermsPage),
  },
  TabsPage: {
    segment: 'tabs',
    load: () => importUnit(() => import('../../pages/tabs/tabs')).then((m) => m.TabsPage),
    alongside: ['NewsFeedPage'],
    // The tab bar's icons are drawn inline: the frame and its Home open without the icon set.
    iconless: true,
  },
  Welcome: {
    segment: 'welcome',
    load: () => Promise.resolve(Welcome),
    iconless: true,
  },
  CartPage: {
    segment: 'cart',
    load: () => importUnit(() => import('../../pages/ordering/cart/cart')).then((m) => m.CartPage),
  },
  OrderPage: {
    segment: 'order',
    load: () =>
      importUnit(() => import('../../pages/ordering/order/order')).then((m) => m.OrderPage),
    unavailable: 'load_failed.checkout',
  },
} satisfies Record<string, PageRegistration>;

export type PageName = keyof typeof PAGES;

/** Whether a text (say, one that arrived at run time) names a registered page. */
export function isPageName(name: unknown): name is PageName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGES, name);
}

/**
 * Whether `NavService.prefetch` fetches page units ahead of their first opening; unit tests turn
 * it off, since it would load every page of the app in the background of each test.
 */
export const PAGE_PREFETCH = new InjectionToken<boolean>('PAGE_PREFETCH', {
  providedIn: 'root',
  factory: () => true,
});

/** The registry the navigation opens pages from; tests may hand it one with pages of their own. */
export const PAGE_REGISTRY = new InjectionToken<Readonly<Record<string, PageRegistration>>>(
  'PAGE_REGISTRY',
  { providedIn: 'root', factory: () => PAGES },
);
