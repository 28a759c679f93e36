import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Shown while the network is gone; the next connection brings the welcome screen back. */
@Component({
  selector: 'page-offline',
  template: `
    <main class="start-screen">
      <div class="start-screen__body">
        <div class="start-screen__centre">
          <div class="start-screen__mark">
            <img class="start-screen__logo" src="assets/for_logo.png" alt="Zemtara Logo" />
            <div class="start-screen__below" role="status">
              <p class="start-screen__line">
                We detected that you are offline. Kindly connect to the internet.
              </p>
            </div>
          </div>
        </div>
        <div class="start-screen__bottom"></div>
      </div>
    </main>
  `,
  styleUrl: '../start-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Offline {}
