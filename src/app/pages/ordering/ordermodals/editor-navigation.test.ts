/*
 * Opens section editors by page name through the navigation service and checks what the promise
 * from `openModal` resolves with. Navigation and device fakes are mounted anew before each test,
 * while the modals are looked up in the shared document. The modal tests start the opening, wait
 * with `settle`, act on the elements, and await the answer last. A table at the end checks
 * `savedData` on its own, without a modal.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BackButtonRule } from '../../../core/navigation/back-button-rule';
import { ModalResult, NameEditorData, savedData } from '../../../core/navigation/editor-types';
import { AppInfo } from '../../../core/platform/app-info';
import {
  FakeAppInfo,
  FakeHardwareBackButton,
} from '../../../core/platform/fakes/fake-device-services';
import { FakeKeyValueStore } from '../../../core/platform/fakes/fake-key-value-store';
import { FakeSecureStore } from '../../../core/platform/fakes/fake-secure-store';
import { KeyValueStore } from '../../../core/platform/key-value-store';
import { SecureStore } from '../../../core/platform/secure-store';
import { NavService } from '../../../core/navigation/nav.service';
import { PAGES } from '../../../core/navigation/pages';
import { mountNavigation, settle } from '../../../testing/nav-harness';

/** The editors as the app opens them: by page name, through the navigation, back button and all. */
describe('section editors opened by page name', () => {
  let nav: NavService;
  let back: FakeHardwareBackButton;

  // The first import of a unit under the test runner can outlast the waits below.
  beforeAll(async () => {
    await Promise.all(
      (['OrderNamePage', 'OrderPhonePage', 'OrderSchedulePage'] as const).map((name) =>
        PAGES[name].load(),
      ),
    );
    // The result is dropped; the import only puts the module in the cache, so that a later import
    // of it need not load it again.
    await import('@ionic/angular/modal-controller');
  });

  beforeEach(() => {
    ({ nav, back } = mountNavigation([
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppInfo, useValue: new FakeAppInfo('android') },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: SecureStore, useValue: new FakeSecureStore() },
    ]));
    // Injected after the mount, because TestBed takes no more providers once its injector exists.
    TestBed.inject(BackButtonRule).register();
  });
  // The lookups here search the whole document and take the first match, so a modal left by a
  // failed test would be found by the next one.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  function field(label: string): HTMLIonInputElement {
    return document.querySelector<HTMLIonInputElement>(`ion-modal ion-input[label="${label}"]`)!;
  }

  function tapSave(): void {
    // Found by trimmed text, since the modal's header holds an `ion-button` too.
    Array.from(document.querySelectorAll<HTMLElement>('ion-modal ion-button'))
      .find((b) => b.textContent?.trim() === 'Save')!
      .click();
  }

  it('reads its parameters, ignores unknown ones, outlasts the back button and answers on Save', async () => {
    // Not awaited yet: the promise settles when the modal closes, so awaiting it here would block
    // before Save is tapped.
    const result = nav.openModal<ModalResult<NameEditorData>>('OrderNamePage', {
      form_title: 'Profile Details',
      first_name: 'Ana',
      last_name: 'Reyes',
      phone: 'not read here',
    });
    await settle();
    expect(document.querySelector('ion-modal ion-title')?.textContent?.trim()).toBe(
      'Profile Details',
    );
    expect(field('First Name').value).toBe('Ana');
    expect(field('Last Name').value).toBe('Reyes');

    // Editors do not mark themselves "modal": the back button leaves them open.
    await back.press();
    await settle();
    expect(document.querySelector('ion-modal')).not.toBeNull();

    tapSave();
    expect(await result).toEqual({
      success: true,
      data: { first_name: 'Ana', last_name: 'Reyes' },
    });
  });

  it('passes the cart parameters the picker does not read without harm', async () => {
    const result = nav.openModal('OrderSchedulePage', {
      delivery_date: '',
      delivery_time_range: '',
      minMaxDeliveryDates: [],
      merchants: [{ id: 5, name: 'Shop' }],
      is_delivery: false,
    });
    await settle();
    const http = TestBed.inject(HttpTestingController);
    // `expectOne` throws unless exactly one request matches, so the request must have gone out
    // during the `settle` above. The prefix leaves the query values unchecked.
    http.expectOne((r) => r.url.startsWith('/api/orders/deliverydatesv2?')).flush({ data: [] });
    await settle();
    expect(document.querySelector('ion-modal ion-title')?.textContent?.trim()).toBe(
      'Order Details: Pickup Schedule',
    );
    document.querySelector<HTMLElement>('ion-modal modal-header ion-button')!.click();
    expect(await result).toEqual({ success: false });
  });

  it('resolves with nothing when the modal closes without a result, which counts as a cancel', async () => {
    const result = nav.openModal('OrderPhonePage', { phone: '1' });
    await settle();
    // Dismissing the element itself bypasses the editor's own buttons, so no result object is
    // handed over.
    await document.querySelector('ion-modal')!.dismiss();
    const answer = await result;
    expect(answer).toBeUndefined();
    expect(savedData(answer)).toBeUndefined();
  });
});

describe('savedData', () => {
  // Data comes back only when `success` is the boolean true and `data` is an object that is no
  // array: the string 'true' and `[1]` both give undefined.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{ success: false }, undefined],
    [{ success: false, data: { a: 1 } }, undefined],
    [{ success: 'true', data: { a: 1 } }, undefined],
    [{ success: true }, undefined],
    [{ success: true, data: [1] }, undefined],
    [{ success: true, data: { a: 1 } }, { a: 1 }],
  ])('of %j is %j', (result, data) => {
    expect(savedData(result)).toEqual(data);
  });
});
