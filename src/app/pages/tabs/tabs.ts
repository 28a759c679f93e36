import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { TranslateService } from '@ngx-translate/core';
import { CartService } from '../../core/cart/cart.service';
import { NavService } from '../../core/navigation/nav.service';
import { NavigationHost, TabFrame } from '../../core/navigation/navigation-host';
import { PageUnavailable } from '../../core/navigation/page-unavailable';
import { PageName } from '../../core/navigation/pages';
import { InlineIcon, InlineIconName } from '../../core/ui/inline-icons';
import { countText } from '../../core/util/values';

interface TabLayout {
  readonly root: PageName;
  /** A dictionary key, or a fixed text when `fixed` is set. */
  readonly title: string;
  readonly fixed?: boolean;
  readonly icon: InlineIconName;
}

/** The five tabs, by index; pages select them by these indexes. */
const TABS: readonly TabLayout[] = [
  { root: 'NewsFeedPage', title: 'tabs.news', icon: 'home' },
  { root: 'ProductsSearchPage', title: 'tabs.search', icon: 'search' },
  { root: 'CartPage', title: 'tabs.cart', icon: 'cart' },
  { root: 'OrdersHistoryPage', title: 'tabs.orders_list', icon: 'albums' },
  { root: 'ProfilePage', title: 'Account', fixed: true, icon: 'person' },
];

/**
 * The frame the customer shops in: a tab bar over five stacks of their own. The navigation
 * service holds the selected tab and the stacks (see `TabFrame`); this page shows them and the
 * cart's item count on the Cart tab.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, InlineIcon],
  // The tab stacks are raw `ion-nav` elements, as the root navigation is (see `App`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="stacks">
      @for (tab of tabs; track tab.root; let i = $index) {
        <ion-nav #stack class="stack" [class.stack--hidden]="frame.active() !== i" />
      }
    </div>
    <ion-tab-bar [selectedTab]="'tab' + frame.active()">
      @for (tab of tabs; track tab.root; let i = $index) {
        <ion-tab-button [tab]="'tab' + i" (click)="selectTab(i)">
          <!-- Drawn from the app's own copy: no picture to load and check at the first tap. -->
          <ion-icon aria-hidden="true"><svg [appInlineIcon]="tab.icon"></svg></ion-icon>
          <ion-label [attr.aria-hidden]="(i === 2 && count() > 0) || null">{{ labels()[i] }}</ion-label>
          @if (i === 2) {
            <!-- Always there, hidden at 0: a count change only redraws its text. -->
            <ion-badge [hidden]="count() === 0" aria-hidden="true">{{ count() > 0 ? count() : '' }}</ion-badge>
            <!-- The tab's name for a screen reader while it has a count: "Cart, 3 items". -->
            <span class="visually-hidden">{{ count() > 0 ? labels()[i] + ', ' + itemsText() : '' }}</span>
          }
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .stacks {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    .stack {
      position: absolute;
      inset: 0;
    }
    .stack--hidden {
      display: none;
    }
    /* The badge's own style would show it even while hidden. */
    ion-badge[hidden] {
      display: none;
    }
    /* The selected tab's title keeps 4.5:1 also on the tint of a focused tab. */
    ion-tab-button {
      --color-selected: var(--ion-color-primary-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements AfterViewInit {
  protected readonly tabs = TABS;
  readonly tab0Root: PageName = TABS[0].root;
  readonly tab1Root: PageName = TABS[1].root;
  readonly tab2Root: PageName = TABS[2].root;
  readonly tab3Root: PageName = TABS[3].root;
  readonly tab4Root: PageName = TABS[4].root;

  protected readonly frame: TabFrame = inject(NavigationHost).openTabFrame(
    inject(NavService),
    TABS.map((tab) => tab.root),
    PageUnavailable,
  );

  /**
   * The tabs' titles, following the dictionary: read once per change of it rather than by a
   * pipe at every drawing of the tab bar (a count change on the badge is one).
   */
  protected readonly labels = toSignal(
    inject(TranslateService)
      .stream(TABS.filter((tab) => !tab.fixed).map((tab) => tab.title))
      .pipe(
        map((texts: Record<string, unknown>) =>
          TABS.map((tab) => (tab.fixed ? tab.title : String(texts[tab.title] ?? tab.title))),
        ),
      ),
    { initialValue: TABS.map((tab) => (tab.fixed ? tab.title : '')) },
  );

  /** The cart's total item count, shown on the Cart tab while above 0. */
  protected readonly count = signal(0);
  protected readonly itemsText = computed(() => countText(this.count(), 'item', 'items'));

  private readonly stacks = viewChildren('stack', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    defineIonNav();
    const cart = inject(CartService);
    // The count stream replays nothing: read the count first, then follow its changes.
    this.count.set(cart.getCartCount());
    const view = inject(ChangeDetectorRef);
    cart.itemsCount$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((count) => {
      this.count.set(count);
      // Drawn within the change itself (an "Add to Cart" tap), not a frame later behind the
      // work the tap sets off (the product modal's leave).
      view.detectChanges();
    });
  }

  ngAfterViewInit(): void {
    this.frame.attach(this.stacks().map((ref) => ref.nativeElement));
  }

  /** A tap on a tab; on the selected tab it brings the tab back to its root page. */
  protected selectTab(index: number): void {
    void this.frame.select(index).catch((error: unknown) => console.error(error));
  }
}
