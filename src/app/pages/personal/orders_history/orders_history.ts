import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SideMenuButton } from '../../../core/ui/side-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderRecord } from '../../../core/api/models';
import { OrdersHistoryService } from '../../../core/api/orders-history.service';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { timeAgo } from '../../../core/pipes/server-date.pipe';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { NearEnd } from '../../../core/ui/long-lists/near-end';
import { SkeletonItem } from '../../../core/ui/skeleton-item/skeleton-item';
import { Clock } from '../../../core/util/clock';
import { isRecord } from '../../../core/util/values';
import { scalarText } from '../order_view/order-details';
import { StatusIcon, showsTransporter, statusIcon } from './order-status';

/** One order's card, worked out once per delivered list. */
interface OrderCard {
  readonly order: OrderRecord;
  readonly id: string;
  readonly icon: StatusIcon | null;
  readonly address: string;
  readonly status: string;
  /** Shown while the order is on its way; null otherwise. */
  readonly transporter: string | null;
}

/** Cards drawn at first, and added each time the customer nears the last one drawn. */
const CARDS_PER_STEP = 20;

/**
 * The Orders tab: one card per placed order, from the server when accounts are required,
 * otherwise from the list this phone keeps. It reloads every time it comes into view.
 *
 * A customer may have thousands of orders, and a card's height follows its texts: the cards are
 * drawn a step at a time as the customer scrolls towards the last one drawn, so the tab costs
 * what has been looked at, not the whole history.
 */
@Component({
  selector: 'page-orders-history',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    SideMenuButton,
    IonContent,
    IonCard,
    ListRefresher,
    NearEnd,
    SkeletonItem,
    TranslatePipe,
  ],
  templateUrl: './orders_history.html',
  styleUrl: './orders_history.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdersHistoryPage implements OnPageEnter {
  private readonly historyService = inject(OrdersHistoryService);
  private readonly nav = inject(NavService);
  private readonly clock = inject(Clock);

  /** The list last delivered; a failed load keeps it. */
  readonly orders = signal<readonly OrderRecord[]>([]);
  /** False until the first load has settled, so an empty list is not claimed too early. */
  protected readonly settled = signal(false);

  /** How many cards are drawn; a reload keeps as many as the customer has scrolled through. */
  private readonly drawn = signal(CARDS_PER_STEP);
  /** The list's last orders, one more than are drawn, so it is known whether more are to come. */
  private readonly lastOrders = computed(() => lastFirst(this.orders(), this.drawn() + 1));
  /** The cards in the reverse order of the delivered list; the list itself stays as it came. */
  protected readonly cards = computed(() => this.lastOrders().slice(0, this.drawn()).map(toCard));
  protected readonly hasMore = computed(() => this.lastOrders().length > this.drawn());

  private opening = false;

  onPageEnter(): void {
    this.populateList();
  }

  /** Loads the list; each answer replaces the cards, a failure leaves them as they are. */
  populateList(): void {
    this.historyService.getItems().then(
      (list) => {
        this.orders.set(Array.isArray(list) ? list : []);
        this.settled.set(true);
      },
      () => this.settled.set(true),
    );
  }

  protected showMore(): void {
    this.drawn.update((count) => count + CARDS_PER_STEP);
  }

  /** Pull-to-refresh: the block closes at once and the cards change when the answer arrives. */
  protected doRefresh(): void {
    this.populateList();
  }

  protected showOrder(order: OrderRecord): void {
    // A second tap while the details slide in would stack them twice.
    if (this.opening) return;
    this.opening = true;
    this.nav
      .push('OrderViewPage', { order })
      .catch((error: unknown) => console.error(error))
      .finally(() => (this.opening = false));
  }

  /** How long ago the order was placed ("3 days ago"). */
  protected stringAsDate(date: unknown): string {
    return timeAgo(date, this.clock.now());
  }

  protected backHome(): void {
    void this.nav.selectTab(0);
  }
}

/** Up to `count` records of `list`, its last first: the list is walked from its end no further. */
function lastFirst(list: readonly OrderRecord[], count: number): OrderRecord[] {
  const last: OrderRecord[] = [];
  for (let i = list.length - 1; i >= 0 && last.length < count; i--) {
    if (isRecord(list[i])) last.push(list[i]);
  }
  return last;
}

function toCard(order: OrderRecord): OrderCard {
  return {
    order,
    id: scalarText(order.id),
    icon: statusIcon(order.order_status_id),
    address: scalarText(order.address),
    status: scalarText(order.status),
    transporter: showsTransporter(order.order_status_id) ? scalarText(order.transporter) : null,
  };
}
