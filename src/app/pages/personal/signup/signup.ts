/*
 * Collects a new customer's details in one reactive form and posts them to the server. Signals
 * derived from the form drive the arrows, the check mark and the submit buttons, and the terms
 * page is the only writer of the acceptance. A sent form either leads to push registration and the
 * tab frame, or to an alert with every value kept. Two flags keep a second request and a second
 * terms page from starting while the first is under way.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { ApiResponse, RegistrationRequest } from '../../../core/api/models';
import { CLIENT_SETTINGS } from '../../../core/config/client-settings';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { PushService } from '../../../core/push/push.service';
import { UtilService } from '../../../core/util/util.service';
import { isRecord } from '../../../core/util/values';
import { PasswordReveal } from '../../../core/ui/password-reveal';
import { followForm, openTabFrame, refusalText, registerPush } from '../sign-in-form';

/** Every account is opened in the one city the shop delivers to. */
export const SIGNUP_CITY = 'Cagayan de Oro City';

/**
 * The password is not among them because it has its own row in the template, with the reveal
 * button.
 */
type TextField =
  | 'first_name'
  | 'last_name'
  | 'phone'
  | 'house'
  | 'street_barangay'
  | 'province'
  | 'city'
  | 'email';

/**
 * What the template needs to draw one row. `marked` has to agree with the form's validators: a
 * marked field without one would never show its arrow.
 */
interface FieldRow {
  /**
   * Used both as the form control's name and as the key into invalid(), so it must exist in each.
   */
  readonly name: TextField;
  /**
   * Also serves as the accessible name, as the rows have no visible label.
   */
  readonly placeholder: string;
  readonly type: 'text' | 'email' | 'tel';
  readonly inputmode: 'text' | 'email' | 'tel';
  /**
   * Taken from the element's own type, so a value ion-input does not accept fails to compile.
   */
  readonly autocomplete: HTMLIonInputElement['autocomplete'];
  /** A pulsing arrow points at the field while it is invalid. */
  readonly marked: boolean;
  /**
   * May be left out for an editable field; the template only reacts to an explicit true.
   */
  readonly readonly?: boolean;
}

/** The text fields, in screen order; the password row follows them. */
const FIELDS: readonly FieldRow[] = [
  {
    name: 'first_name',
    placeholder: 'First Name',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'given-name',
    marked: true,
  },
  {
    name: 'last_name',
    placeholder: 'Last Name',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'family-name',
    marked: true,
  },
  {
    name: 'phone',
    placeholder: 'Mobile # (so we can contact you)',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    marked: true,
  },
  {
    name: 'house',
    placeholder: 'Deliver to: House / Building #',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'address-line1',
    marked: true,
  },
  {
    name: 'street_barangay',
    placeholder: 'Deliver to: Street, Barangay',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'address-line2',
    marked: true,
  },
  {
    name: 'province',
    placeholder: 'Deliver to: Landmark',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'off',
    marked: false,
  },
  {
    name: 'city',
    placeholder: 'City',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'address-level2',
    marked: false,
    readonly: true,
  },
  {
    name: 'email',
    placeholder: 'Email (where your e-receipt will be sent)',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    marked: true,
  },
];

/**
 * Opens a customer account: name, mobile number, delivery address, e-mail and password, with
 * the terms accepted on the terms page. A registration signs the customer in at once. Like the
 * login page it always stands as the root of a stack.
 */
@Component({
  selector: 'page-signup',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
  template: `
    <ion-content class="sign-in">
      <form class="sign-in__form" [formGroup]="loginForm" (ngSubmit)="doSignup()" novalidate>
        <img class="sign-in__logo" src="assets/icon.png" alt="" width="96" height="96" />
        <h1 class="sign-in__heading">Sign-up Form</h1>
        <ion-list class="sign-in__fields" lines="full">
          @for (field of fields; track field.name) {
            <ion-item>
              <ion-input
                [formControlName]="field.name"
                [type]="field.type"
                [inputmode]="field.inputmode"
                [autocomplete]="field.autocomplete"
                [readonly]="field.readonly === true"
                [placeholder]="field.placeholder"
                [attr.aria-label]="field.placeholder"
                [attr.aria-invalid]="field.marked && invalid()[field.name]"
              />
              @if (field.marked && invalid()[field.name]) {
                <ion-icon class="signup__marker" slot="end" name="md-arrow-round-back" aria-hidden="true" />
              }
            </ion-item>
          }
          <ion-item>
            <ion-input
              formControlName="password"
              [type]="password.type()"
              autocomplete="new-password"
              autocapitalize="off"
              [spellcheck]="false"
              placeholder="Password"
              aria-label="Password"
              [attr.aria-invalid]="invalid().password"
            >
              @if (!invalid().password) {
                <ion-button
                  slot="end"
                  class="sign-in__toggle"
                  fill="clear"
                  [attr.aria-label]="password.type() === 'text' ? 'Hide password' : 'Show password'"
                  [attr.aria-pressed]="password.type() === 'text'"
                  (click)="hideShowPassword()"
                >
                  <ion-icon slot="icon-only" [name]="password.icon()" aria-hidden="true" />
                </ion-button>
              }
            </ion-input>
            @if (invalid().password) {
              <ion-icon class="signup__marker" slot="end" name="md-arrow-round-back" aria-hidden="true" />
            }
          </ion-item>
        </ion-list>
        <p class="signup__terms">
          @if (agreed()) {
            <ion-icon class="signup__accepted" name="checkmark" aria-label="Accepted" />&nbsp;
          }
          <button type="button" class="sign-in__link" (click)="showTerms()">Click and Accept Zemtara Terms &amp; Conditions</button>
        </p>
        <button class="implicit-submit" type="submit" tabindex="-1" aria-hidden="true" [disabled]="!valid()"></button>
        <ion-button class="sign-in__submit" type="submit" expand="block" shape="round" color="primary" [disabled]="!valid()">
          {{ 'signup.button' | translate }}
        </ion-button>
        <ul class="sign-in__links">
          <li>
            <button type="button" class="sign-in__link" (click)="login()">{{ 'signup.login' | translate }}</button>
          </li>
          <li><button type="button" class="sign-in__link" (click)="backHome()">Sign-up later</button></li>
        </ul>
      </form>
    </ion-content>
  `,
  styleUrls: ['../sign-in-form.scss', './signup.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage implements OnInit, OnPageEnter {
  private readonly api = inject(ApiService);
  private readonly push = inject(PushService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  /**
   * Must stay above loginForm: field initialisers run in order, and the form's `key` control reads
   * this value.
   */
  private readonly clientKey = inject(CLIENT_SETTINGS).clientKey;

  /**
   * Makes the module constant reachable from the template.
   */
  protected readonly fields = FIELDS;

  /**
   * Holds everything that is sent, including `agree` and `key`, which have no input on screen. An
   * unaccepted `agree` makes the whole form invalid even when all text fields are filled.
   * nonNullable keeps the values plain strings and booleans, never null.
   */
  protected readonly loginForm = new FormGroup({
    first_name: required(),
    last_name: required(),
    phone: required(),
    house: required(),
    street_barangay: required(),
    province: new FormControl('', { nonNullable: true }),
    city: new FormControl(SIGNUP_CITY, { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: required(),
    // Changes only through the terms page.
    agree: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
    key: new FormControl(this.clientKey, { nonNullable: true }),
  });
  /**
   * Has to follow loginForm, whose events it subscribes to. Being a field initialiser it also runs
   * in the injection context that followForm needs.
   */
  protected readonly valid = followForm(this.loginForm, () => this.loginForm.valid);
  /**
   * Turns true or false when showTerms() sets the control, since that too is an event of the form.
   */
  protected readonly agreed = followForm(this.loginForm, () => this.loginForm.controls.agree.value);
  /**
   * Rebuilt at each form event. The landmark has no validator and the city is preset and
   * read-only, so both are fixed at false. `satisfies` makes the compiler demand an entry here for
   * each new TextField.
   */
  protected readonly invalid = followForm(this.loginForm, () => {
    const c = this.loginForm.controls;
    return {
      first_name: c.first_name.invalid,
      last_name: c.last_name.invalid,
      phone: c.phone.invalid,
      house: c.house.invalid,
      street_barangay: c.street_barangay.invalid,
      province: false,
      city: false,
      email: c.email.invalid,
      password: c.password.invalid,
    } satisfies Record<TextField | 'password', boolean>;
  });

  /**
   * Kept outside the form, so emptying the password does not reset whether it is shown.
   */
  protected readonly password = new PasswordReveal();

  /** The page's copy of the cart's login-to-checkout flag. */
  private is_login_checkout = false;
  /**
   * Set while a registration runs and cleared by a refusal or a failed navigation. After a success
   * it stays set, so a further submit during the page change sends nothing.
   */
  private submitting = false;
  /**
   * Keeps a second tap on the link from opening another terms page over the first.
   */
  private termsOpen = false;

  ngOnInit(): void {
    this.is_login_checkout = this.api.getLoginCheckOut();
  }

  /**
   * Reads the flag again, since the copy made at creation may be out of date when the page is
   * entered.
   */
  onPageEnter(): void {
    this.is_login_checkout = this.api.getLoginCheckOut();
  }

  /** Each opening of the terms decides anew: only "I Accept" counts as accepted. */
  protected async showTerms(): Promise<void> {
    if (this.termsOpen) return;
    // Set before the first await, so a second call in the meantime already finds it.
    this.termsOpen = true;
    try {
      // Resolves when the terms page closes. A close without a result gives undefined, which the
      // next line turns into false, so reopening the terms and cancelling withdraws an earlier
      // acceptance.
      const accepted = await this.nav.openModal('TermsPage', { show_button: true });
      this.loginForm.controls.agree.setValue(Boolean(accepted));
    } catch (error) {
      // The control was not touched in this case, so the previous acceptance stands.
      console.error(error);
    } finally {
      // Runs after a failure too; otherwise the link would stay dead for the rest of the page's
      // life.
      this.termsOpen = false;
    }
  }

  /**
   * Sends the form once and sorts the outcome into three: a failed request, an answer without a
   * customer, and a success. The first two end in refused(), which allows another try.
   */
  protected async doSignup(): Promise<void> {
    // The buttons are disabled for an invalid form but not during a running request, so that case
    // is caught here.
    if (this.submitting || this.loginForm.invalid) return;
    this.submitting = true;
    this.util.showLoader();
    let answer: ApiResponse;
    try {
      answer = await this.api.signup(this.registrationRequest());
    } catch {
      // Hidden before the alert, so the message does not appear beneath a loader.
      this.util.hideLoader();
      this.refused(null);
      return;
    }
    this.util.hideLoader();
    // Success is judged by the customer record, not by a status field: {success: 0, errors:
    // ['Email is taken.']} has none and is refused with its own text. An answer that is no record
    // at all has no messages to read and gets null.
    if (!isRecord(answer) || !isRecord(answer.customer)) {
      this.refused(isRecord(answer) ? answer.errors : null);
      return;
    }
    // Reached only with a customer in the answer, so a refused sign-up registers no device.
    registerPush(this.api, this.push);
    // With the checkout flag set, the Cart tab is selected after the frame is shown; without it,
    // no tab is chosen.
    await this.leave(openTabFrame(this.nav, this.is_login_checkout));
  }

  protected hideShowPassword(): void {
    this.password.toggle();
  }

  protected login(): void {
    // Needs no await or catch at the call, because leave() handles a rejection itself.
    void this.leave(this.nav.setRoot('LoginPage'));
  }

  protected backHome(): void {
    // Skips openTabFrame() and so ignores the checkout flag: someone who puts off signing up is
    // not sent to the Cart tab on purpose.
    void this.leave(this.nav.setRoot('TabsPage'));
  }

  /** The form's values as sent, exactly as typed, in the order the server documents them. */
  private registrationRequest(): RegistrationRequest {
    // Gives every key a definite value, where the form's `value` would type each as possibly
    // missing.
    const v = this.loginForm.getRawValue();
    // Spelled out rather than passed on whole, because the order differs from the form's: here the
    // city comes before the landmark, and JSON keeps the order in which keys are written.
    return {
      first_name: v.first_name,
      last_name: v.last_name,
      phone: v.phone,
      house: v.house,
      street_barangay: v.street_barangay,
      city: v.city,
      province: v.province,
      email: v.email,
      password: v.password,
      agree: v.agree,
      key: v.key,
    };
  }

  /** The server's own messages when it gave any; otherwise the page's. */
  private refused(errors: unknown): void {
    // refusalText() returns null for missing, blank or empty messages, and only then does the
    // translated text step in. ['A', 'B'] would be shown as "A, B". The empty title is deliberate
    // input to the alert.
    this.util.alert(refusalText(errors) ?? this.translate.instant('signup.error'), '');
    // Reopens the form for another attempt, with the typed values still in place.
    this.submitting = false;
  }

  /**
   * Takes a navigation that has already been started and waits for its end. It never rejects,
   * which lets the links call it without handling errors.
   */
  private async leave(navigation: Promise<void>): Promise<void> {
    try {
      await navigation;
    } catch (error) {
      console.error(error);
      // The page is still there after a failed navigation, so submitting has to be possible again.
      this.submitting = false;
    }
  }
}

/**
 * A function declaration is hoisted, so the class above can use it. Each call makes a separate
 * control, starting empty and therefore invalid; a single blank is enough to satisfy the
 * validator.
 */
function required(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required] });
}
