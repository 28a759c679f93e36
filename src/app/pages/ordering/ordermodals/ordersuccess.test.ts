/*
 * Opens the success screen in a modal over a probe page and checks what it shows and what each way
 * of closing hands back. Every test starts from a freshly mounted navigation with faked device
 * services, then goes through open(), which returns the page element together with the promise of
 * the modal's result. Tests about closing act on the element first and await that promise
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { BackButtonRule } from '../../../core/navigation/back-button-rule';
import { AppInfo } from '../../../core/platform/app-info';
import { FakeAppInfo, FakePushPlugin } from '../../../core/platform/fakes/fake-device-services';
import { PushPlugin } from '../../../core/platform/push-plugin';
import { NavHarness, PROBE_REGISTRY, mountNavigation, settle } from '../../../testing/nav-harness';
import { provideFakeServices } from '../../../testing/shell-fakes';
import { OrderSuccessPage } from './ordersuccess';

describe('OrderSuccessPage', () => {
  let harness: NavHarness;

  beforeEach(async () => {
    harness = mountNavigation(
      [
        provideFakeServices(),
        { provide: AppInfo, useValue: new FakeAppInfo('android') },
        { provide: PushPlugin, useValue: new FakePushPlugin(false) },
      ],
      {
        ...PROBE_REGISTRY,
        OrderSuccessPage: {
          segment: 'ordersuccess',
          load: () => Promise.resolve(OrderSuccessPage),
        },
      },
    );
    TestBed.inject(BackButtonRule).register();
    // The cast is needed because the probe's name is not among the page names the type accepts.
    await harness.nav.setRoot('ProbeA' as never);
  });

  // The modals sit in the document itself, and open() takes the first match it finds there, so one
  // left over would be mistaken for the next test's screen.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  /** Opens the screen as the checkout does; resolves with what its closing hands back. */
  async function open(
    params: Record<string, unknown>,
  ): Promise<{ modal: HTMLElement; closed: Promise<unknown> }> {
    // Not awaited here: the promise settles when the modal closes, so waiting for it would block
    // before the test can press anything.
    const closed = harness.nav.openModal('OrderSuccessPage', params);
    await settle(10);
    const modal = document.querySelector<HTMLElement>('ion-modal page-ordersuccess');
    if (!modal) throw new Error('the success screen did not open');
    // The promise travels inside an object because an async function that returned it directly
    // would wait for it to settle.
    return { modal, closed };
  }

  // Runs of white space become one blank, as the template breaks its longer paragraphs over
  // several lines.
  const texts = (root: ParentNode, selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((n) =>
      n.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('shows the order number, the three paragraphs and the picture, whatever else it is given', async () => {
    const { modal } = await open({
      order_number: 57,
      form_title: 'Ignored',
      message: 'Ignored too',
    });
    expect(texts(modal, 'ion-title')).toEqual(['Order Successful']);
    expect(texts(modal, 'h1')).toEqual(['Order #57']);
    expect(texts(modal, '.success p')).toEqual([
      'Thank you for your order. It is now being processed.',
      'We have sent you an SMS with your delivery code. Please give this code to our Zemtara Delivery as confirmation that you received your goods.',
      'Please note that prices may change upon actual purchase from our Merchant Partners. We will be informing you of any price changes.',
    ]);
    expect(modal.querySelector('.success img')?.getAttribute('src')).toBe('assets/zemtaraphil.png');
    expect(modal.textContent).not.toContain('Ignored');
  });

  // A missing order number becomes empty text, so the heading must not read "Order #undefined".
  it('shows "Order #" alone without a number', async () => {
    const { modal } = await open({});
    expect(texts(modal, 'h1')).toEqual(['Order #']);
  });

  it.each([
    ['the header', 'modal-header ion-button'],
    ['the footer', '.close-button'],
  ])('hands back success true from the Close of %s', async (_case, selector) => {
    const { modal, closed } = await open({ order_number: 1 });
    modal.querySelector<HTMLElement>(selector)!.click();
    expect(await closed).toEqual({ success: true });
  });

  // The result is undefined here, unlike the { success: true } of both Close buttons, so an opener
  // cannot count on receiving an object.
  it('closes without a result on the hardware back button', async () => {
    const { closed } = await open({ order_number: 1 });
    await harness.back.press();
    expect(await closed).toBeUndefined();
  });
});
