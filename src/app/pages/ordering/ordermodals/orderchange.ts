/*
 * Lets the customer enter an amount of cash and enables Save only while it is above the net total.
 * At init the opener's values go into the form and into a signal; from then on the title and the
 * Save button are computed from signals. The control's changes are turned into a signal too, so
 * each keystroke re-evaluates the comparison. With a net total of 250, entering 250 keeps Save
 * disabled and 251 enables it.
 */
import { formatNumber } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Numeric } from '../../../core/api/models';
import { ChangeEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { isNumeric, toAmount } from '../../../core/util/values';
import { SectionEditor } from './section-editor';

/**
 * Takes the cash a customer paying on delivery will hand over, which must be more than the
 * order's net total.
 */
@Component({
  selector: 'page-orderchange',
  imports: [ReactiveFormsModule, ModalHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <modal-header [title]="title()" (dismiss)="dismiss(false)" />
    <ion-content class="ion-padding">
      <ion-list [formGroup]="form">
        <ion-item>
          <ion-input
            label="Change For"
            labelPlacement="stacked"
            type="number"
            inputmode="decimal"
            step="1"
            formControlName="amount_for_change"
          />
        </ion-item>
      </ion-list>
      <ion-button
        class="save-button"
        expand="block"
        color="primary"
        [disabled]="!enough()"
        (click)="dismiss(true)"
      >
        Save
      </ion-button>
    </ion-content>
  `,
  styleUrl: './section-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderChangePage extends SectionEditor<ChangeEditorData> implements OnInit {
  readonly amount_for_change = input<Numeric | null | undefined>('');
  readonly net_total = input<Numeric | null | undefined>(undefined);

  /**
   * Holds the resolved parameter, which may differ in type from a number; the readers below check
   * or convert it themselves.
   */
  private readonly netTotal = signal<unknown>(undefined);
  protected readonly title = computed(() => {
    const total = this.netTotal();
    // The format gives at least one whole digit and exactly two decimals, so 1234.5 shows as
    // "1,234.50". A total that is not numeric leaves the title ending after the colon.
    const shown = isNumeric(total) ? formatNumber(toAmount(total), 'en-US', '1.2-2') : '';
    return `Order Details: Net Total: ${shown}`;
  });
  protected readonly form = new FormGroup({
    amount_for_change: new FormControl<Numeric | null>(''),
  });
  /**
   * `valueChanges` emits nothing until the first change, so the signal needs the control's current
   * value to start with. This field must stay below `form`, which it reads while the class is
   * being built.
   */
  private readonly amount = toSignal(this.form.controls.amount_for_change.valueChanges, {
    initialValue: this.form.controls.amount_for_change.value,
  });
  /**
   * Save needs an amount above the net total. An empty field counts as 0, and so does a net
   * total that was not passed.
   */
  protected readonly enough = computed(() => toAmount(this.amount()) > toAmount(this.netTotal()));

  ngOnInit(): void {
    this.netTotal.set(this.param('net_total', this.net_total()));
    const passed = this.param('amount_for_change', this.amount_for_change());
    // Finite numbers and texts go into the field as they came; null, undefined, NaN, infinities
    // and other types become the empty text.
    this.form.setValue({
      amount_for_change:
        (typeof passed === 'number' && Number.isFinite(passed)) || typeof passed === 'string'
          ? passed
          : '',
    });
  }

  protected savedValues(): ChangeEditorData {
    // Only null is replaced by the empty text; an amount of 0 would pass through `??` unchanged.
    return { amount_for_change: this.form.controls.amount_for_change.value ?? '' };
  }
}
