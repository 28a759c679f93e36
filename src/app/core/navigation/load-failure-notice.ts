import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { needsStartAgain } from '../platform/unit-import';
import { AppRestart } from '../util/app-restart';
import { UtilService } from '../util/util.service';

/** What is told when the dictionary has no text for a key. */
const ENGLISH = 'This page could not be opened. Check your connection and try again.';

/**
 * Tells the customer that the code a step needed (a page, the payment screen) could not be
 * loaded, in a dialog: "try again" when a later attempt can load it, or an offer to start the
 * app again when the browser keeps the failure (the stored cart and sign-in stay).
 */
@Injectable({ providedIn: 'root' })
export class LoadFailureNotice {
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly restart = inject(AppRestart);

  /** Tells the text of `key` for the failure `error`. */
  tell(key: string, error: unknown): void {
    if (!needsStartAgain(error)) {
      this.util.alert(this.text(key), '');
      return;
    }
    const options = {
      subHeader: `${this.text(key)} ${this.text('load_failed.start_again_hint')}`,
      buttons: [
        { text: this.text('buttons.ok'), role: 'cancel' },
        { text: this.text('load_failed.start_again'), handler: () => this.restart.restart() },
      ],
    };
    this.util
      .preloadDialogs()
      .then((alerts) => alerts.create(options))
      .then((dialog) => dialog.present())
      .catch((error: unknown) => console.error('alert failed', error));
  }

  private text(key: string): string {
    const text: unknown = this.translate.instant(key);
    if (typeof text === 'string' && text !== '' && text !== key) return text;
    const buttons: Record<string, string> = {
      'buttons.ok': 'OK',
      'load_failed.start_again': 'Start Again',
    };
    return buttons[key] ?? ENGLISH;
  }
}
