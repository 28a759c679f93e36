/*
 * Collects a password and its repetition, and enables Save only while the two texts are equal. The
 * form's changes feed a signal from which the comparison is computed, and one shared reveal state
 * decides whether both fields show their text. Apart from the title nothing is taken from the
 * opener, so an earlier password is never filled in.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PasswordEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { PasswordReveal } from '../../../core/ui/password-reveal';
import { SectionEditor, paramText } from './section-editor';

/**
 * Takes a new password, typed twice, for the account tab. Both fields start empty at every
 * opening; the values live only in this editor until Save hands them to the opener.
 */
@Component({
  selector: 'page-orderpassword',
  imports: [
    ReactiveFormsModule,
    ModalHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
  template: `
    <modal-header [title]="title()" (dismiss)="dismiss(false)" />
    <ion-content class="ion-padding">
      <ion-list [formGroup]="form">
        <ion-item>
          <ion-input
            label="Password"
            labelPlacement="stacked"
            [type]="reveal.type()"
            autocomplete="new-password"
            formControlName="password"
          >
            <!-- A native button: its accessible name follows the state, which an ion-button's does not. -->
            <button
              type="button"
              slot="end"
              class="toggle"
              [attr.aria-label]="reveal.type() === 'password' ? 'Show password' : 'Hide password'"
              (click)="hideShowPassword()"
            >
              <ion-icon [name]="reveal.icon()" aria-hidden="true" />
            </button>
          </ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            label="Confirm Password"
            labelPlacement="stacked"
            [type]="reveal.type()"
            autocomplete="new-password"
            formControlName="confirm_password"
          />
        </ion-item>
      </ion-list>
      <ion-button
        class="save-button"
        expand="block"
        color="primary"
        [disabled]="!matching()"
        (click)="dismiss(true)"
      >
        Save
      </ion-button>
    </ion-content>
  `,
  styleUrls: ['./section-editor.scss', './orderpassword.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPasswordPage extends SectionEditor<PasswordEditorData> implements OnInit {
  readonly form_title = input<string | null | undefined>('');

  protected readonly title = signal('');
  /**
   * One instance serves both fields and the toggle's icon and label, so they cannot get out of
   * step.
   */
  protected readonly reveal = new PasswordReveal();
  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true }),
    confirm_password: new FormControl('', { nonNullable: true }),
  });
  /**
   * The form emits nothing until the first edit, so the raw value supplies the starting pair. It
   * must be declared after `form`, because the initializer reads it at construction.
   */
  private readonly values = toSignal(this.form.valueChanges, {
    initialValue: this.form.getRawValue(),
  });
  /** Save needs the two texts to be the same, exactly; two empty fields count as the same. */
  protected readonly matching = computed(() => {
    // Nothing is trimmed or case-folded: "abc" and "abc " differ and keep Save disabled. Neither
    // control is ever disabled here, which matters because `valueChanges` leaves disabled controls
    // out of its value.
    const { password, confirm_password } = this.values();
    return password === confirm_password;
  });

  /**
   * Unlike an editor for existing data, this sets only the title and leaves both controls at their
   * empty initial texts.
   */
  ngOnInit(): void {
    this.title.set(paramText(this.param('form_title', this.form_title())));
  }

  /** Shows or hides the text of both fields at once. */
  protected hideShowPassword(): void {
    this.reveal.toggle();
  }

  /**
   * Hands back both texts, `password` and `confirm_password`, not just the one; the button's
   * state, not this method, checks that they agree.
   */
  protected savedValues(): PasswordEditorData {
    return this.form.getRawValue();
  }
}
