import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../core/ui/back-button/back-button';
import { ApiService, ImageSize, PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { Category, Id, Merchant } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter, PageEntry } from '../../../core/navigation/page-entry';
import { PageParams } from '../../../core/navigation/page-params';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { SkeletonItem } from '../../../core/ui/skeleton-item/skeleton-item';
import { Clock } from '../../../core/util/clock';
import { safePictureAddress } from '../../../core/util/safe-url';
import { countText, isFlagOn, toAmount } from '../../../core/util/values';
import { CatalogueBanner } from '../catalogue-banner/catalogue-banner';
import {
  CategoryType,
  categoriesOfType,
  isOpenAt,
  merchantParam,
  parseOpenHours,
  recordsOf,
  textOf,
} from '../catalogue-rules';
import { leaveEmptyPage } from '../leave-page';
import { SideMenuButton } from '../../../core/ui/side-menu';

/** Search tab of the tab frame. */
const SEARCH_TAB = 1;

/**
 * A merchant's shop front: its banner, whether it takes orders for delivery this hour, a food /
 * non-food filter for the groceries that ask for one, and its first-level categories as a grid
 * or a list. A category opens its subcategories or its products; the search box hands its text
 * to the Search tab.
 *
 * The page records its own place on the stack (`setMerchantIndex`), so that the category and
 * product pages opened from it can come back to it in one step.
 */
@Component({
  selector: 'page-merchantdetails',
  imports: [
    SideMenuButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    ListRefresher,
    SkeletonItem,
    CatalogueBanner,
  ],
  templateUrl: './merchantdetails.html',
  styleUrl: './merchantdetails.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MerchantdetailsPage implements OnPageEnter {
  private readonly apiService = inject(ApiService);
  private readonly nav = inject(NavService);
  private readonly params = inject(PageParams);

  /** The merchant shown: the very record the opener holds. */
  protected readonly rootMerchant: Merchant | null = merchantParam(this.params.get('merchant'));
  /** The merchant of the category load; the record's own id when the opener gave none. */
  private readonly merchantId: Id | undefined =
    this.params.get<Id>('merchant_id') ?? this.rootMerchant?.id;

  /** The categories shown, after the type filter. */
  protected readonly categories = signal<Category[]>([]);
  /** The last load's categories, unfiltered. */
  private categories_copy: Category[] = [];
  protected readonly selected_type = signal<CategoryType | ''>('');
  protected readonly is_loading = signal(true);
  protected readonly is_grid = signal(true);
  protected readonly searchQ = signal('');

  /** The local hour when the page was created; the open status is not recomputed later. */
  protected readonly this_hour = new Date(inject(Clock).now()).getHours();
  protected readonly is_open: boolean;
  protected readonly image_banner: string;

  protected readonly showTypeFilter =
    toAmount(this.rootMerchant?.main_category_id) === 1 &&
    isFlagOn(this.rootMerchant?.food_non_food);
  protected readonly isLocal = isFlagOn(this.rootMerchant?.sikat_lokal);
  protected readonly title = textOf(this.rootMerchant?.main_category);
  protected readonly name = textOf(this.rootMerchant?.name);
  protected readonly description = textOf(this.rootMerchant?.description);

  /** The categories the list shows: those with products or subcategories. */
  protected readonly listed = computed(() =>
    this.categories().filter(
      (c) => toAmount(c.products_count) > 0 || toAmount(c.children_category) > 0,
    ),
  );
  protected readonly countLine = computed(
    () => `${countText(this.categories().length, 'category', 'categories')} found.`,
  );
  protected readonly textOf = textOf;

  constructor() {
    const merchant = this.rootMerchant;
    if (merchant) {
      // Written onto the shared record: it travels with it into the cart and the order.
      merchant.open_hours_arr = parseOpenHours(merchant.open_hours);
      this.is_open = isOpenAt(merchant.open_hours_arr, merchant.is_closed_today, this.this_hour);
    } else {
      this.is_open = false;
    }
    this.image_banner = this.bannerPicture();
    if (merchant) {
      this.populateList();
      this.apiService.setMerchantIndex(this.nav.pageIndex);
    }
  }

  onPageEnter(entry: PageEntry): void {
    if (entry.kind === 'first' && !this.rootMerchant) void leaveEmptyPage(this.nav);
  }

  /**
   * Loads the merchant's categories directly under its main category. An active type filter
   * is applied again to the new list, so the marked tile and the list agree.
   */
  populateList(): void {
    const merchant = this.rootMerchant;
    if (!merchant) return;
    this.is_loading.set(true);
    this.apiService.reloadCategories(this.merchantId, merchant.main_category_id ?? null).then(
      (list) => {
        this.categories_copy = recordsOf<Category>(list);
        const type = this.selected_type();
        this.categories.set(
          type === '' ? [...this.categories_copy] : categoriesOfType(this.categories_copy, type),
        );
        this.is_loading.set(false);
      },
      () => undefined,
    );
  }

  /** Shows only the categories of `type`; the same type again shows all of them. */
  protected filterType(type: CategoryType): void {
    if (type === this.selected_type()) {
      this.categories.set([...this.categories_copy]);
      this.selected_type.set('');
    } else {
      this.categories.set(categoriesOfType(this.categories_copy, type));
      this.selected_type.set(type);
    }
  }

  protected doRefresh(): void {
    this.populateList();
  }

  protected updateSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchQ.set(typeof value === 'string' ? value : '');
  }

  /** The search box was submitted from the keyboard: the Search tab takes the text over. */
  protected onSearchInput(event: Event): void {
    event.preventDefault();
    (event.target as HTMLElement | null)?.querySelector('input')?.blur();
    this.apiService.setSearchText(this.searchQ());
    this.nav.selectTab(SEARCH_TAB).catch((error: unknown) => console.error(error));
  }

  /** A category with subcategories opens them; any other opens its products. */
  protected showDetails(category: Category): void {
    const merchant = this.rootMerchant;
    if (!merchant) return;
    const opening =
      toAmount(category.children_category) > 0
        ? this.nav.push('CategoriesPage', {
            id: category.id,
            root: category,
            merchant_id: merchant.id,
            merchant,
          })
        : this.nav.push('ProductsPage', { category, merchant_id: merchant.id, merchant });
    opening.catch((error: unknown) => console.error(error));
  }

  protected showGrid(grid: boolean): void {
    this.is_grid.set(grid);
  }

  /** `fileName`'s picture, or `fallback`'s when the name is empty and a fallback is given. */
  protected imageURL(fileName: unknown, size: ImageSize, fallback?: unknown): string {
    const name = textOf(fileName);
    const file = name === '' && fallback !== undefined ? textOf(fallback) : name;
    return safePictureAddress(this.apiService.getImageUrl(file, size), PLACEHOLDER_PICTURE);
  }

  /** The mobile banner, else the merchant's picture, at full size. */
  private bannerPicture(): string {
    const merchant = this.rootMerchant;
    if (!merchant) return '';
    const mobile = textOf(merchant.image_mobile);
    return this.imageURL(mobile !== '' ? mobile : merchant.image, false);
  }
}
