import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { AppSettings } from '../../core/api/models';
import { StartUpRequests } from '../../core/api/start-up-requests';
import { NavService } from '../../core/navigation/nav.service';
import { AppInfo, DeviceKind } from '../../core/platform/app-info';
import { importUnit } from '../../core/platform/unit-import';
import { PushService } from '../../core/push/push.service';
import { UtilService } from '../../core/util/util.service';
import { isFlagOn } from '../../core/util/values';

const STORE_NAMES: Record<DeviceKind, string> = {
  ios: 'App Store',
  android: 'Play Store',
  other: '',
};

/**
 * The start page proper: the token handshake, then the settings and start-up data, then push
 * registration; on a device it also compares the installed version with the settings' one. The
 * start button, or the logo in any state, opens the tab frame.
 */
@Component({
  selector: 'page-welcome',
  imports: [IonButton, IonSpinner, TranslatePipe],
  template: `
    <main class="start-screen">
      <div class="start-screen__body">
        <div class="start-screen__centre">
          <div class="start-screen__mark">
            <button type="button" class="logo-button" (click)="startApp()">
              <img class="start-screen__logo" src="assets/for_logo.png" alt="Zemtara Logo" />
            </button>
            <div class="start-screen__below">
              @if (is_error_init()) {
                <p class="start-screen__line" role="alert">Cannot connect to the internet</p>
              } @else if (is_loading()) {
                <ion-spinner aria-label="Loading" />
              }
            </div>
          </div>
        </div>
        <div class="start-screen__bottom">
          @if (is_error_init()) {
            <ion-button class="rise" expand="block" color="light" (click)="retryInit()">
              Reconnect
            </ion-button>
          }
          @if (!should_update() && !is_loading() && !is_error_init()) {
            <ion-button class="rise start" expand="block" color="light" (click)="startApp()">
              {{ 'welcome.start' | translate }}
            </ion-button>
          }
          @if (app_version() !== '') {
            <p class="version">
              Version {{ app_version() }}
              @if (should_update()) {
                <br />Please update your version.
              }
            </p>
          }
        </div>
      </div>
    </main>
  `,
  styleUrl: '../start-screen.scss',
  styles: `
    .logo-button {
      display: block;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
      animation: welcome-logo 0.5s ease-out both;
    }
    @keyframes welcome-logo {
      from {
        transform: scale(0.94);
      }
      to {
        transform: none;
      }
    }
    .rise {
      animation: start-screen-rise 0.4s ease-out both;
    }
    .start {
      --color: var(--ion-color-primary);
      font-weight: 600;
    }
    .version {
      margin: 8px 0 0;
      text-align: center;
      font-size: 0.85rem;
      text-shadow: 0 1px 2px rgb(0 0 0 / 35%);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Welcome {
  private readonly api = inject(ApiService);
  private readonly startUp = inject(StartUpRequests);
  private readonly push = inject(PushService);
  private readonly appInfo = inject(AppInfo);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);

  /** The start-up requests are running; stays true after a failure, false only on success. */
  protected readonly is_loading = signal(false);
  /** The last start-up attempt failed. */
  protected readonly is_error_init = signal(false);
  /** The settings demand an update of the installed app. */
  protected readonly should_update = signal(false);
  /** The installed version, once the device has told it. */
  protected readonly app_version = signal('');
  protected readonly new_version_available = signal(false);

  /** The installed version waits for a settings record before the version decision. */
  private versionDecisionPending = false;

  constructor() {
    if (this.appInfo.device !== null) {
      this.appInfo.installedVersion().then(
        (version) => this.versionAnswered(version),
        () => undefined,
      );
    }
    void this.initApp();
  }

  /** Opens the tab frame as the root of the whole app. */
  protected startApp(): void {
    this.nav.root.setRoot('TabsPage').catch((error: unknown) => console.error(error));
  }

  /** "Reconnect": runs the whole start-up again. */
  protected retryInit(): void {
    this.is_error_init.set(false);
    this.is_loading.set(true);
    void this.initApp();
  }

  /**
   * The handshake, then the start-up data, then push registration; with the session and the
   * settings known, an order whose answer was lost (a reload while it was placed) is looked for.
   */
  async initApp(): Promise<void> {
    this.is_loading.set(true);
    const run = this.startUp.take();
    try {
      await run.handshake;
    } catch {
      console.log('error initialization.. resetting...');
      this.api.resetToken();
      this.is_error_init.set(true);
      return;
    }
    try {
      await run.settings;
    } catch {
      this.is_error_init.set(true);
      return;
    }
    this.push.init(this.api.getSettings()?.pushwoosh_id);
    // The look for a lost order comes in a unit of its own (it reads dates), off the first load.
    void importUnit(() => import('../../core/ordering/pending-order.service'))
      .then(({ PendingOrderService }) => this.injector.get(PendingOrderService).reconcile())
      .catch((error: unknown) => console.error('pending order check failed', error));
    this.is_loading.set(false);
    // The start button is up: the tab frame and its first tab first, then everything else.
    this.nav.prefetch(['TabsPage', 'NewsFeedPage'], [() => this.util.preloadDialogs()]);
    // The tab frame and its Home are built behind this screen, so that the start button only
    // shows them; not when this screen was laid over a tab frame that is still there.
    if (this.nav.pageIndex === 0) void this.nav.buildAhead('TabsPage');
    if (this.versionDecisionPending) this.decideVersion();
  }

  private versionAnswered(version: unknown): void {
    if (typeof version !== 'string' || version === '') return;
    this.app_version.set(version);
    if (this.api.getSettings()) this.decideVersion();
    else this.versionDecisionPending = true;
  }

  private decideVersion(): void {
    const settings: AppSettings | undefined = this.api.getSettings();
    if (!settings) return;
    this.versionDecisionPending = false;
    this.should_update.set(isFlagOn(settings.app_should_update));
    const newest = typeof settings.app_version === 'string' ? settings.app_version : '';
    // Without a version in the settings there is nothing to compare with.
    this.new_version_available.set(newest !== '' && newest !== this.app_version());
    if (!this.new_version_available()) return;
    const store = STORE_NAMES[this.appInfo.device ?? 'other'];
    const required = this.should_update() ? ' Update is required.' : '';
    this.util.messageBox(`New version now available in ${store}!${required}`);
  }
}
