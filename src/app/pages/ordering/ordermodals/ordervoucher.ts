import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { VoucherCheckResult } from '../../../core/api/models';
import { CartItem } from '../../../core/cart/cart.service';
import { ModalResult, VoucherEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { Clock } from '../../../core/util/clock';
import { PromoCheckThrottle } from '../../../core/util/promo-check-throttle';
import { UtilService } from '../../../core/util/util.service';
import { isNumeric, isRecord, toAmount } from '../../../core/util/values';
import { SectionEditor, paramText } from './section-editor';

/** The checkout's voucher when the editor is closed without saving: none at all. */
const NO_VOUCHER: VoucherEditorData = {
  promo_code: '',
  discountPrice: 0,
  cPriceWithTax: 0,
  cTaxPrice: 0,
};

/**
 * The checkout's voucher section: checks a code with the back office against the cart and, once
 * it is accepted, hands the code and its amounts back on Save. Close hands back no voucher,
 * which removes the one the checkout had.
 */
@Component({
  selector: 'page-ordervoucher',
  imports: [ReactiveFormsModule, ModalHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <modal-header title="Order Details" (dismiss)="dismiss(false)" />
    <ion-content class="ion-padding">
      <ion-list [formGroup]="form">
        <ion-item>
          <ion-input
            label="Voucher Code"
            labelPlacement="stacked"
            autocomplete="off"
            autocapitalize="off"
            autocorrect="off"
            [spellcheck]="false"
            formControlName="promo_code"
          />
        </ion-item>
      </ion-list>
      <ion-button class="check-button" expand="block" color="secondary" (click)="check()">
        Check
      </ion-button>
      @if (saveShown()) {
        <ion-button class="save-button" expand="block" color="primary" (click)="dismiss(true)">
          Save
        </ion-button>
      }
    </ion-content>
  `,
  styleUrl: './section-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderVoucherPage extends SectionEditor<VoucherEditorData> implements OnInit {
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /** This opening's own count of checks. */
  private readonly throttle = new PromoCheckThrottle(inject(Clock));

  readonly promo_code = input<string | null | undefined>('');
  readonly products = input<readonly CartItem[] | null | undefined>([]);
  readonly with_express = input<boolean | null | undefined>(false);

  protected readonly form = new FormGroup({
    promo_code: new FormControl('', { nonNullable: true }),
  });
  private readonly code = toSignal(this.form.controls.promo_code.valueChanges, {
    initialValue: '',
  });
  /** The last press of Check ended in an accepted answer. */
  protected readonly code_valid = signal(false);
  /** The code that answer accepted, with its amounts. */
  private readonly accepted = signal<VoucherEditorData | null>(null);
  /**
   * Save hands back the accepted code with its amounts, so it shows only while the field still
   * holds that code: after an edit the new text has to be checked first.
   */
  protected readonly saveShown = computed(() => {
    const accepted = this.accepted();
    return this.code_valid() && accepted !== null && this.code() === accepted.promo_code;
  });

  /** The cart's live lines, sent with every check. */
  private lines: unknown = [];
  private withExpress = false;
  /** Number of the latest sent check; the answers of earlier ones are dropped. */
  private latestCheck = 0;

  ngOnInit(): void {
    this.form.setValue({ promo_code: paramText(this.param('promo_code', this.promo_code())) });
    const products = this.param('products', this.products());
    this.lines = Array.isArray(products) ? products : [];
    this.withExpress = this.param('with_express', this.with_express()) === true;
  }

  /** Sends the field's code for checking, within the limit on checks. */
  protected check(): void {
    this.code_valid.set(false);
    const code = this.form.controls.promo_code.value;
    if (code === '') return;
    const refusal = this.throttle.admit();
    if (refusal) {
      this.util.alert(refusal.message, refusal.title);
      this.form.setValue({ promo_code: '' });
      return;
    }
    const check = ++this.latestCheck;
    this.api
      .validateDiscount({
        code,
        products: this.lines as unknown[],
        with_express: this.withExpress,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (check === this.latestCheck) this.applyAnswer(code, answer);
        },
        // No message for a check that got no answer; it still counted toward the limit.
        error: () => undefined,
      });
  }

  private applyAnswer(code: string, answer: VoucherCheckResult): void {
    const refused =
      !isRecord(answer) || toAmount(answer.code) === 400 || !isNumeric(answer.new_price);
    if (refused) {
      this.accepted.set(null);
      this.code_valid.set(false);
      this.util.alert(
        this.text('order.promo_invalid', 'Promo code is invalid or cannot be used'),
        this.text('order.error_title', 'Error'),
      );
      this.form.setValue({ promo_code: '' });
      return;
    }
    const discountPrice = toAmount(answer.new_price);
    const cPriceWithTax = toAmount(answer.new_price_tax);
    this.accepted.set({
      promo_code: code,
      discountPrice,
      cPriceWithTax,
      cTaxPrice: cPriceWithTax - discountPrice,
    });
    this.code_valid.set(true);
    this.util.alert(
      this.text('order.promo_applied', 'Voucher code validated!'),
      this.text('order.success', 'Success!'),
    );
  }

  protected savedValues(): VoucherEditorData {
    return this.accepted() ?? NO_VOUCHER;
  }

  protected override closeResult(): ModalResult<VoucherEditorData> {
    return { success: true, data: { ...NO_VOUCHER } };
  }

  private text(key: string, english: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text !== '' && text !== key ? text : english;
  }
}
