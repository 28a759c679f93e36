import { ApiService, PLACEHOLDER_PICTURE, type ImageSize } from '../../../core/api/api.service';
import {
  ApiResponse,
  AppSettings,
  Category,
  Customer,
  Id,
  Merchant,
  NewsItem,
} from '../../../core/api/models';
import { Provider } from '@angular/core';
import { CartService } from '../../../core/cart/cart.service';
import { FakeCartService } from '../../../testing/shell-fakes';
import { PAGES, PageRegistration } from '../../../core/navigation/pages';
import { PROBE_REGISTRY } from '../../../testing/nav-harness';

/** A promise the test settles when it wants to. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason?: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Base address of uploads in the tests. */
export const IMG = '/uploads/';

/**
 * The parts of `ApiService` the catalogue pages use. Every load waits until the test answers
 * or fails it; the held lists change the way the real client changes them.
 */
export class FakeCatalogueApi {
  user: Customer = { city_id: 1, first_name: '' };
  settings: AppSettings | undefined = { date_format_app: 'MMM d, y' };
  merchants: Merchant[] = [];
  categories: Category[] = [];
  searchText = '';
  merchantIndex = -1;
  readonly calls: string[] = [];
  readonly merchantLoads: { args: [unknown, unknown]; answer: Deferred<unknown> }[] = [];
  readonly categoryLoads: { args: [unknown, unknown]; answer: Deferred<unknown> }[] = [];
  readonly newsLoads: { args: [unknown, unknown]; answer: Deferred<ApiResponse<NewsItem[]>> }[] =
    [];

  getUserData(): Customer {
    return this.user;
  }

  getSettings(): AppSettings | undefined {
    return this.settings;
  }

  getMerchants(): Merchant[] {
    return this.merchants;
  }

  getCategories(): Category[] {
    return this.categories;
  }

  getImageUrl(fileName: string | null | undefined, size?: ImageSize): string {
    if (!fileName) return PLACEHOLDER_PICTURE;
    if (size === true) return `${IMG}resized/${fileName}?s=thumb`;
    if (size === 2) return `${IMG}resized/${fileName}?s=small`;
    return IMG + fileName;
  }

  setSearchText(text: string): void {
    this.calls.push(`setSearchText ${JSON.stringify(text)}`);
    this.searchText = text;
  }

  setMerchantIndex(index: number): void {
    this.merchantIndex = index;
  }

  reloadMerchants(cityId?: Id | null, mainCategoryId?: Id | null): Promise<Merchant[]> {
    this.calls.push('reloadMerchants');
    const answer = new Deferred<unknown>();
    this.merchantLoads.push({ args: [cityId, mainCategoryId], answer });
    return answer.promise.then((list) => (this.merchants = list as Merchant[]));
  }

  reloadCategories(merchantId?: Id | null, parentId?: Id | null): Promise<Category[]> {
    this.calls.push('reloadCategories');
    const answer = new Deferred<unknown>();
    this.categoryLoads.push({ args: [merchantId, parentId], answer });
    return answer.promise.then((list) => (this.categories = list as Category[]));
  }

  getNews(page: number, cityId?: Id | null): Promise<ApiResponse<NewsItem[]>> {
    this.calls.push('getNews');
    const answer = new Deferred<ApiResponse<NewsItem[]>>();
    this.newsLoads.push({ args: [page, cityId], answer });
    return answer.promise;
  }
}

/** The fake client, and a cart for the tab frame a page may go back to. */
export function provideFakeCatalogueApi(api: FakeCatalogueApi): Provider[] {
  return [
    { provide: ApiService, useValue: api },
    { provide: CartService, useValue: new FakeCartService() },
  ];
}

/**
 * The four browsing pages for real; the pages they open are probes. `probed` names browsing
 * pages that probes play too, to see what a page hands the next one.
 */
export function catalogueRegistry(...probed: string[]): Readonly<Record<string, PageRegistration>> {
  return {
    ...CATALOGUE_REGISTRY,
    ...Object.fromEntries(probed.map((name) => [name, probeOf(name.toLowerCase())])),
  };
}

export const CATALOGUE_REGISTRY: Readonly<Record<string, PageRegistration>> = {
  ...PROBE_REGISTRY,
  NewsFeedPage: PAGES.NewsFeedPage,
  NewsDetailPage: PAGES.NewsDetailPage,
  RestaurantsPage: PAGES.RestaurantsPage,
  MerchantdetailsPage: PAGES.MerchantdetailsPage,
  CategoriesPage: probeOf('categories'),
  ProductsPage: probeOf('products'),
  TermsPage: probeOf('terms'),
  PrivacyPage: probeOf('privacy'),
};

/** A page played by a probe page, which records its parameters. */
export function probeOf(segment: string): PageRegistration {
  return { segment, load: PROBE_REGISTRY['ProbeA'].load };
}

/** Lets pending answers and the renders they cause run. */
export function flush(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
