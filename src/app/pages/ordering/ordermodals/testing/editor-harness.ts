import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { setUpApi } from '../../../../core/api/testing/api-harness';
import { ApiService } from '../../../../core/api/api.service';
import { IONIC_CONFIG } from '../../../../core/config/ionic-config';
import { AppInfo } from '../../../../core/platform/app-info';
import { registerAppIcons } from '../../../../core/ui/icons';
import { FakeAppInfo } from '../../../../core/platform/fakes/fake-device-services';
import { Clock, ManualClock } from '../../../../core/util/clock';
import { UtilService } from '../../../../core/util/util.service';

/** The alerts a page showed, message first and title second. */
export type AlertLog = [message: unknown, title: unknown][];

export interface EditorTestBed {
  api: ApiService;
  http: HttpTestingController;
  clock: ManualClock;
  alerts: AlertLog;
}

/**
 * Unit-test wiring for the section editors: the real screen framework (real modals), the real
 * REST client over Angular's HTTP test backend, a clock the test moves, the English texts the
 * editors use, and alerts recorded instead of shown.
 */
export function setUpEditors(clock = new ManualClock()): EditorTestBed {
  const alerts: AlertLog = [];
  registerAppIcons();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(IONIC_CONFIG),
      provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
      { provide: AppInfo, useValue: new FakeAppInfo('android') },
      { provide: Clock, useValue: clock },
      {
        provide: UtilService,
        useValue: {
          alert: (message: unknown, title: unknown = '') => alerts.push([message, title]),
        },
      },
    ],
  });
  const { api, http } = setUpApi();
  TestBed.inject(TranslateService).setTranslation('en', {
    order: {
      promo_invalid: 'Promo code is invalid or cannot be used',
      error_title: 'Error',
      promo_applied: 'Voucher code validated!',
      success: 'Success!',
    },
  });
  return { api, http, clock, alerts };
}

/** Lets pending promises, answers and change detection run. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** An editor open in a real modal, and the means to work it as a customer would. */
export class OpenEditor {
  /** What the modal handed back once it closed (undefined for a close without a result). */
  readonly closed: Promise<unknown>;
  private closedYet = false;

  constructor(readonly modal: HTMLIonModalElement) {
    this.closed = modal.onDidDismiss().then((event) => {
      this.closedYet = true;
      return event.data;
    });
  }

  get isClosed(): boolean {
    return this.closedYet;
  }

  /** The header's title text. */
  title(): string {
    return this.modal.querySelector('modal-header ion-title')?.textContent?.trim() ?? '';
  }

  /** The field under the label, an `ion-input` or `ion-textarea`. */
  field(label: string): HTMLIonInputElement {
    const field = this.modal.querySelector<HTMLIonInputElement>(
      `ion-input[label="${label}"], ion-textarea[label="${label}"]`,
    );
    if (!field) throw new Error(`no field "${label}"`);
    return field;
  }

  /** The field's value as it shows it. */
  valueOf(label: string): unknown {
    return this.field(label).value;
  }

  /** Replaces the field's text as typing does. */
  async type(label: string, text: string): Promise<void> {
    const field = this.field(label);
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
    await settle();
  }

  /** The button whose text is `text`, or null. */
  button(text: string): HTMLIonButtonElement | null {
    const buttons = Array.from(this.modal.querySelectorAll<HTMLIonButtonElement>('ion-button'));
    return buttons.find((b) => b.textContent?.trim() === text) ?? null;
  }

  isEnabled(text: string): boolean {
    const button = this.button(text);
    if (!button) throw new Error(`no button "${text}"`);
    return !button.disabled;
  }

  /** Taps a button by its text (a disabled one does nothing, as on a phone). */
  async tap(text: string): Promise<void> {
    const button = this.button(text);
    if (!button) throw new Error(`no button "${text}"`);
    if (!button.disabled) button.click();
    await settle();
  }

  /** Taps the header's close button. */
  async close(): Promise<void> {
    const button = this.modal.querySelector<HTMLElement>('modal-header ion-button');
    if (!button) throw new Error('no close button');
    button.click();
    await settle();
  }

  /** The trimmed text of every element matching the selector. */
  texts(selector: string): string[] {
    return Array.from(this.modal.querySelectorAll(selector)).map(
      (el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    );
  }
}

/** Opens a page in a modal as the app's openers do, with these parameters. */
export async function openEditor(
  component: Type<unknown>,
  componentProps?: Record<string, unknown>,
): Promise<OpenEditor> {
  const modal = await TestBed.inject(ModalController).create({
    component,
    componentProps,
    backdropDismiss: false,
  });
  await modal.present();
  await settle();
  return new OpenEditor(modal);
}

/** Takes every modal of a test off the page. */
export function removeModals(): void {
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
}
