import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
          <ion-item>
            <ion-input
              class="card-field"
              formControlName="number"
              [label]="'credit_card.number' | translate"
              labelPlacement="fixed"
              type="text"
              inputmode="numeric"
              [pattern]="digits"
              autocomplete="cc-number"
              enterkeyhint="next"
              [spellcheck]="false"
            />
          </ion-item>
          <ion-item>
            <ion-input
              class="card-field"
              formControlName="expMonth"
              [label]="'credit_card.exp_month' | translate"
              labelPlacement="fixed"
              type="text"
              inputmode="numeric"
              [pattern]="digits"
              autocomplete="cc-exp-month"
              enterkeyhint="next"
              [spellcheck]="false"
            />
          </ion-item>
          <ion-item>
            <ion-input
              class="card-field"
              formControlName="expYear"
              [label]="'credit_card.exp_year' | translate"
              labelPlacement="fixed"
              type="text"
              inputmode="numeric"
              [pattern]="digits"
              autocomplete="cc-exp-year"
              enterkeyhint="next"
              [spellcheck]="false"
            />
          </ion-item>
          <ion-item>
            <ion-input
              class="card-field"
              formControlName="cvc"
              [label]="'credit_card.cvc' | translate"
              labelPlacement="fixed"
              type="text"
              inputmode="numeric"
              [pattern]="digits"
              autocomplete="cc-csc"
              enterkeyhint="done"
              [spellcheck]="false"
            />
          </ion-item>
        </ion-list>
        <!-- Lets the keyboard's submit key submit the form, which Ionic's own button cannot. -->
        <button class="card-form__implicit-submit" type="submit" tabindex="-1" aria-hidden="true"></button>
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
