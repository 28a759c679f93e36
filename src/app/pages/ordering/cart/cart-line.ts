import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ApiService } from '../../../core/api/api.service';
import { CartItem, CartService } from '../../../core/cart/cart.service';
import { CurrencyFormatPipe } from '../../../core/pipes/currency-format.pipe';
import { LAZY_LOAD_IMAGE } from '../../../core/ui/product-tile/product-tile-text';
import { toAmount } from '../../../core/util/values';
import { lineAmount } from '../order-sums';

/**
 * One line of a merchant's card on the Cart tab: picture, name, unit price, the quantity controls
 * (or, in the card's Edit mode, the trash button) and the line amount.
 *
 * The line record is changed in place by the cart, so the row follows its count through the
 * cart's signal of that line, and its card's mode comes in as an input of its own: a count change
 * redraws that one row and leaves the others alone.
 */
@Component({
  selector: 'app-cart-line',
  imports: [DecimalPipe, CurrencyFormatPipe, IonButton, IonIcon],
  template: `
    <div class="cart-line__picture">
      @if (!loaded()) {
        <img class="zem placeholder" [src]="placeholder" alt="" />
      }
      <img
        class="zem real"
        [class.real--shown]="loaded()"
        [src]="picture()"
        [alt]="name()"
        loading="lazy"
        (load)="pictureLoaded()"
      />
    </div>
    <div class="cart-line__text">
      <p class="cart-line__name">{{ name() }}</p>
      <p class="cart-line__price">
        ₱ <b>{{ price().whole | number: '1.0-0' }}</b>
        @if (price().decimals !== null) {
          <small>.{{ price().decimals }}</small>
        }
      </p>
    </div>
    <div class="cart-line__controls">
      @if (editing()) {
        <ion-button
          class="qty-button trash-button"
          fill="clear"
          color="danger"
          [attr.aria-label]="'Remove ' + name()"
          (click)="remove.emit()"
        >
          <ion-icon slot="icon-only" name="ios-trash-outline" aria-hidden="true" />
        </ion-button>
      } @else {
        <ion-button
          class="qty-button decrease-button"
          fill="outline"
          size="small"
          aria-label="One less"
          (click)="decrease.emit()"
        >
          <ion-icon slot="icon-only" name="remove" aria-hidden="true" />
        </ion-button>
        <output class="qty-count" aria-label="Quantity">{{ count() | number: '1.0-0' }}</output>
        <ion-button
          class="qty-button increase-button"
          fill="outline"
          size="small"
          aria-label="One more"
          (click)="increase.emit()"
        >
          <ion-icon slot="icon-only" name="add" aria-hidden="true" />
        </ion-button>
      }
    </div>
    <div class="cart-line__amount">{{ amount() | currencyFormat }}</div>
  `,
  styleUrl: './cart-line.scss',
  host: { class: 'cart-line' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartLineRow implements OnInit {
  private readonly api = inject(ApiService);
  private readonly cart = inject(CartService);

  readonly line = input.required<CartItem>();
  /** The card is in Edit mode: a trash button instead of the quantity controls. */
  readonly editing = input(false);

  readonly increase = output<void>();
  readonly decrease = output<void>();
  readonly remove = output<void>();

  protected readonly placeholder = LAZY_LOAD_IMAGE;
  /** The picture has loaded once: it is written onto the line and stored with the cart. */
  protected readonly loaded = signal(false);

  protected readonly name = computed(() => text(this.line().product?.name));
  protected readonly picture = computed(() => {
    const file = this.line().product?.image_1;
    return this.api.getImageUrl(typeof file === 'string' ? file : '', true);
  });
  protected readonly price = computed(() => priceParts(this.line().product?.zemtara_price));
  protected readonly count = computed(() => this.cart.countOf(this.line())());
  protected readonly amount = computed(() => lineAmount(this.line(), this.count()));

  ngOnInit(): void {
    this.loaded.set(this.line().loaded === true);
  }

  protected pictureLoaded(): void {
    this.line().loaded = true;
    this.loaded.set(true);
  }
}

/** A unit price split for display: the whole part as a number, the decimals as stored. */
function priceParts(price: unknown): { whole: number; decimals: string | null } {
  const textual =
    typeof price === 'number' ? String(price) : typeof price === 'string' ? price : '';
  const point = textual.indexOf('.');
  if (point < 0) return { whole: toAmount(textual), decimals: null };
  return { whole: toAmount(textual.slice(0, point)), decimals: textual.slice(point + 1) };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}
