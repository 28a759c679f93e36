import { readFileSync } from 'node:fs';
import path from 'node:path';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { ApiService, STORE_KEYS } from '../../../core/api/api.service';
import { AppSettings } from '../../../core/api/models';
import { CartService } from '../../../core/cart/cart.service';
import { AppEvents } from '../../../core/events/app-events';
import { PageRecord, TabFrame } from '../../../core/navigation/navigation-host';
import { PAGES, PageName, PageRegistration } from '../../../core/navigation/pages';
import { AppInfo } from '../../../core/platform/app-info';
import { FakeAppInfo } from '../../../core/platform/fakes/fake-device-services';
import { FakeKeyValueStore } from '../../../core/platform/fakes/fake-key-value-store';
import { FakeSecureStore } from '../../../core/platform/fakes/fake-secure-store';
import { KeyValueStore } from '../../../core/platform/key-value-store';
import { SecureStore } from '../../../core/platform/secure-store';
import { PushService } from '../../../core/push/push.service';
import { UtilService } from '../../../core/util/util.service';
import {
  PROBE_REGISTRY,
  mountNavigation,
  probes,
  settle,
  topOf,
} from '../../../testing/nav-harness';
import { FakeCartService } from '../../../testing/shell-fakes';

/** Records what the pages ask of the overlays: every loader change and every alert. */
export class RecordingUtil {
  loaderShown = false;
  readonly log: string[] = [];
  readonly alerts: { message: unknown; title: unknown }[] = [];

  showLoader(): void {
    this.loaderShown = true;
    this.log.push('show loader');
  }
  hideLoader(): void {
    this.loaderShown = false;
    this.log.push('hide loader');
  }
  alert(message: unknown, title: unknown = ''): void {
    this.alerts.push({ message, title });
    this.log.push('alert');
  }
}

/** Records every push registration. */
export class RecordingPush {
  readonly ids: unknown[] = [];
  constructor(private readonly log?: string[]) {}
  init(appId: unknown): void {
    this.ids.push(appId);
    this.log?.push('push init');
  }
}

const EN = JSON.parse(
  readFileSync(path.join(process.cwd(), 'public', 'assets', 'i18n', 'en.json'), 'utf8'),
) as TranslationObject;

/** The real sign-in pages and tab frame, with probe pages at the tab roots. */
const REGISTRY: Readonly<Record<string, PageRegistration>> = {
  ...PROBE_REGISTRY,
  LoginPage: PAGES.LoginPage,
  SignupPage: PAGES.SignupPage,
  ForgotPasswordPage: PAGES.ForgotPasswordPage,
  TermsPage: PAGES.TermsPage,
  PrivacyPage: PAGES.PrivacyPage,
};

export type Place = 'root navigation' | 'Cart tab';

/**
 * Loads the units of the real pages once, before a file's tests (`beforeAll(loadSignInUnits)`):
 * under the unit-test runner a unit imported for the first time while a navigation is under
 * way can arrive without its exports, which no browser does.
 */
export async function loadSignInUnits(): Promise<void> {
  await Promise.all(
    (
      [
        'TabsPage',
        'LoginPage',
        'SignupPage',
        'ForgotPasswordPage',
        'TermsPage',
        'PrivacyPage',
      ] as const
    ).map((name) => PAGES[name].load()),
  );
}

/**
 * The sign-in pages over the real REST client (on Angular's HTTP test backend and fake stores),
 * the real navigation, and recording overlays and push service.
 */
export function setUpSignIn() {
  const kv = new FakeKeyValueStore();
  const secure = new FakeSecureStore();
  const util = new RecordingUtil();
  const push = new RecordingPush(util.log);
  const harness = mountNavigation(
    [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      { provide: SecureStore, useValue: secure },
      { provide: AppInfo, useValue: new FakeAppInfo(null) },
      { provide: UtilService, useValue: util },
      { provide: PushService, useValue: push },
      { provide: CartService, useValue: new FakeCartService() },
    ],
    REGISTRY,
  );
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const api = TestBed.inject(ApiService);
  const http = TestBed.inject(HttpTestingController);
  const events = TestBed.inject(AppEvents);
  let settings: AppSettings | undefined = { pushwoosh_id: 'push-app-id' };
  vi.spyOn(api, 'getSettings').mockImplementation(() => settings);
  const statuses: boolean[] = [];
  api.getLoginStatus().subscribe((status) => statuses.push(status));

  /** The tab frame the root navigation shows, if it shows one. */
  async function rootFrame(): Promise<TabFrame | null> {
    return harness.host.recordOf(await topOf(harness.root))?.frame ?? null;
  }

  return {
    ...harness,
    kv,
    secure,
    util,
    push,
    api,
    http,
    events,
    statuses,
    rootFrame,
    withoutSettings(): void {
      settings = undefined;
    },

    /** Remembers a sign-in the way an earlier login left it. */
    remember(u: string, p: string): void {
      kv.data.set(STORE_KEYS.userpass, JSON.stringify({ u, p: '' }));
      secure.data.set(STORE_KEYS.password, p);
    },

    /**
     * Shows `name` as root of the root navigation, or of the Cart tab's stack the way the cart
     * puts a guest there (with the login-to-checkout flag set unless `flag` is false).
     */
    async open(name: PageName, place: Place = 'root navigation', flag = true) {
      if (place === 'root navigation') {
        await harness.nav.setRoot(name);
      } else {
        await harness.nav.setRoot('TabsPage');
        const frame = (await rootFrame())!;
        await frame.select(2);
        await settle();
        if (flag) api.setLoginCheckOut(true);
        await probes('CartPage')[0].nav.setRoot(name);
      }
      await settle();
      const record = harness.host.recordOf(document.querySelector(PAGES_SELECTOR[name] ?? ''));
      if (!record) throw new Error(`${name} is not on screen`);
      return pageView(record);
    },
  };
}

const PAGES_SELECTOR: Partial<Record<PageName, string>> = {
  LoginPage: 'page-login',
  SignupPage: 'page-signup',
  ForgotPasswordPage: 'page-forgotpassword',
  TermsPage: 'page-terms',
  PrivacyPage: 'page-privacy',
};

/** What a test reads and does on a page: its form, its elements and its operations. */
export function pageView(record: PageRecord) {
  const instance = record.ref.instance as Record<string, unknown>;
  const element = record.element;
  const render = () => record.ref.changeDetectorRef.detectChanges();
  return {
    record,
    element,
    instance,
    form: instance['loginForm'] as FormGroup,
    /** Runs one of the page's operations by name and lets what follows settle. */
    async run(operation: string, ...args: unknown[]): Promise<void> {
      await (instance[operation] as (...a: unknown[]) => unknown).apply(instance, args);
      await settle();
      render();
    },
    render,
    submitButton(): HTMLIonButtonElement {
      render();
      return element.querySelector('ion-button.sign-in__submit') as HTMLIonButtonElement;
    },
    links(): string[] {
      render();
      return [...element.querySelectorAll('.sign-in__link')].map(
        (el) => el.textContent?.trim() ?? '',
      );
    },
    /** The native input whose accessible name is `label` (the framework moves it there). */
    input(label: string): HTMLInputElement {
      render();
      const input = element.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
      if (!input) throw new Error(`No input is labelled "${label}"`);
      return input;
    },
    /** Types `text` into the input labelled `label`, replacing what it held. */
    async type(label: string, text: string): Promise<void> {
      const input = this.input(label);
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle(1);
      render();
    },
    get destroyed(): boolean {
      return !element.isConnected;
    },
  };
}

export type PageView = ReturnType<typeof pageView>;

export { probes, settle, topOf };
