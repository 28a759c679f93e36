import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../pipes/translate.pipe';
import { AppRestart } from '../util/app-restart';
import { PageParams } from './page-params';

/**
 * Stands in a tab for the tab's own page when that page's code could not be loaded: says so,
 * and "Try Again" opens the page again (`retry`). When the browser keeps the failure
 * (`startAgain`), "Start Again" reloads the app, which keeps the stored cart and sign-in.
 * Comes with the first load, so it shows whatever else the network refuses.
 */
@Component({
  selector: 'page-unavailable',
  imports: [IonButton, TranslatePipe],
  template: `
    <main class="page-unavailable">
      <p class="page-unavailable__message" role="alert">
        {{ 'load_failed.tab' | translate }}
      </p>
      <ion-button class="page-unavailable__retry" (click)="tryAgain()">
        {{ 'load_failed.try_again' | translate }}
      </ion-button>
      @if (startAgain) {
        <ion-button class="page-unavailable__restart" fill="outline" (click)="startAppAgain()">
          {{ 'load_failed.start_again' | translate }}
        </ion-button>
      }
    </main>
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-background-color, #fff);
    }
    .page-unavailable {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      height: 100%;
      padding: 24px;
      text-align: center;
    }
    .page-unavailable__message {
      margin: 0;
      max-width: 320px;
      color: var(--ion-text-color, #000);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageUnavailable {
  private readonly params = inject(PageParams);
  private readonly restart = inject(AppRestart);
  protected readonly startAgain = this.params.get('startAgain') === true;
  private trying = false;

  protected tryAgain(): void {
    const retry = this.params.get('retry');
    if (this.trying || typeof retry !== 'function') return;
    this.trying = true;
    Promise.resolve()
      .then(() => (retry as () => unknown)())
      .catch((error: unknown) => console.error(error))
      .finally(() => (this.trying = false));
  }

  protected startAppAgain(): void {
    this.restart.restart();
  }
}
