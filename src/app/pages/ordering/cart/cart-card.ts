import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { Merchant } from '../../../core/api/models';
import { CartItem, CartService } from '../../../core/cart/cart.service';
import { CurrencyFormatPipe } from '../../../core/pipes/currency-format.pipe';
import { ServerDatePipe } from '../../../core/pipes/server-date.pipe';
import { itemTotal, merchantFeeRows, merchantFees } from '../order-sums';
import { CartLineRow } from './cart-line';

/**
 * One merchant's card on the Cart tab: its name with Edit/Done, its lines, its fee rows, the
 * sub-total and the schedule button with the chosen date.
 *
 * The cart changes its records in place, so everything that can change comes in as an input of
 * its own (the mode, the date) or, for the sub-total, follows the count signals of its own lines:
 * a change redraws the card it belongs to only.
 */
@Component({
  selector: 'app-cart-card',
  imports: [IonCard, IonButton, CurrencyFormatPipe, ServerDatePipe, CartLineRow],
  template: `
    <ion-card class="merchant-card">
      @if (lineCount() > 0) {
        <div class="merchant-card__header">
          <h2 class="merchant-card__name">{{ merchant().name }}</h2>
          <ion-button class="edit-button" fill="clear" size="small" (click)="toggleEdit.emit()">
            {{ editing() ? 'Done' : 'Edit' }}
          </ion-button>
        </div>
      }

      @for (line of lines(); track line) {
        <app-cart-line
          [line]="line"
          [editing]="editing()"
          (increase)="increase.emit(line)"
          (decrease)="decrease.emit(line)"
          (remove)="remove.emit(line)"
        />
      }

      @for (fee of fees(); track fee.label) {
        <div class="money-row fee-row">
          <span>{{ fee.label }}</span>
          <span>{{ fee.amount | currencyFormat }}</span>
        </div>
      }

      @if (lineCount() > 0) {
        <div class="money-row subtotal-row">
          <span>Sub-total</span>
          <span class="subtotal-row__amount">{{ subtotal() | currencyFormat }}</span>
        </div>
        <ion-button
          class="schedule-button"
          expand="block"
          fill="clear"
          [color]="date() ? 'success' : 'primary'"
          (click)="schedule.emit()"
        >
          <span class="schedule-button__text">{{ scheduleLabel() }}</span>
        </ion-button>
      }
      @if (date()) {
        <p class="date-row">
          &nbsp;&nbsp;&nbsp;{{ date() | serverDate: 'EEE, MMM d, y' }}, {{ timeRange() }}
        </p>
      }
    </ion-card>
  `,
  styleUrl: './cart-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartCard {
  private readonly cart = inject(CartService);

  readonly merchant = input.required<Merchant>();
  /** The card's lines: the cart's lines of this merchant id (or of this very record). */
  readonly lines = input.required<CartItem[]>();
  /** The cart's lines of this merchant id; the header, sub-total and schedule need one. */
  readonly lineCount = input(0);
  /** Edit mode: trash buttons instead of quantity controls on every line of the card. */
  readonly editing = input(false);
  /** The chosen date ("" for none) and time slot. */
  readonly date = input<string>('');
  readonly timeRange = input<string>('');
  readonly scheduleLabel = input<string>('');

  readonly toggleEdit = output<void>();
  readonly schedule = output<void>();
  readonly increase = output<CartItem>();
  readonly decrease = output<CartItem>();
  readonly remove = output<CartItem>();

  protected readonly fees = computed(() => merchantFeeRows(this.merchant()));

  /** The lines' amounts plus each of the merchant's fees once (see `merchantFees`). */
  protected readonly subtotal = computed(() => {
    const lines = this.lines();
    return itemTotal(lines, (line) => this.cart.countOf(line)()) + merchantFees(lines);
  });
}
