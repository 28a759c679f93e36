/*
 * Shows one level of a merchant's category tree and opens the next page from it. The opener's
 * parameters are read once, while the fields initialise, and fix the category, the merchant id and
 * the merchant record for the life of the page. The constructor then starts the first load, and a
 * refresh repeats it with the same ids. Loaded records go into one signal, from which the visible
 * list and the count line are both computed. Opening an entry pushes either this page again, with
 * that entry as its root, or the products page, handing on the same merchant id and record.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SideMenuButton } from '../../../core/ui/side-menu';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../core/ui/back-button/back-button';
import { ApiService, ImageSize } from '../../../core/api/api.service';
import { Category, Id, Merchant } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParams } from '../../../core/navigation/page-params';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { asText } from '../../../core/ui/product-tile/product-tile-text';
import { SkeletonItem } from '../../../core/ui/skeleton-item/skeleton-item';
import { countText, idKey, isRecord, toAmount } from '../../../core/util/values';
import { CatalogToolbar } from '../catalog-toolbar/catalog-toolbar';
import { CatalogueBanner } from '../catalogue-banner/catalogue-banner';

/**
 * The subcategories of one category of a merchant, level by level: a subcategory with
 * subcategories of its own opens this page again, any other opens its products. The merchant
 * id and record this page was opened with travel unchanged down to the products.
 */
@Component({
  selector: 'page-categories',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonMenuButton,
    SideMenuButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    ListRefresher,
    SkeletonItem,
    CatalogToolbar,
    CatalogueBanner,
  ],
  templateUrl: './categories.html',
  styleUrl: './categories.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavService);
  /**
   * Stands above the fields below because initialisers run in order and several of them read the
   * parameters at once.
   */
  private readonly params = inject(PageParams);

  protected readonly rootCategory: Category | undefined = categoryParam(this.params.get('root'));
  /** The merchant filter and the id handed on; null when missing, empty or 0. */
  protected readonly restaurantId: Id | null = merchantIdParam(this.params.get('merchant_id'));
  /**
   * An empty string stands for no merchant record; handed on to a further categories page, it
   * fails the record check there and becomes an empty string again.
   */
  protected readonly merchant: Merchant | '' = isRecord(this.params.get('merchant'))
    ? (this.params.get('merchant') as Merchant)
    : '';
  protected readonly categories = signal<readonly Category[]>([]);
  protected readonly is_loading = signal(true);
  protected readonly is_grid = signal(true);
  protected readonly searchQ = signal('');

  protected readonly title = this.merchant === '' ? '' : asText(this.merchant.name);
  protected readonly rootName = asText(this.rootCategory?.name);
  protected readonly rootDescription = asText(this.rootCategory?.description);
  /**
   * Calls a method during initialisation, which works only because `api` and `rootCategory` are
   * already set above.
   */
  protected readonly banner = this.rootCategory
    ? this.imageURL(asText(this.rootCategory.image), false)
    : '';
  protected readonly shown = computed(() => nonEmptyCategories(this.categories()));
  /**
   * Counts every loaded record, including those `shown` leaves out: five records of which two are
   * empty read "5 subcategories found."
   */
  protected readonly countLine = computed(
    () => `${countText(this.categories().length, 'subcategory', 'subcategories')} found.`,
  );

  constructor() {
    this.populateList();
  }

  protected populateList(): void {
    this.is_loading.set(true);
    // Without a usable root category the id argument is omitted, so the load is narrowed by the
    // merchant filter alone.
    const load = this.rootCategory
      ? this.api.reloadCategories(this.restaurantId, this.rootCategory.id)
      : this.api.reloadCategories(this.restaurantId);
    load.then(
      (list) => {
        // An answer that is not a list becomes an empty one, and entries that are not records are
        // dropped, since the filter behind `shown` reads fields of each entry.
        this.categories.set(Array.isArray(list) ? (list.filter(isRecord) as Category[]) : []);
        this.is_loading.set(false);
      },
      // The placeholders stay until a pull-to-refresh brings the list.
      () => undefined,
    );
  }

  protected doRefresh(): void {
    this.populateList();
  }

  /**
   * The child count decides the page: "2" converts to 2 and opens subcategories, while 0, a
   * missing count or unreadable text converts to 0 and opens products. A rejected navigation is
   * only logged.
   */
  protected showDetails(category: Category): void {
    const opening =
      toAmount(category.children_category) > 0
        ? this.nav.push('CategoriesPage', {
            id: category.id,
            root: category,
            merchant_id: this.restaurantId,
            merchant: this.merchant,
          })
        : this.nav.push('ProductsPage', {
            category,
            merchant_id: this.restaurantId,
            merchant: this.merchant,
          });
    opening.catch((error: unknown) => console.error(error));
  }

  protected imageURL(fileName: string, size: ImageSize): string {
    return this.api.getImageUrl(fileName, size);
  }

  protected categoryPicture(category: Category, size: ImageSize): string {
    return this.imageURL(asText(category.image), size);
  }

  protected text(value: unknown): string {
    return asText(value);
  }
}

/** The categories worth opening: those with products or with subcategories, in order. */
export function nonEmptyCategories<T extends Category>(
  list: readonly T[] | null | undefined,
): readonly T[] {
  // A null or undefined list gives an empty one, so callers can iterate the result without a
  // check.
  if (!Array.isArray(list)) return list ?? [];
  // One positive count is enough: products "0" with children "2" stays, while "0" with a missing
  // child count goes. The list passed in is not changed.
  return list.filter(
    (category) => toAmount(category.products_count) > 0 || toAmount(category.children_category) > 0,
  );
}

/**
 * An id of 0 is accepted here, unlike for the merchant; only a record whose id yields no key is
 * refused.
 */
function categoryParam(value: unknown): Category | undefined {
  return isRecord(value) && idKey(value['id']) !== null ? (value as Category) : undefined;
}

function merchantIdParam(value: unknown): Id | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const key = idKey(value);
  // The key serves only for the test: 0, "0" and "0.0" all give the key "0" and become null, while
  // "7.0" is returned as received, not as "7".
  return key === null || key === '0' ? null : value;
}
