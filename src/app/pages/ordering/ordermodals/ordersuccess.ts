import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParams } from '../../../core/navigation/page-params';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';

/**
 * Confirms a placed order with its number. However it closes (either Close, or the hardware back
 * button, which hands back nothing), the checkout that opened it closes too.
 */
@Component({
  selector: 'page-ordersuccess',
  imports: [ModalHeader, IonContent, IonFooter, IonToolbar, IonButton],
  template: `
    <modal-header title="Order Successful" (dismiss)="dismiss()" />
    <ion-content class="ion-padding">
      <div class="success">
        <h1 class="success__number">Order #{{ order_number }}</h1>
        <p>Thank you for your order. It is now being processed.</p>
        <p>
          We have sent you an SMS with your delivery code. Please give this code to our Zemtara
          Delivery as confirmation that you received your goods.
        </p>
        <p>
          Please note that prices may change upon actual purchase from our Merchant Partners. We
          will be informing you of any price changes.
        </p>
        <img class="success__picture" src="assets/zemtaraphil.png" alt="" />
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="close-button" expand="block" (click)="dismiss()">Close</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .success {
      text-align: center;
    }
    .success__number {
      margin: 8px 0 16px;
      font-size: 24px;
      font-weight: 700;
    }
    .success p {
      margin: 0 0 12px;
      line-height: 1.45;
    }
    .success__picture {
      display: block;
      width: 70%;
      max-width: 260px;
      height: auto;
      margin: 16px auto 0;
    }
    .close-button {
      margin: 0 8px;
      text-transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderSuccessPage {
  private readonly nav = inject(NavService);
  private readonly params = inject(PageParams, { optional: true });

  /** The hardware back button closes this screen. */
  readonly pageName = 'modal';
  readonly order_number = displayed(this.params?.get('order_number'));
  /** Passed by the opener; the screen shows neither. */
  readonly form_title = this.params?.get('form_title');
  readonly message = this.params?.get('message');

  dismiss(): void {
    void this.nav.dismiss({ success: true });
  }
}

/** The order number as text: a number or a text as given, anything else nothing. */
function displayed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
