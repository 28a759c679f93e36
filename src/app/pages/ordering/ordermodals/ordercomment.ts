/*
 * Shows one text area for the order's remarks and hands its text back under `comment` on Save. The
 * starting text is the opener's parameter or, when there is none, the input of the same name. From
 * then on the form holds the text: typing changes it and saving reads it from there.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CommentEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { SectionEditor, TEXT_LIMITS, paramText } from './section-editor';

/** Edits the checkout's remarks for the order. */
@Component({
  selector: 'page-ordercomment',
  imports: [ReactiveFormsModule, ModalHeader, IonContent, IonList, IonItem, IonTextarea, IonButton],
  template: `
    <modal-header title="Order Details" (dismiss)="dismiss(false)" />
    <ion-content class="ion-padding">
      <ion-list [formGroup]="form">
        <ion-item>
          <ion-textarea
            label="Remarks for this order"
            labelPlacement="stacked"
            placeholder="Tap here"
            autocapitalize="off"
            [spellcheck]="false"
            [autoGrow]="true"
            [rows]="4"
            [maxlength]="limits.remarks"
            formControlName="comment"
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
export class OrderCommentPage extends SectionEditor<CommentEditorData> implements OnInit {
  readonly comment = input<string | null | undefined>('');
  protected readonly limits = TEXT_LIMITS;

  /**
   * The key `comment` must match `formControlName` in the template and the key of the data handed
   * back. `nonNullable` keeps the value a plain string, so saving needs no null check.
   */
  protected readonly form = new FormGroup({
    comment: new FormControl('', { nonNullable: true }),
  });

  /**
   * Inputs are bound only after construction, so the starting text is read here and not in a field
   * initializer.
   */
  ngOnInit(): void {
    this.form.setValue({ comment: paramText(this.param('comment', this.comment())) });
  }

  /**
   * The form has no validators, so an emptied field is handed back as the empty text.
   */
  protected savedValues(): CommentEditorData {
    return this.form.getRawValue();
  }
}
