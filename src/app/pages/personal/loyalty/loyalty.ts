import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SideMenuButton } from '../../../core/ui/side-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RoundProgressComponent } from 'angular-svg-round-progressbar';
import { merge, startWith } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import { AppSettings, Customer } from '../../../core/api/models';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { CurrencyFormatPipe } from '../../../core/pipes/currency-format.pipe';
import { escapeHtml, sanitizeHtml } from '../../../core/util/safe-html';
import { counterText, descriptionValues, ringFigures, showsReward } from './loyalty-figures';

/** How the ring moves from the points shown before to the new ones. */
const RING_ANIMATION = { easing: 'easeInOutQuart', delay: 0, durationMs: 800 } as const;

/**
 * The customer's loyalty points against the points needed for a reward, the reward credit
 * available, and the programme's rules from the server settings. No control opens it: it is
 * reached by its address (`#/loyalty`). The user record is asked for again on every entry.
 */
@Component({
  selector: 'page-loyalty',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    SideMenuButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
    CurrencyFormatPipe,
    RoundProgressComponent,
  ],
  providers: [CurrencyFormatPipe],
  templateUrl: './loyalty.html',
  styleUrl: './loyalty.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoyaltyPage implements OnPageEnter {
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(CurrencyFormatPipe);

  /** The settings as read on the last entry; empty before the first. */
  readonly settings = signal<AppSettings>({});
  /** The user record of the last answer of `me`; empty until the first. */
  readonly userData = signal<Customer>({});

  protected readonly showsReward = computed(() => showsReward(this.userData()));
  protected readonly counter = computed(() =>
    counterText(this.userData().loyalty_points, this.settings().loyalty_points_for_reward),
  );
  protected readonly ring = computed(() =>
    ringFigures(this.userData().loyalty_points, this.settings().loyalty_points_for_reward),
  );

  /** Moves whenever the dictionary arrives or changes, so the description follows it. */
  private readonly dictionary = toSignal(
    merge(this.translate.onTranslationChange, this.translate.onLangChange).pipe(startWith(null)),
  );
  /**
   * The description with its bold runs. The settings' values go in as escaped text, so a value
   * holding markup shows as written; the dictionary's own markup passes the sanitiser.
   */
  protected readonly description = computed(() => {
    this.dictionary();
    const values = descriptionValues(this.settings(), (amount) => this.currency.transform(amount));
    const escaped = Object.fromEntries(
      Object.entries(values).map(([name, value]) => [name, escapeHtml(value)]),
    );
    const text: unknown = this.translate.instant('loyalty.description', escaped);
    return sanitizeHtml(typeof text === 'string' ? text : '');
  });

  /** Under reduced motion the ring goes to its new value at once. */
  protected readonly animation = {
    easing: RING_ANIMATION.easing,
    delay: RING_ANIMATION.delay,
    // The ring's easing divides by the duration: 1 ms is the shortest it can draw.
    durationMs: prefersReducedMotion(inject(DOCUMENT)) ? 1 : RING_ANIMATION.durationMs,
  };

  onPageEnter(): void {
    this.settings.set(this.api.getSettings() ?? {});
    this.api.loadUserData().then(
      (user) => this.userData.set(user ?? {}),
      // No message and no retry: the page keeps the record it holds.
      () => undefined,
    );
  }
}

function prefersReducedMotion(document: Document): boolean {
  return document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
