import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppInfo } from '../../platform/app-info';

/**
 * The header of a modal page: a bar in the primary colour with the title and, on its leading
 * side, one close button ("Close" on iOS, the close icon elsewhere). The page decides what
 * closing hands back:
 *
 * ```html
 * <modal-header [title]="formTitle" (dismiss)="dismiss(false)" />
 * ```
 */
@Component({
  selector: 'modal-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Close" (click)="dismiss.emit()">
            @if (ios) {
              Close
            } @else {
              <ion-icon slot="icon-only" name="md-close" aria-hidden="true" />
            }
          </ion-button>
        </ion-buttons>
        <ion-title><span class="title">{{ title() }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  // A long title ("Order Details: Delivery Schedule") wraps to a second line rather than being
  // cut off at a phone's width; the framework keeps its own title box on one line.
  styles: `
    :host {
      display: block;
    }
    .title {
      display: block;
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.2;
    }
  `,
  // The title is an input here, not a tooltip on the element.
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHeader {
  readonly title = input<string | null | undefined>('');
  /** The close button was tapped. */
  readonly dismiss = output<void>();
  protected readonly ios = inject(AppInfo).device === 'ios';
}
