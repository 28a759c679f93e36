/*
 * Shows a one-field form and sends its address to the API, then alerts the outcome. A refused or
 * failed request leaves the customer on the form with the text intact, while an accepted one
 * replaces the page with the tab frame. The submitting flag guards against a second request in the
 * meantime. The links skip the request, but every way out goes through leave(), which deals with a
 * navigation that fails.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { NavService } from '../../../core/navigation/nav.service';
import { UtilService } from '../../../core/util/util.service';
import { followForm } from '../sign-in-form';

/**
 * Asks the back office to mail a new password to the account's address. Like the login page it
 * always stands as the root of a stack, and has no way back to the page that opened it.
 */
@Component({
  selector: 'page-forgotpassword',
  imports: [ReactiveFormsModule, TranslatePipe, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-content class="sign-in">
      <form class="sign-in__form" [formGroup]="loginForm" (ngSubmit)="doSubmit()" novalidate>
        <img class="sign-in__logo" src="assets/icon.png" alt="" width="96" height="96" />
        <ion-list class="sign-in__fields" lines="full">
          <ion-item>
            <ion-input
              formControlName="email"
              type="email"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              [spellcheck]="false"
              placeholder="Email"
              aria-label="Email"
            />
          </ion-item>
        </ion-list>
        <button class="implicit-submit" type="submit" tabindex="-1" aria-hidden="true" [disabled]="!valid()"></button>
        <ion-button class="sign-in__submit" type="submit" expand="block" shape="round" color="primary" [disabled]="!valid()">
          Forgot Password
        </ion-button>
        <ul class="sign-in__links">
          <li>
            <button type="button" class="sign-in__link" (click)="login()">{{ 'signup.login' | translate }}</button>
          </li>
          <li><button type="button" class="sign-in__link" (click)="backHome()">I'll do this later</button></li>
        </ul>
      </form>
    </ion-content>
  `,
  styleUrl: '../sign-in-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);

  /**
   * Both validators are needed, because Validators.email accepts an empty string: '' is stopped by
   * required, 'dana.example.test' by email. With nonNullable the value is typed as string, so it
   * can go to the API without a null check.
   */
  protected readonly loginForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });
  /**
   * Read as valid() in the template, where it disables the visible button and the hidden implicit
   * one alike.
   */
  protected readonly valid = followForm(this.loginForm, () => this.loginForm.valid);

  /**
   * True from an accepted submit until the request or the navigation after it fails. The template
   * does not read it, so the button stays enabled meanwhile and doSubmit itself has to turn
   * repeats away.
   */
  private submitting = false;

  protected async doSubmit(): Promise<void> {
    // Checks the form directly as well, so an invalid address is stopped here however the submit
    // was triggered.
    if (this.submitting || this.loginForm.invalid) return;
    // Set before the first await; a second submit arriving while the request is pending then finds
    // it true and returns.
    this.submitting = true;
    this.util.showLoader();
    try {
      // Sent exactly as typed.
      await this.api.forgotpassword(this.loginForm.controls.email.value);
    } catch {
      // An unknown address and a server out of reach read the same to the customer.
      this.util.hideLoader();
      // The form is not reset, so the customer can correct the address and, with the flag cleared
      // next, submit again.
      this.util.alert("We don't have your email in our list. You may instead sign-up.", '');
      this.submitting = false;
      return;
    }
    this.util.hideLoader();
    // The alert stays up over the tab frame that replaces this page.
    this.util.alert(
      "Your new password has been sent to your email. Don't forget to change password after signing-in.",
      'Password reset',
    );
    // submitting stays true here on purpose of the guard: no further request can start while the
    // page is being replaced. Only a failed navigation clears it, in leave().
    await this.leave(this.nav.setRoot('TabsPage'));
  }

  protected login(): void {
    void this.leave(this.nav.setRoot('LoginPage'));
  }

  protected backHome(): void {
    void this.leave(this.nav.setRoot('TabsPage'));
  }

  /**
   * Takes a navigation that is already under way and waits for it. A rejection is logged and goes
   * no further, which is why login() and backHome() can drop the returned promise with void.
   */
  private async leave(navigation: Promise<void>): Promise<void> {
    try {
      await navigation;
    } catch (error) {
      console.error(error);
      // The page is still there after a failed navigation, so submitting has to work again;
      // otherwise doSubmit would return at its first line from then on.
      this.submitting = false;
    }
  }
}
