import type { Page } from '@playwright/test';
import { STORAGE_PREFIX, expect, screenshot, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  alertBox,
  confirmCheckout,
  openSection,
  saveEditor,
  saves,
  seededCheckout,
  topModal,
} from './support/checkout';

const PENDING_KEY = `${STORAGE_PREFIX}pendingOrder`;
const pendingMarker = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), PENDING_KEY);

test.describe('an order the server refuses', () => {
  const refusals: [name: string, status: number, body: unknown, shown: string][] = [
    [
      'a body too large, with its reason',
      413,
      { success: 0, errors: ['The request body is too large.'] },
      'The request body is too large.',
    ],
    [
      'a bad request without a reason',
      400,
      'Bad Request',
      'Your order was not accepted. Please check it and try again.',
    ],
  ];
  for (const [name, status, body, shown] of refusals) {
    test(`${name} (${status}) is shown as a refusal, and the next Checkout posts without asking`, async ({
      page,
      backOffice,
    }) => {
      await seededCheckout(page, backOffice);
      await backOffice.fault({ path: '/api/orders/save', method: 'POST', status, body, times: 1 });
      await confirmCheckout(page);

      await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
      await expect(alertBox(page).locator('.alert-message')).toHaveText(shown);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await screenshot(page, `checkout-refused-${status}`);
      await expectAccessible(page, `checkout-refused-${status}`);
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await expect.poll(() => pendingMarker(page)).toBeNull();

      // Nothing is looked for and nothing asked: the usual confirmation, then the order.
      await backOffice.clearRequests();
      await confirmCheckout(page);
      await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
      const sent = await backOffice.requests();
      expect(sent.filter((r) => r.path.endsWith('/api/orders/user'))).toHaveLength(0);
      expect(await saves(backOffice)).toHaveLength(1);
    });
  }

  test('remarks pasted far beyond any real remark are cut to the limit, and the order goes through', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(60_000);
    await seededCheckout(page, backOffice);
    const editor = await openSection(page, 'Remarks');
    const field = editor.getByRole('textbox', { name: 'Remarks for this order' });
    // 1.1 MB of text, more than the back office takes in a whole request.
    await field.fill('Please ring twice. '.repeat(58_000));
    await expect
      .poll(() => field.evaluate((el) => (el as HTMLTextAreaElement).value.length))
      .toBe(1000);
    await screenshot(page, 'checkout-remarks-limit');
    await expectAccessible(page, 'checkout-remarks-limit');
    await saveEditor(page, editor);

    await confirmCheckout(page);
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    const [order] = await saves(backOffice);
    const comment = (order.body as Record<string, unknown>)['comment'];
    expect(typeof comment === 'string' && comment.length).toBe(1000);
  });
});
