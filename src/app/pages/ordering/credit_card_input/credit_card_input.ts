import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { AutocompleteTypes } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../../core/navigation/nav.service';
import type { CardDetails } from '../../../core/platform/card-tokenizer';

/** Digits only, or nothing. */
const DIGITS = '[0-9]*';

type CardControl = keyof CardDetails;

/** The rows of the form, top to bottom: control, label key and the browser's autofill field. */
const FIELDS: readonly { control: CardControl; label: string; autocomplete: AutocompleteTypes }[] =
  [
    { control: 'number', label: 'credit_card.number', autocomplete: 'cc-number' },
    { control: 'expMonth', label: 'credit_card.exp_month', autocomplete: 'cc-exp-month' },
    { control: 'expYear', label: 'credit_card.exp_year', autocomplete: 'cc-exp-year' },
    { control: 'cvc', label: 'credit_card.cvc', autocomplete: 'cc-csc' },
  ];

function cardField(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(DIGITS)],
  });
}

/**
 * Card entry for a card payment: the number, expiry month and year and the CVC, handed to the
 * checkout as typed when the customer pays, or nothing on Cancel. The marking of invalid
 * fields only guides the customer; paying is never held back. The card lives in this page's
 * form only while it is open.
 */
@Component({
  selector: 'page-credit-card-input',
  imports: [ReactiveFormsModule, TranslatePipe, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <br />
      <br />
      <form class="card-form" [formGroup]="cardForm" (ngSubmit)="pay()" novalidate>
        <ion-list class="card-form__fields" lines="full">
          @for (field of fields; track field.control) {
            <ion-item>
              <ion-input
                class="card-field"
                [formControlName]="field.control"
                [label]="field.label | translate"
                labelPlacement="fixed"
                type="text"
                inputmode="numeric"
                [pattern]="digits"
                [autocomplete]="field.autocomplete"
                [enterkeyhint]="$last ? 'done' : 'next'"
                [spellcheck]="false"
              />
            </ion-item>
          }
        </ion-list>
        <button class="implicit-submit" type="submit" tabindex="-1" aria-hidden="true"></button>
        <ion-button class="card-form__pay" type="submit" expand="block" color="primary">
          {{ 'credit_card.pay' | translate }}
        </ion-button>
        <ion-button class="card-form__cancel" type="button" expand="block" fill="outline" (click)="closeModal()">
          {{ 'credit_card.cancel' | translate }}
        </ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: './credit_card_input.scss',
  // The field labels are the input element's own; their width is set from here.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreditCardInput {
  private readonly nav = inject(NavService);

  protected readonly digits = DIGITS;
  protected readonly fields = FIELDS;
  readonly cardForm = new FormGroup({
    number: cardField(),
    expMonth: cardField(),
    expYear: cardField(),
    cvc: cardField(),
  });
  private closing = false;

  /** Hands the four fields, as they stand, to the checkout, valid or not. */
  pay(): void {
    const card: CardDetails = this.cardForm.getRawValue();
    this.close(card);
  }

  /** Closes without a card. */
  closeModal(): void {
    this.close(undefined);
  }

  private close(result: CardDetails | undefined): void {
    // One close only: a second tap must not close what lies beneath.
    if (this.closing) return;
    this.closing = true;
    this.nav.dismiss(result).then(
      // Gone from the screen: the card leaves this page too.
      () => this.cardForm.reset(),
      () => (this.closing = false),
    );
  }
}
