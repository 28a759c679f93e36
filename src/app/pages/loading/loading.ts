import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The first screen of every start, while the platform and the stores come up. */
@Component({
  selector: 'page-loading',
  imports: [IonSpinner],
  template: `
    <main class="start-screen">
      <div class="start-screen__body">
        <div class="start-screen__centre">
          <div class="start-screen__mark">
            <img class="start-screen__logo flip" src="assets/for_logo.png" alt="Zemtara Logo" />
            <div class="start-screen__below"><ion-spinner aria-label="Loading" /></div>
          </div>
        </div>
        <div class="start-screen__bottom"></div>
      </div>
    </main>
  `,
  styleUrl: '../start-screen.scss',
  styles: `
    .flip {
      animation: loading-flip 1.2s ease-in-out both;
    }
    @keyframes loading-flip {
      from {
        transform: perspective(600px) rotateY(-180deg);
        opacity: 0.4;
      }
      to {
        transform: perspective(600px) rotateY(0);
        opacity: 1;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Loading {}
