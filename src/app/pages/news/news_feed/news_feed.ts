import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService, ImageSize, PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { Category, Merchant, NewsItem } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { ParentCategoriesPipe } from '../../../core/pipes/parent-categories.pipe';
import { InlineIcon } from '../../../core/ui/inline-icons';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { SkeletonItem } from '../../../core/ui/skeleton-item/skeleton-item';
import { safePictureAddress } from '../../../core/util/safe-url';
import { toAmount } from '../../../core/util/values';
import { CatalogueTile } from '../../catalog/catalogue-tile/catalogue-tile';
import { recordsOf, textOf, tileWidth } from '../../catalog/catalogue-rules';
import { NewsCarousel } from './news-carousel';
import { SideMenuButton } from '../../../core/ui/side-menu';

/** Six placeholder tiles: two rows of three. */
const PLACEHOLDER_TILES = [0, 1, 2, 3, 4, 5];
/** Tiles that stand in the first screenful load their pictures at once. */
const EAGER_TILES = 6;

/**
 * The Home tab: the news of the user's city as slides, the main categories, the partner
 * merchants of the city and the links to the terms and the privacy policy. Its three lists load
 * side by side when the page is created and again on a pull; each section shows placeholders
 * until its own answer comes, and keeps them when its request fails.
 */
@Component({
  selector: 'page-news-feed',
  imports: [
    SideMenuButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    InlineIcon,
    IonContent,
    TranslatePipe,
    ParentCategoriesPipe,
    ListRefresher,
    SkeletonItem,
    CatalogueTile,
    NewsCarousel,
  ],
  templateUrl: './news_feed.html',
  styleUrl: './news_feed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsFeedPage {
  private readonly apiService = inject(ApiService);
  private readonly nav = inject(NavService);

  /** The articles of the slides, in the answer's order; emptied when a load starts. */
  protected readonly items = signal<NewsItem[]>([]);
  /** The main categories as loaded, before those without subcategories are dropped. */
  protected readonly categories = signal<Category[]>([]);
  protected readonly merchants = signal<Merchant[]>([]);
  protected readonly loading_category = signal(true);
  protected readonly loading_merchants = signal(true);

  protected readonly categoryWidth = computed(() => tileWidth(this.categories().length));
  protected readonly merchantWidth = computed(() => tileWidth(this.merchants().length));
  protected readonly placeholderTiles = PLACEHOLDER_TILES;
  protected readonly eagerTiles = EAGER_TILES;
  protected readonly placeholderPicture = PLACEHOLDER_PICTURE;
  protected readonly textOf = textOf;

  constructor() {
    this.populateList();
  }

  /**
   * Starts the three loads together; each answer fills its own section whenever it comes. A
   * failed load leaves its section as it was at the start: placeholders.
   */
  populateList(): void {
    const city = this.apiService.getUserData()?.city_id;

    this.loading_merchants.set(true);
    this.apiService.reloadMerchants(city, null).then(
      () => {
        this.merchants.set(recordsOf<Merchant>(this.apiService.getMerchants()));
        this.loading_merchants.set(false);
      },
      () => undefined,
    );

    this.loading_category.set(true);
    this.apiService.reloadCategories(null, 0).then(
      () => {
        this.categories.set(recordsOf<Category>(this.apiService.getCategories()));
        this.loading_category.set(false);
      },
      () => undefined,
    );

    this.items.set([]);
    this.apiService.getNews(1, city).then(
      (answer) => this.items.set(recordsOf<NewsItem>(answer?.data)),
      () => undefined,
    );
  }

  protected doRefresh(): void {
    this.populateList();
  }

  /** An uploaded article picture at the small size; other articles name a whole address. */
  protected readonly imageURLNews = (item: NewsItem): string => {
    const address =
      toAmount(item.id) > 0 ? this.apiService.getImageUrl(textOf(item.image), 2) : item.image;
    return safePictureAddress(address, PLACEHOLDER_PICTURE);
  };

  protected imageURL(fileName: unknown, size: ImageSize): string {
    return safePictureAddress(
      this.apiService.getImageUrl(textOf(fileName), size),
      PLACEHOLDER_PICTURE,
    );
  }

  protected showDetails(item: NewsItem): void {
    this.open(this.nav.push('NewsDetailPage', { item }));
  }

  protected showMerchants(category: Category): void {
    this.open(this.nav.push('RestaurantsPage', { category }));
  }

  protected showMerchantDetails(merchant: Merchant): void {
    this.open(this.nav.push('MerchantdetailsPage', { merchant_id: merchant.id, merchant }));
  }

  protected showTerms(): void {
    this.open(this.nav.openModal('TermsPage'));
  }

  protected showPrivacy(): void {
    this.open(this.nav.openModal('PrivacyPage'));
  }

  private open(opening: Promise<unknown>): void {
    opening.catch((error: unknown) => console.error(error));
  }
}
