import { Directive, OnInit, signal } from '@angular/core';
import { SectionEditor, paramText } from './section-editor';

/** One option of a single-choice editor: its label and the value the checkout keeps. */
export interface ChoiceOption {
  label: string;
  value: string;
  /** An icon shown before the label. */
  icon?: string;
}

/**
 * A single-choice section editor of the checkout: a radio list under a heading and Save. The
 * chosen value starts as the opener's and is handed back under the opener's control name; a
 * value no option carries leaves every option unselected and is handed back as it came.
 */
@Directive()
export abstract class ChoiceEditor<K extends string>
  extends SectionEditor<Record<K, string>>
  implements OnInit
{
  /** The opener's control name: the parameter read and the key handed back. */
  protected abstract readonly field: K;
  protected abstract readonly heading: string;
  protected abstract readonly options: readonly ChoiceOption[];
  /** The value the page's input of the same name was given, when opened without parameters. */
  protected abstract inputValue(): unknown;

  protected readonly value = signal('');

  ngOnInit(): void {
    this.value.set(paramText(this.param(this.field, this.inputValue())));
  }

  protected choose(value: unknown): void {
    if (typeof value === 'string') this.value.set(value);
  }

  protected savedValues(): Record<K, string> {
    return { [this.field]: this.value() } as Record<K, string>;
  }
}

/**
 * The layout both choice editors share: the framework's radio list, a radio group inside a list.
 * The list may hold only list items, so the group stands in one; the group takes its name from
 * the header's label.
 */
export const CHOICE_EDITOR_TEMPLATE = `
  <modal-header title="Order Details" (dismiss)="dismiss(false)" />
  <ion-content class="ion-padding">
    <ion-list class="choices">
      <div role="listitem">
        <ion-radio-group [value]="value()" (ionChange)="choose($event.detail.value)">
          <ion-list-header>
            <ion-label>{{ heading }}</ion-label>
          </ion-list-header>
          @for (option of options; track option.value) {
            <ion-item>
              @if (option.icon) {
                <ion-icon slot="start" [name]="option.icon" aria-hidden="true" />
              }
              <ion-radio [value]="option.value" justify="space-between" (click)="choose(option.value)">
                {{ option.label }}
              </ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </div>
    </ion-list>
    <ion-button class="save-button" expand="block" color="primary" (click)="dismiss(true)">
      Save
    </ion-button>
  </ion-content>
`;
