import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParams } from '../../../core/navigation/page-params';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';

/**
 * The terms of service, as a modal. Opened with `show_button` the page ends with "Cancel" and
 * "I Accept" and hands back whether the customer accepted; its header's close counts as not
 * accepted. It has no `pageName` "modal", so the back button leaves it open.
 */
@Component({
  selector: 'page-terms',
  imports: [ModalHeader, IonContent, IonButton],
  templateUrl: './terms.html',
  styleUrl: '../legal-document.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  private readonly nav = inject(NavService);

  /** The accept and cancel buttons follow the document. */
  protected readonly show_button = Boolean(inject(PageParams).get('show_button'));

  protected dismiss(accepted: boolean): void {
    this.nav.dismiss(accepted).catch((error: unknown) => console.error(error));
  }
}
