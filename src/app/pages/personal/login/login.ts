/*
 * Signs the customer in and hands over to the tab frame. On creation it copies the checkout flag
 * and asks for the remembered sign-in, which may arrive late and then overwrites the form.
 * Submitting runs in a fixed order: request, remember, register for push, hide the loader,
 * navigate; a rejected request stops after the first step and keeps the form. Two flags carry
 * state between the methods: submitting blocks a second request, and passwordPrefilled blocks the
 * reveal of a password that came from storage.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { AppEvents } from '../../../core/events/app-events';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { PushService } from '../../../core/push/push.service';
import { UtilService } from '../../../core/util/util.service';
import { PasswordReveal } from '../../../core/ui/password-reveal';
import { followForm, openTabFrame, registerPush } from '../sign-in-form';

/**
 * The sign-in screen. It always stands as the root of a stack: the root navigation (side menu,
 * Account tab) or the Cart tab's own stack, where the cart puts a guest who wants to check out.
 */
@Component({
  selector: 'page-login',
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
      <form class="sign-in__form" [formGroup]="loginForm" (ngSubmit)="doLogin()" novalidate>
        <img class="sign-in__logo" src="assets/icon.png" alt="" width="96" height="96" />
        <h1 class="sign-in__heading">Sign-in</h1>
        <ion-list class="sign-in__fields" lines="full">
          <ion-item>
            <ion-input
              formControlName="username"
              type="email"
              inputmode="email"
              autocomplete="username"
              autocapitalize="off"
              [spellcheck]="false"
              placeholder="Email"
              aria-label="Email"
            />
          </ion-item>
          <ion-item>
            <ion-input
              formControlName="password"
              [type]="password.type()"
              autocomplete="current-password"
              autocapitalize="off"
              [spellcheck]="false"
              placeholder="Password"
              aria-label="Password"
            >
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
            </ion-input>
          </ion-item>
        </ion-list>
        <button class="implicit-submit" type="submit" tabindex="-1" aria-hidden="true" [disabled]="!valid()"></button>
        <ion-button class="sign-in__submit" type="submit" expand="block" shape="round" color="primary" [disabled]="!valid()">
          {{ 'login.button' | translate }}
        </ion-button>
        <ul class="sign-in__links">
          <li>
            <button type="button" class="sign-in__link" (click)="signup()">{{ 'login.no_account' | translate }}</button>
          </li>
          <li><button type="button" class="sign-in__link" (click)="forgotpassword()">I forgot my password</button></li>
          <li><button type="button" class="sign-in__link" (click)="backHome()">Login later</button></li>
        </ul>
      </form>
    </ion-content>
  `,
  styleUrl: '../sign-in-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, OnPageEnter {
  private readonly api = inject(ApiService);
  private readonly push = inject(PushService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The password only has to be non-empty, so a blank counts as input. Validators.email lets an
   * empty string pass, hence the extra required on the user name.
   */
  protected readonly loginForm = new FormGroup({
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly valid = followForm(this.loginForm, () => this.loginForm.valid);

  /**
   * Holds whether the password is readable; the template takes the input type, the icon and the
   * button's label from it.
   */
  protected readonly password = new PasswordReveal();

  /** The page's copy of the cart's login-to-checkout flag. */
  private is_login_checkout = false;
  /**
   * The password field still holds the remembered password, which the customer did not type
   * here: it is never revealed. The first edit of the field ends this for good.
   */
  private passwordPrefilled = false;
  /**
   * Not read by the template, so the button stays enabled during a request and doLogin does the
   * blocking. After a successful sign-in it stays true until the page is gone.
   */
  private submitting = false;

  ngOnInit(): void {
    this.is_login_checkout = this.api.getLoginCheckOut();
    // Subscribed before the remembered values are requested. prefill() also triggers this
    // subscription and therefore sets the mark after writing the form. destroyRef is passed
    // explicitly because ngOnInit runs outside an injection context, where takeUntilDestroyed
    // could not find it by itself.
    this.loginForm.controls.password.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.passwordPrefilled = false));
    this.api.getUserNamePass().then(
      (remembered) => this.prefill(remembered.u, remembered.p),
      // Nothing remembered, or nothing readable: the form simply starts empty.
      () => undefined,
    );
  }

  onPageEnter(): void {
    // Read again on entry, as the flag may have changed since ngOnInit took its copy.
    this.is_login_checkout = this.api.getLoginCheckOut();
  }

  protected async doLogin(): Promise<void> {
    // Repeats the form check so that a submit not coming from the enabled button is held to the
    // same rule.
    if (this.submitting || this.loginForm.invalid) return;
    this.submitting = true;
    // Sent exactly as typed, blanks included.
    const { username, password } = this.loginForm.getRawValue();
    this.util.showLoader();
    try {
      await this.api.login(username, password);
    } catch {
      this.util.hideLoader();
      // The same text for a wrong password and a failed request; the form keeps its values for
      // another try.
      this.util.alert(this.translate.instant('login.error'), '');
      this.submitting = false;
      return;
    }
    // Reached only once the API has accepted the pair, so a mistyped password does not replace the
    // remembered one.
    this.api.setUserNamePass(username, password);
    // Not awaited: the way to the tab frame does not depend on the outcome of the registration.
    registerPush(this.api, this.push);
    this.util.hideLoader();
    // Uses the page's copy of the flag, not a fresh read from the API service.
    await this.leave(openTabFrame(this.nav, this.is_login_checkout));
  }

  protected hideShowPassword(): void {
    // Ignores the click without any change, so the icon keeps showing the hidden state.
    if (this.passwordPrefilled) return;
    this.password.toggle();
  }

  protected signup(): void {
    void this.leave(this.nav.setRoot('SignupPage'));
  }

  protected forgotpassword(): void {
    void this.leave(this.nav.setRoot('ForgotPasswordPage'));
  }

  /** Leaves the way "Sign-up later" does; the event stays for whoever wants to follow it. */
  protected backHome(): void {
    // Published before the navigation starts, while this page still exists.
    this.events.publish('backhome');
    void this.leave(this.nav.setRoot('TabsPage'));
  }

  /** Writes the remembered sign-in over whatever was typed before it arrived. */
  private prefill(username: string, password: string): void {
    // setValue emits valueChanges synchronously, which sets passwordPrefilled to false. The next
    // line must therefore stay below this one, or a remembered password could be revealed.
    this.loginForm.setValue({ username, password });
    // An empty remembered password leaves the mark off: there is nothing to protect, and what the
    // customer types can be revealed straight away.
    this.passwordPrefilled = password !== '';
    // Covers a customer who made the field readable before the values arrived; without it the
    // remembered password would show in clear.
    if (this.passwordPrefilled) this.password.hide();
  }

  /**
   * Waits for a navigation its caller has already started and logs a rejection instead of passing
   * it on, so the link methods can discard the promise.
   */
  private async leave(navigation: Promise<void>): Promise<void> {
    try {
      await navigation;
    } catch (error) {
      console.error(error);
      // The customer is still on this page, so the next submit must get past the guard in doLogin.
      this.submitting = false;
    }
  }
}
