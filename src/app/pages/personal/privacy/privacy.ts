import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../../core/navigation/nav.service';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';

/**
 * The privacy policy, as a modal that hands nothing back. It has no `pageName` "modal", so the
 * back button leaves it open.
 */
@Component({
  selector: 'page-privacy',
  imports: [ModalHeader, IonContent],
  templateUrl: './privacy.html',
  styleUrl: '../legal-document.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPage {
  private readonly nav = inject(NavService);

  protected dismiss(): void {
    this.nav.dismiss().catch((error: unknown) => console.error(error));
  }
}
