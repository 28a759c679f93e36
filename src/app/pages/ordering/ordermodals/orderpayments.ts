/*
 * Fills the shared choice editor with the payment options; the template and the choosing come from
 * `ChoiceEditor`, and this class only supplies the key, heading, options and opening value.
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

/** Chooses how the order is paid; cash on delivery is the one method offered. */
@Component({
  selector: 'page-orderpayments',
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
export class OrderPaymentsPage extends ChoiceEditor<'payment_method'> {
  readonly payment_method = input<string | null | undefined>('');

  /**
   * The key under which the choice is handed back, as in { payment_method: 'cash' }; it must match
   * the class's type argument.
   */
  protected readonly field = 'payment_method';
  protected readonly heading = 'Payment Methods';
  /**
   * `value` is what gets saved and compared with the opener's value, while `label` is only shown.
   */
  protected readonly options: readonly ChoiceOption[] = [
    { label: 'Cash', value: 'cash', icon: 'ios-cash-outline' },
  ];

  /**
   * A method rather than a field, so the input is read when asked for, after Angular has set it.
   */
  protected inputValue(): unknown {
    return this.payment_method();
  }
}
