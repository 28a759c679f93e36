/*
 * Asks one question with two fixed answers and leaves the work to ChoiceEditor: this class
 * supplies the field name, heading, options and starting value, and the shared template draws
 * them. The chosen answer belongs to the item_not_found field.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { CHOICE_EDITOR_TEMPLATE, ChoiceEditor, ChoiceOption } from './choice-editor';

/** Chooses what the shopper does when an ordered item is unavailable: call, or leave it out. */
@Component({
  selector: 'page-orderunavailable',
  imports: [
    ModalHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonRadioGroup,
    IonItem,
    IonIcon,
    IonRadio,
    IonButton,
  ],
  template: CHOICE_EDITOR_TEMPLATE,
  styleUrl: './section-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderUnavailablePage extends ChoiceEditor<'item_not_found'> {
  readonly item_not_found = input<string | null | undefined>('');

  /**
   * Has to be the same key as the type argument of ChoiceEditor above.
   */
  protected readonly field = 'item_not_found';
  protected readonly heading = 'If item is unavailable';
  /**
   * Label and value are separate properties, so a label can be reworded without changing the value
   * that stands for the answer.
   */
  protected readonly options: readonly ChoiceOption[] = [
    { label: 'Call', value: 'Call' },
    { label: 'Disregard', value: 'Disregard' },
  ];

  /**
   * A method, since the input still holds its default while the fields are initialised.
   */
  protected inputValue(): unknown {
    return this.item_not_found();
  }
}
