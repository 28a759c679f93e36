import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
// The dialog element's code loads with the pages that show dialogs, not with the first load.
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { Merchant } from '../../../core/api/models';
import { CartItem, CartService } from '../../../core/cart/cart.service';
import { ScheduleData, savedData } from '../../../core/navigation/editor-types';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { CurrencyFormatPipe } from '../../../core/pipes/currency-format.pipe';
import { linesOfMerchant } from '../../../core/pipes/merchant-filter.pipe';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { UtilService } from '../../../core/util/util.service';
import { idKey, toAmount } from '../../../core/util/values';
import { FeeTotals, NO_FEES, feeSum, isPickup, itemTotal, missingDateAlert } from '../order-sums';
import { CartCard } from './cart-card';

/** What one merchant's card shows; the card sums its lines itself. */
interface CardView {
  merchant: Merchant;
  /** The card's lines: the cart's lines of this merchant id (or of this very record). */
  lines: CartItem[];
  /** The cart's lines of this merchant id: the card's header, sub-total and schedule need one. */
  lineCount: number;
  /** The chosen date ("" for none) and time slot, read off the record the cart writes into. */
  date: string;
  timeRange: string;
  /** The schedule button's text, by kind of merchant and whether a date is chosen. */
  scheduleLabel: string;
}

/**
 * The Cart tab: the cart's lines as one card per merchant, with quantity controls, fee rows,
 * sub-totals and each merchant's delivery or pickup date, and the road to checkout.
 *
 * The page owns no cart data: every change goes through `CartService`, which saves the cart and
 * moves the tab's badge. Amounts follow the live lines at every drawing; the cards, the fee totals
 * and the merchant count follow the list refresh. A list refresh wipes every chosen date, except
 * the first one after a signed-in customer has left for the checkout (coming back keeps them).
 *
 * A count change moves only that line's count signal (`CartService.countOf`): the line, its
 * card's sub-total and the footer's total follow it; the cards stay as they are until lines come
 * or go or a date changes.
 */
@Component({
  selector: 'page-cart',
  imports: [
    DecimalPipe,
    TranslatePipe,
    CurrencyFormatPipe,
    ListRefresher,
    CartCard,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
  ],
  templateUrl: './cart.html',
  styleUrl: './cart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage implements OnPageEnter {
  private readonly cart = inject(CartService);
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertController);
  private readonly changes = inject(ChangeDetectorRef);

  /** Read once: every way of signing in or out gives the Cart tab a new page. */
  readonly loggedIn = this.api.isLoggedIn();
  /** "Go To Checkout" waits for the first entry, which builds the cards. */
  readonly disableOrderButton = signal(true);
  /** False only from a signed-in customer's "Go To Checkout" until the next list refresh. */
  can_clear_dates = true;

  /** Moves with every save of the cart (counts, removals, dates), wherever it was made. */
  private readonly revision = signal(0);
  /** The distinct merchant records, one card each; absent until the first refresh. */
  readonly merchants = signal<Merchant[] | undefined>(undefined);
  /** Distinct merchant names, as the footer counts them. */
  readonly merchant_counts = signal(0);
  readonly feeTotals = signal<FeeTotals>(NO_FEES);

  /**
   * The cart's lines. A count change keeps the same list (so the cards' lines are not sorted
   * out again); an addition or removal makes a new one.
   */
  protected readonly lines = computed(
    () => {
      this.revision();
      return [...this.cart.getItems()];
    },
    { equal: sameLines },
  );

  /** Each card's lines, sorted out again only when lines come or go or the cards change. */
  private readonly linesByCard = computed(() => {
    const lines = this.lines();
    return (this.merchants() ?? []).map((merchant) => linesOfMerchant(lines, merchant));
  });

  /** The cards; a save that changed no date and no line keeps the same list. */
  protected readonly cards = computed<CardView[]>(
    () => {
      // The chosen dates are written into the records in place, and every save moves this.
      this.revision();
      const linesByCard = this.linesByCard();
      return (this.merchants() ?? []).map((merchant, i) => {
        const lines = linesByCard[i]!;
        return {
          merchant,
          lines,
          lineCount: idKey(merchant.id) === null ? 0 : lines.length,
          date: text(merchant.delivery_date),
          timeRange: text(merchant.delivery_time_range),
          scheduleLabel: scheduleLabel(merchant),
        };
      });
    },
    { equal: sameCards },
  );

  protected readonly hasLines = computed(() => this.lines().length > 0);

  /** The footer's total: the live lines plus the fee totals of the last refresh. */
  readonly cartPrice = computed(
    () => itemTotal(this.lines(), (line) => this.cart.countOf(line)()) + feeSum(this.feeTotals()),
  );

  private opening = false;

  constructor() {
    this.cart.itemsCount$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.revision.update((n) => n + 1));
  }

  onPageEnter(): void {
    this.populateList();
    this.disableOrderButton.set(false);
  }

  /** The list refresh: fee totals, lines, merchant count and cards from the store, then the dates rule. */
  populateList(): void {
    this.feeTotals.set({
      shopper: this.cart.getTotalShoppersPrices(),
      delivery: this.cart.getTotalDeliveryPrices(),
      pickup: this.cart.getTotalPickupPrices(),
      express: this.cart.getTotalExpressPrices(),
    });
    this.merchant_counts.set(this.cart.getMerchantCount());
    this.merchants.set(this.cart.getCartMerchantsM());
    this.cart.clearMerchantDeliveryDates(this.can_clear_dates);
    this.can_clear_dates = true;
    this.revision.update((n) => n + 1);
  }

  protected doRefresh(): void {
    this.populateList();
  }

  protected backHome(): void {
    void this.nav.selectTab(0);
  }

  protected clearCart(): void {
    this.confirm('Clear all items in this cart?', () => {
      this.cart.clear();
      this.populateList();
    });
  }

  protected removeItem(line: CartItem): void {
    this.confirm(`Remove ${text(line.product?.name)} from cart?`, () => this.willRemoveItem(line));
  }

  willRemoveItem(line: CartItem): void {
    this.cart.removeItem(line);
    this.populateList();
  }

  increaseCart(line: CartItem): void {
    this.cart.setItemCount(line.product, toAmount(line.count) + 1);
    this.drawNow();
  }

  decreaseCart(line: CartItem): void {
    const count = toAmount(line.count);
    if (count <= 1) this.willRemoveItem(line);
    else this.cart.setItemCount(line.product, count - 1);
    this.drawNow();
  }

  /**
   * Draws a quantity change within the tap: the changed line, its card's sums and the totals,
   * without waiting for the next scheduled drawing of the app.
   */
  private drawNow(): void {
    this.changes.detectChanges();
  }

  /** Switches the merchant's card between its quantity controls and its trash buttons. */
  enableRemove(merchant: Merchant): void {
    merchant.show_remove = merchant.show_remove !== true;
    this.changes.markForCheck();
  }

  /** Opens the schedule picker for the merchant and writes a saved date into its lines. */
  async openDeliveryModal(merchant: Merchant): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let result: unknown;
    try {
      result = await this.nav.openModal('OrderSchedulePage', {
        delivery_date: '',
        delivery_time_range: '',
        minMaxDeliveryDates: [],
        merchants: [merchant],
        is_delivery: !isPickup(merchant),
      });
    } catch (error) {
      console.error(error);
      return;
    } finally {
      this.opening = false;
    }
    const data = savedData<ScheduleData>(result);
    if (!data || typeof data.delivery_date !== 'string' || data.delivery_date === '') return;
    this.cart.setMerchantDeliveryDate(
      merchant.id,
      data.delivery_date,
      toAmount(data.delivery_max_hour),
      typeof data.delivery_time_range === 'string' ? data.delivery_time_range : '',
    );
  }

  /** "Go To Checkout": every merchant needs a date; a guest signs in first, on this tab. */
  async showOrderModal(): Promise<void> {
    if (this.opening) return;
    const missing = missingDateAlert(this.cart.getItems());
    if (missing) {
      this.util.alert(missing.message, missing.title);
      return;
    }
    this.opening = true;
    try {
      if (this.loggedIn) {
        this.can_clear_dates = false;
        await this.nav.push('OrderPage');
      } else {
        this.api.setLoginCheckOut(true);
        await this.nav.setRoot('LoginPage');
      }
    } catch (error) {
      console.error(error);
    } finally {
      this.opening = false;
    }
  }

  private confirm(title: string, onConfirm: () => void): void {
    void this.alerts
      .create({
        header: title,
        message: 'Please confirm',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Remove', handler: () => onConfirm() },
        ],
      })
      .then((dialog) => dialog.present())
      .catch((error: unknown) => console.error('confirmation failed', error));
  }
}

function scheduleLabel(merchant: Merchant): string {
  const pickup = isPickup(merchant);
  if (!merchant.delivery_date) return pickup ? 'Set Pickup Date' : 'Set Delivery Date';
  return pickup ? 'Pickup Date  (click to change)' : 'Delivery Date (click to change)';
}

function sameLines(a: readonly CartItem[], b: readonly CartItem[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

function sameCards(a: readonly CardView[], b: readonly CardView[]): boolean {
  return (
    a.length === b.length &&
    a.every((card, i) => {
      const other = b[i]!;
      return (
        card.merchant === other.merchant &&
        card.lines === other.lines &&
        card.lineCount === other.lineCount &&
        card.date === other.date &&
        card.timeRange === other.timeRange &&
        card.scheduleLabel === other.scheduleLabel
      );
    })
  );
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}
