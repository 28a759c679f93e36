/*
 * Shows a modal with one e-mail field and hands the edited address back to its opener. On opening,
 * ngOnInit copies the given title and address into a signal and a form control, so typing changes
 * the control and leaves the inputs alone. Both ways out go through the inherited dismiss, with
 * false from the header and true from Save, and savedValues supplies the address as it then stands
 * in the control.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { EmailEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { SectionEditor, paramText } from './section-editor';

/** Edits the customer's e-mail address for the account tab. */
@Component({
  selector: 'page-ordersemail',
  imports: [ReactiveFormsModule, ModalHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <modal-header [title]="title()" (dismiss)="dismiss(false)" />
    <ion-content class="ion-padding">
      <ion-list [formGroup]="form">
        <ion-item>
          <ion-input
            label="Email"
            labelPlacement="stacked"
            type="email"
            inputmode="email"
            autocomplete="email"
            formControlName="email"
          />
        </ion-item>
      </ion-list>
      <ion-button class="save-button" expand="block" color="primary" (click)="dismiss(true)">
        Save
      </ion-button>
    </ion-content>
  `,
  styleUrl: './section-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderEmailPage extends SectionEditor<EmailEditorData> implements OnInit {
  readonly form_title = input<string | null | undefined>('');
  readonly email = input<string | null | undefined>('');

  protected readonly title = signal('');
  /**
   * With nonNullable the control's value is typed as a string, so savedValues can trim it without
   * a null check.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
  });

  /**
   * Inputs still hold their defaults while the class is constructed, so they are read here and not
   * in the field initialisers.
   */
  ngOnInit(): void {
    this.title.set(paramText(this.param('form_title', this.form_title())));
    // setValue throws unless it gets a value for every control of the group, so a control added to
    // the form needs one here too.
    this.form.setValue({ email: paramText(this.param('email', this.email())) });
  }

  /**
   * A field holding only blanks is handed back as an empty string.
   */
  protected savedValues(): EmailEditorData {
    // An e-mail field drops the blanks around its value; every platform's is made to agree.
    return { email: this.form.controls.email.value.trim() };
  }
}
