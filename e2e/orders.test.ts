/*
 * Drives the Orders tab and the order details page in a browser, against a back office the tests
 * also call directly over REST. The list has two sources: with `signup_required` set to 1 the app
 * loads it from the server, otherwise it reads the list kept in the phone's storage. The log of
 * back office requests shows which one was used. Settings, sessions and stored orders have to be
 * in place before `openOrdersTab`, because that is where the app is loaded. Expected amounts are
 * worked out from the order records themselves, so they follow the data rather than fixed figures.
 */
import type { Locator, Page } from '@playwright/test';
import {
  STORAGE_PREFIX,
  expect,
  screenshot,
  seedStorage,
  test,
  type BackOffice,
  type LoggedRequest,
} from './fixtures';
import { expectAccessible } from './support/axe';
import { demoSession, guestSession, rest, type Json } from './support/back-office-rest';

/** The key-value store entries of the session pair and of the phone's own orders list. */
const TOKEN_KEY = 'token';
/**
 * Holds a JSON array of whole orders as `orders/save` returned them, newest first. The tab shows
 * them in the opposite order.
 */
const ORDERS_HISTORY_KEY = 'ordersHistory';

/** Places a cash order for `product` as a guest, as the checkout would, and returns it. */
async function placeGuestOrder(backOffice: BackOffice, productName: string, count: number) {
  const session = await guestSession(backOffice);
  // The filter travels as JSON inside the query string, so its quotes, braces and spaces have to
  // be encoded.
  const where = encodeURIComponent(JSON.stringify({ namex: productName }));
  const products = (await rest(backOffice, 'GET', `products/mobilev2?where=${where}`, session))[
    'data'
  ] as Json[];
  // The answer may hold more than one product, so the exact name decides. An unknown name gives
  // undefined here and fails on the next statement, where the merchant id is read.
  const product = products.find((p) => p['name'] === productName)!;
  const merchants = encodeURIComponent(
    JSON.stringify({ merchants: String(product['merchant_id']) }),
  );
  // The dates are asked for this product's merchant alone, since the order has a single line.
  const dates = (
    await rest(backOffice, 'GET', `orders/deliverydatesv2?where=${merchants}`, session)
  )['data'] as { date_: string; times: { time: string; maxhour: number }[] }[];
  // The last date offered: still offered, with all its slots, should the hour or the day turn
  // before the order goes out (today's next slot may be gone by then).
  const day = dates.filter((d) => d.times.length > 0).at(-1)!;
  // Date, time range and latest hour are taken from the same offered day and its first slot, so
  // the three agree with each other.
  const answer = await rest(backOffice, 'POST', 'orders/save', session, {
    products: [
      {
        product,
        merchant: product['merchant'],
        merchant_details: {
          id: product['merchant_id'],
          delivery_date: day.date_,
          delivery_time_range: day.times[0]!.time,
          delivery_max_hour: day.times[0]!.maxhour,
        },
        count,
      },
    ],
    first_name: 'Lea',
    last_name: 'Santos',
    phone: '09190000001',
    house: '3 Luna St.',
    street_barangay: 'Barangay Lapasan',
    city: 'Cagayan de Oro City',
    province: 'Across the school',
    comment: '',
    item_not_found: 'Disregard',
    payment_method: 'cash',
    promo_code: '',
    amount_for_change: 0,
  });
  // A refused order stops the test here with the back office's own errors as the message, instead
  // of failing later on a missing order.
  expect(answer['success'], JSON.stringify(answer['errors'])).toBeTruthy();
  return answer['order'] as Json;
}

/** Starts the app and opens the Orders tab. */
async function openOrdersTab(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: "Let's Shop" }).click();
  await page.locator('ion-tab-button', { hasText: 'Orders' }).click();
  const tab = page.locator('page-orders-history');
  await expect(tab.locator('ion-title')).toHaveText('Orders history');
  return tab;
}

/** Pulls the list down as a finger would, from near its top. */
async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // A bounding box exists only for a visible element, so the content must be on screen before this
  // is called.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 25 pixels take the pointer from 20 to 320 pixels below the top, a pull of 300
  // pixels spread over several events before the release.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

/**
 * Groups thousands and keeps exactly two decimals: 1234.5 becomes "₱ 1,234.50".
 */
const peso = (amount: number) =>
  `₱ ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Makes a missing or unreadable amount count as 0, so sums never turn into NaN: "12.50" gives
 * 12.5, while null and "abc" give 0.
 */
const num = (value: unknown) => Number(value ?? 0) || 0;
const isOrdersList = (r: LoggedRequest) =>
  r.method === 'GET' && r.path.endsWith('/api/orders/user');

test.describe('orders tab and order details', () => {
  test("with accounts required, the customer's own orders list oldest first and open to their details", async ({
    page,
    backOffice,
  }) => {
    await backOffice.settings({ signup_required: 1 });
    const session = await demoSession(backOffice);
    const serverList = (await rest(backOffice, 'GET', 'orders/user?limit=20', session))[
      'data'
    ] as Json[];
    // Pins the server's order as newest first. Without this, the reversed list expected below
    // would not prove that the app turns it round.
    expect(serverList.map((o) => o['id'])).toEqual([1003, 1002, 1001]);
    await seedStorage(page, { [TOKEN_KEY]: JSON.stringify(session) });

    const tab = await openOrdersTab(page);
    const cards = tab.locator('ion-card.order');
    // The server's list, newest first, is shown the other way round.
    await expect(cards.locator('.order__id')).toHaveText([
      'Order #1001',
      'Order #1002',
      'Order #1003',
    ]);
    await expect(cards.locator('.order__status')).toHaveText([
      'Cancelled',
      'Delivered',
      'On the way',
    ]);
    await expect(cards.nth(2).locator('.order__transporter')).toHaveText(
      'Rider: Paolo Reyes, motorcycle KLM 482',
    );
    // The rider line belongs to the order on the way only; the other two cards must not show an
    // empty one.
    await expect(tab.locator('.order__transporter')).toHaveCount(1);
    await expect(cards.nth(0).locator('.order__age')).toHaveText('a month ago');
    // Placed ten days ago in the evening: nine or ten days, by the time of day.
    await expect(cards.nth(1).locator('.order__age')).toHaveText(/^(9|10) days ago$/);
    await expect(cards.nth(2).locator('.order__address')).toHaveText(
      '12 Mabini St., Barangay Carmen, Cagayan de Oro City',
    );
    const loads = (await backOffice.requests()).filter(isOrdersList);
    expect(loads.length).toBeGreaterThan(0);
    expect(loads.at(-1)!.query['limit']).toBe('20');
    await screenshot(page, 'orders-list-server');
    await expectAccessible(page, 'orders-list');

    // The delivered order: two merchants, a voucher, a replaced line and one not had.
    const delivered = serverList.find((o) => o['id'] === 1002)!;
    // Order 1002 is the middle one of three, so it sits at index 1 whichever way the list runs.
    await cards.nth(1).click();
    const view = page.locator('page-order-view');
    await expect(view.locator('ion-title')).toHaveText('Order details');
    await expect(view.locator('.receipt__id')).toHaveText('Order #1002');
    await expect(view.getByText('Status: Delivered')).toBeVisible();
    await expect(
      view.getByText('Delivery Address: Unit 4B Pearl Tower Barangay Nazareno'),
    ).toBeVisible();

    // The Total row is the goods plus all three fees, before any discount. Goods of 500 with fees
    // of 50, 0 and 30 give 580, and a discount of 80 then makes the net total 500.
    const gross =
      num(delivered['total']) +
      num(delivered['delivery_price']) +
      num(delivered['express_delivery_price']) +
      num(delivered['shopper_price']);
    const discount = num(delivered['promo_discount']);
    // With a zero discount the total and the net total would be equal, and the rows below would
    // prove nothing about the subtraction.
    expect(discount).toBeGreaterThan(0);
    const rows = view.locator('.totals__row');
    await expect(rows.nth(2)).toHaveText(`Total: ${peso(gross)}`);
    await expect(rows.nth(3)).toHaveText(`Voucher Discount: ${peso(discount)}`);
    await expect(rows.nth(4)).toHaveText(`Net Total ${peso(gross - discount)}`);
    await rows.nth(4).scrollIntoViewIfNeeded();
    await screenshot(page, 'order-details-totals');
    await expectAccessible(page, 'order-details');

    // Each merchant's total counts its confirmed lines only.
    const lines = delivered['ordered_products'] as Json[];
    const firstMerchant = String(lines[0]!['merchant']);
    // A line counts when it is the first merchant's and its `pa_checked` reads as 1, whether
    // number or text. Two pieces at 100 that are confirmed and one at 50 that is not give 200.
    const merchantTotal = lines
      .filter((l) => l['merchant'] === firstMerchant && num(l['pa_checked']) === 1)
      .reduce((sum, l) => sum + num(l['price']) * num(l['quantity']), 0);
    const section = view.locator('section.merchant').first();
    await expect(section.locator('.merchant__total')).toHaveText(
      `total: ${merchantTotal.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    await section.locator('.merchant__header').click();
    await expect(section.locator('.merchant__header')).toHaveAttribute('aria-expanded', 'true');
    const struck = section.locator('.line.line--struck');
    await expect(struck).toHaveCount(2);
    await expect(struck.first()).toHaveCSS('text-decoration-line', 'line-through');
    await screenshot(page, 'order-details-server');
    await expectAccessible(page, 'order-details-merchant-open');

    // Back on the list, it loads again.
    await backOffice.clearRequests();
    await view.locator('ion-back-button').click();
    await expect(tab).toBeVisible();
    // The request may leave a little after the tab is visible, hence the polling. The log was
    // emptied before going back, so the one request found belongs to the return.
    await expect
      .poll(async () => (await backOffice.requests()).filter(isOrdersList).length)
      .toBe(1);
    await expect(cards).toHaveCount(3);
  });

  test('with accounts not required, an order placed from this phone shows from its own list, and a pull reloads it', async ({
    page,
    backOffice,
  }) => {
    // The order goes in before the page's clock is fixed, so its time lies just behind the clock
    // and reads as a few seconds ago.
    const placed = await placeGuestOrder(backOffice, 'Halo-halo Special', 2);
    // The phone's clock stands at the moment the order was placed, so its age reads the same
    // however long a busy machine takes to get there.
    await page.clock.setFixedTime(new Date());
    await seedStorage(page, { [ORDERS_HISTORY_KEY]: JSON.stringify([placed]) });

    const tab = await openOrdersTab(page);
    const cards = tab.locator('ion-card.order');
    await expect(cards.locator('.order__id')).toHaveText([`Order #${String(placed['id'])}`]);
    await expect(cards.locator('.order__status')).toHaveText(['Pending']);
    await expect(cards.locator('.order__age')).toHaveText(['a few seconds ago']);
    // Checked once the card is shown: the list has been filled by then, and no request for it went
    // to the server.
    expect((await backOffice.requests()).filter(isOrdersList)).toHaveLength(0);
    await screenshot(page, 'orders-list-local');
    await expectAccessible(page, 'orders-list-local');

    // A second order lands in the phone's list; a pull shows it, the oldest still on top.
    const second = await placeGuestOrder(backOffice, 'Ensaymada Classic', 1);
    // The app is already running, so the new list is written straight into the page's storage. The
    // full key is needed here, prefix included, whereas `seedStorage` is given the bare one.
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: STORAGE_PREFIX + ORDERS_HISTORY_KEY,
      value: JSON.stringify([second, placed]),
    });
    await pullToRefresh(page, tab.locator('ion-content'));
    await expect(cards.locator('.order__id')).toHaveText([
      `Order #${String(placed['id'])}`,
      `Order #${String(second['id'])}`,
    ]);
    // Waits for the refresh to finish before a card is tapped.
    await expect(tab.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    await cards.first().click();
    const view = page.locator('page-order-view');
    await expect(view.locator('.receipt__id')).toHaveText(`Order #${String(placed['id'])}`);
    await expect(view.getByText('Name: Lea Santos')).toBeVisible();
    const gross =
      num(placed['total']) +
      num(placed['delivery_price']) +
      num(placed['express_delivery_price']) +
      num(placed['shopper_price']);
    await expect(view.locator('.totals__row').nth(2)).toHaveText(`Total: ${peso(gross)}`);
    // An order without a voucher ends at the Total row; the discount and net total rows are left
    // out.
    await expect(view.locator('.totals__row')).toHaveCount(3);
    await view.locator('section.merchant .merchant__header').first().click();
    // Two pieces of one product make a single line, not two.
    await expect(view.locator('.line__name')).toHaveText(['Halo-halo Special']);
    await expect(view.locator('.line--struck')).toHaveCount(0);
    await screenshot(page, 'order-details-local');
    await expectAccessible(page, 'order-details-local');
  });

  test('with nothing stored yet, the tab says the history is empty and leads back home', async ({
    page,
  }) => {
    // Nothing is seeded, neither a session nor a list, so the tab starts from empty storage.
    const tab = await openOrdersTab(page);
    await expect(tab.getByText('Your order history is empty.')).toBeVisible();
    await expect(tab.locator('ion-card')).toHaveCount(0);
    await screenshot(page, 'orders-list-empty');
    await expectAccessible(page, 'orders-list-empty');
    await tab.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page.locator('ion-tab-button', { hasText: 'Home' })).toHaveClass(/tab-selected/);
  });
});
