/*
 * Shows two text fields under a heading chosen by the opener and hands both texts back on Save.
 * Heading and texts are read once at the start, each from the opener's parameter or else from the
 * input of the same name. After that the form alone holds the edits, and the inputs are not read
 * again.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NameEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { SectionEditor, TEXT_LIMITS, paramText } from './section-editor';

/** Edits the customer's first and last name for the checkout or the account tab. */
@Component({
  selector: 'page-ordername',
  imports: [ReactiveFormsModule, ModalHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <modal-header [title]="title()" (dismiss)="dismiss(false)" />
    <ion-content class="ion-padding">
      <ion-list [formGroup]="form">
        <ion-item>
          <ion-input
            label="First Name"
            labelPlacement="stacked"
            autocomplete="given-name"
            [maxlength]="limits.name"
            formControlName="first_name"
          />
        </ion-item>
        <ion-item>
          <ion-input
            label="Last Name"
            labelPlacement="stacked"
            autocomplete="family-name"
            [maxlength]="limits.name"
            formControlName="last_name"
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
export class OrderNamePage extends SectionEditor<NameEditorData> implements OnInit {
  /**
   * Only the header shows this text; it is not part of the data handed back.
   */
  readonly form_title = input<string | null | undefined>('');
  readonly first_name = input<string | null | undefined>('');
  readonly last_name = input<string | null | undefined>('');

  protected readonly limits = TEXT_LIMITS;
  protected readonly title = signal('');
  /**
   * Both keys must match the `formControlName` values in the template and the fields of the data
   * handed back.
   */
  protected readonly form = new FormGroup({
    first_name: new FormControl('', { nonNullable: true }),
    last_name: new FormControl('', { nonNullable: true }),
  });

  ngOnInit(): void {
    this.title.set(paramText(this.param('form_title', this.form_title())));
    // `setValue` throws when a control's key is missing, so a control added to the group needs a
    // line here as well. An absent name goes through `paramText`, because the controls take only
    // strings.
    this.form.setValue({
      first_name: paramText(this.param('first_name', this.first_name())),
      last_name: paramText(this.param('last_name', this.last_name())),
    });
  }

  /**
   * Both names are returned even if only one was edited. Neither is required or trimmed here: "Ana
   * " with an empty last name comes back exactly so.
   */
  protected savedValues(): NameEditorData {
    return this.form.getRawValue();
  }
}
