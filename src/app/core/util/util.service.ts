import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { importUnit } from '../platform/unit-import';

/** The loading overlay the service has on screen, from the moment it was asked for. */
interface Loader {
  /** Set by `hideLoader`: the overlay goes (or never shows) once it has been created. */
  hidden: boolean;
  /** Settles once the overlay is presented, or when it failed to be. */
  presented: Promise<HTMLIonLoadingElement | null>;
  /**
   * Ends the wait the overlay stands for, when the customer may leave it (the back button, a
   * change of the root); absent while the overlay also stands for work that must finish.
   */
  leave?: () => void;
}

/** One-button alert dialogs and the app's single loading overlay. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly injector = inject(Injector);
  /**
   * The dialog element's code stays out of the first load. It is fetched once the start screen
   * is up (`preloadDialogs`), since dialogs report failures, and one that reports that the
   * network went must still show.
   */
  private alerts: Promise<AlertController> | null = null;
  /** The loading overlay's code comes with the first overlay; no start screen shows one. */
  private loadings: Promise<LoadingController> | null = null;
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The overlay this service has up, or null. */
  private loader: Loader | null = null;

  /**
   * Shows a dialog with the title (no title line when it is empty), the message below it, and
   * one "OK" button. A list message shows its entries separated by commas. Every call stacks a
   * dialog of its own; nothing waits for the button.
   */
  alert(message: unknown, title: unknown = ''): void {
    const header = asText(title);
    const options = {
      header: header === '' ? undefined : header,
      subHeader: asText(message),
      buttons: [this.okText()],
    };
    void this.preloadDialogs()
      // Fetched again when it could not be at the start.
      .catch(() => (this.alerts = this.loadAlerts()))
      .then((alerts) => alerts.create(options))
      .then((dialog) => dialog.present())
      .catch((error: unknown) => console.error('alert failed', error));
  }

  /**
   * Shows the loading overlay unless this service already has one up. A message says what the
   * customer is waiting for; given while the overlay is up, it replaces the one shown.
   *
   * `leave`, when given, makes the wait one the customer may leave: the back button (through
   * `leaveLoader`) or a change of the root (`dropLoader`) calls it once and takes the overlay
   * down; the caller then ends its work without a word. An overlay shown for work without a
   * `leave` stays until that work hides it, whatever else shares it.
   */
  showLoader(message?: string, leave?: () => void): void {
    if (this.loader) {
      const shared = this.loader.leave;
      this.loader.leave =
        shared && leave
          ? () => {
              shared();
              leave();
            }
          : undefined;
      if (message !== undefined) {
        void this.loader.presented
          .then((overlay) => {
            if (overlay) overlay.message = message;
          })
          .catch(() => undefined);
      }
      return;
    }
    const loader: Loader = { hidden: false, presented: Promise.resolve(null), leave };
    this.loader = loader;
    loader.presented = this.loadingController()
      .then((loadings) => loadings.create(message === undefined ? {} : { message }))
      .then(async (overlay) => {
        // Hidden before it was even created: it never shows, and its element goes too.
        if (loader.hidden) {
          overlay.remove();
          return null;
        }
        await overlay.present();
        return overlay;
      })
      .catch((error: unknown) => {
        console.error('loading overlay failed', error);
        return null;
      });
  }

  /**
   * Takes the overlay down, however many `showLoader` calls came before. An overlay still on its
   * way up goes as soon as it has arrived, so a quick show-then-hide never leaves one behind.
   * Callers need not wait for the returned promise.
   */
  hideLoader(): Promise<void> {
    const loader = this.loader;
    if (!loader) return Promise.resolve();
    this.loader = null;
    loader.hidden = true;
    // Settles once the overlay has gone, for a caller that shows something in its place.
    return loader.presented
      .then((overlay) => overlay?.dismiss())
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /**
   * The back button under the overlay: when the overlay stands only for waits the customer may
   * leave, they are left and the overlay goes; returns true then. Otherwise nothing changes
   * (false): the overlay stands for work that leaving would strand.
   */
  leaveLoader(): boolean {
    const leave = this.loader?.leave;
    if (!leave) return false;
    void this.hideLoader();
    callSafely(leave);
    return true;
  }

  /**
   * Takes the overlay down for a change of the root (Offline, Welcome, a sign-in page): the page
   * it stood over is gone. A wait that may be left is left; other work goes on without it, and
   * its own `hideLoader` later finds nothing to hide.
   */
  dropLoader(): void {
    if (!this.loader) return;
    const leave = this.loader.leave;
    void this.hideLoader();
    if (leave) callSafely(leave);
  }

  /** Whether the loading overlay is up (or on its way up). */
  get loaderShown(): boolean {
    return this.loader !== null;
  }

  /** The web view's own blocking message box, with its single confirm button. */
  messageBox(message: string): void {
    this.document.defaultView?.alert(message);
  }

  /** Fetches the dialog element's code, once. */
  preloadDialogs(): Promise<AlertController> {
    this.alerts ??= this.loadAlerts();
    return this.alerts;
  }

  private loadingController(): Promise<LoadingController> {
    if (!this.loadings) {
      const loading = importUnit(() => import('@ionic/angular/loading-controller')).then(
        ({ LoadingController }) => this.injector.get(LoadingController),
      );
      // Asked for again by the next overlay when it could not be fetched.
      loading.catch(() => (this.loadings = null));
      this.loadings = loading;
    }
    return this.loadings;
  }

  private loadAlerts(): Promise<AlertController> {
    const loading = importUnit(() => import('@ionic/angular/alert-controller')).then(
      ({ AlertController }) => this.injector.get(AlertController),
    );
    // A failed fetch is reported by the dialog that needs it, not as an unhandled rejection.
    loading.catch(() => undefined);
    return loading;
  }

  private okText(): string {
    const text: unknown = this.translate.instant('buttons.ok');
    return typeof text === 'string' && text !== '' && text !== 'buttons.ok' ? text : 'OK';
  }
}

function callSafely(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(error);
  }
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(asText).join(', ');
  return typeof value === 'string' ? value : String(value);
}
