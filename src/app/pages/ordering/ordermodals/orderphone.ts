/*
 * Shows a single phone field under a heading chosen by the opener and hands its text back on Save.
 * The opener's value may be a number, but it is turned into text before it enters the form, and
 * text is what comes back.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PhoneEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { SectionEditor, TEXT_LIMITS, paramText } from './section-editor';

/** Edits the customer's phone number for the checkout or the account tab. */
@Component({
  selector: 'page-orderphone',
  imports: [ReactiveFormsModule, ModalHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <modal-header [title]="title()" (dismiss)="dismiss(false)" />
    <ion-content class="ion-padding">
      <ion-list [formGroup]="form">
        <ion-item>
          <ion-input
            label="Phone #"
            labelPlacement="stacked"
            type="text"
            autocomplete="tel"
            [maxlength]="limits.phone"
            formControlName="phone"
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
export class OrderPhonePage extends SectionEditor<PhoneEditorData> implements OnInit {
  readonly form_title = input<string | null | undefined>('');
  /**
   * A leading zero survives only if the number is passed as text: "0917" keeps it, while a numeric
   * value can only be 917.
   */
  readonly phone = input<string | number | null | undefined>('');

  protected readonly limits = TEXT_LIMITS;
  protected readonly title = signal('');
  /**
   * Typed as a string that is never null, so the value read on saving fits the editor's data
   * without conversion.
   */
  protected readonly form = new FormGroup({
    phone: new FormControl('', { nonNullable: true }),
  });

  ngOnInit(): void {
    this.title.set(paramText(this.param('form_title', this.form_title())));
    // The template's `maxlength` limits what is typed, not what is set from code, so a longer
    // starting value is not cut here.
    this.form.setValue({ phone: paramText(this.param('phone', this.phone())) });
  }

  /**
   * No format is checked: spaces, a plus sign or an empty field are handed back as entered.
   */
  protected savedValues(): PhoneEditorData {
    return this.form.getRawValue();
  }
}
