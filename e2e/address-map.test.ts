import type { BrowserContext, Locator, Page } from '@playwright/test';
import { worldPixel } from '../src/app/core/platform/scripted-maps';
import { expect, screenshot, test, type BackOffice } from './fixtures';
import { expectAccessible } from './support/axe';
import { checkoutPage, saves, seededCheckout } from './support/checkout';
import { pressHardwareBack } from './support/screens';

/**
 * A position in decimal degrees, in the form worldPixel takes.
 */
interface Point {
  lat: number;
  lng: number;
}

/**
 * Has to equal the zoom the map is shown at. dragMapTo turns degrees into pixels with it, and
 * another value would make its drags too long or too short.
 */
const ZOOM = 15;
/**
 * Where the map stands when no position is known; the last test compares it exactly.
 */
const CENTRE: Point = { lat: 8.4676775, lng: 124.6434077 };
/** Where the browser says the phone is: in Downtown. */
const PHONE: Point = { lat: 8.466, lng: 124.642 };
/** The seeded customer's street, in Downtown. */
const MABINI = { text: 'Mabini Street, Cagayan de Oro City', lat: 8.4655, lng: 124.6415 };
/** In Uptown alone (area 2). */
const UPTOWN: Point = { lat: 8.4785, lng: 124.6545 };
/** South of every area. */
const OUTSIDE: Point = { lat: 8.452, lng: 124.6434 };

const picker = (page: Page) => page.locator('ion-modal page-address-map');
const mapOf = (page: Page) => picker(page).locator('.scripted-map');
const addressField = (page: Page) => picker(page).locator('.address-map__field');

/** The demo customer's checkout, with the browser telling the phone's position. */
async function checkoutWithPosition(
  page: Page,
  context: BrowserContext,
  backOffice: BackOffice,
): Promise<void> {
  // Permission and position are both in place before the checkout opens, so the picker's lookup
  // finds them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: PHONE.lat, longitude: PHONE.lng });
  await seededCheckout(page, backOffice);
}

/** Opens the map picker by the checkout's operation, which no control calls. */
async function openPicker(page: Page): Promise<void> {
  await startPicker(page);
  await expect(mapOf(page)).toBeVisible();
  await expect(waitingLayer(page)).toHaveCount(0);
}

/** Has the checkout open the map picker, and waits for nothing more. */
async function startPicker(page: Page): Promise<void> {
  await checkoutPage(page).evaluate((el) => {
    void (el as unknown as { showAddressWindow(): Promise<void> }).showAddressWindow();
  });
  await expect(picker(page)).toBeVisible();
}

const waitingLayer = (page: Page) => picker(page).locator('.address-map__waiting');

/**
 * The scripted maps service's code fails to arrive once: the next request for it is broken off,
 * the ones after it are served.
 */
async function failMapsLoadOnce(page: Page): Promise<{ failed: () => boolean }> {
  let failed = false;
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!failed && body.includes('scripted-map__marker')) {
      failed = true;
      await route.abort('connectionreset');
      return;
    }
    await route.fulfill({ response, body });
  });
  return { failed: () => failed };
}

/**
 * The browser's position requests are held: none is answered, and the app's own 30 s time-out
 * waits until the test lets it pass (`passTimeOut`), so the wait lasts as long as the test needs.
 */
async function holdPosition(page: Page): Promise<{ passTimeOut: () => Promise<void> }> {
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const setTimer = window.setTimeout.bind(window);
    Object.assign(window, { __heldTimeOuts: held });
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (ms === 30_000 && typeof handler === 'function') {
        held.push(() => (handler as (...a: unknown[]) => void)(...args));
        return 0;
      }
      return setTimer(handler, ms, ...args);
    }) as typeof window.setTimeout;
    Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', {
      configurable: true,
      value: () => undefined,
    });
  });
  return {
    passTimeOut: () =>
      page.evaluate(() => {
        const held = (window as unknown as { __heldTimeOuts: (() => void)[] }).__heldTimeOuts;
        for (const fire of held.splice(0)) fire();
      }),
  };
}

/**
 * The browser's position requests wait until the test answers them (`answer`), each with the
 * phone's position; the app's own 30 s time-out waits too. The scripted maps service counts the
 * addresses it is asked to look up (`lookUps`).
 */
async function holdPositionAndCountLookUps(
  page: Page,
): Promise<{ answer: () => Promise<void>; lookUps: () => Promise<number> }> {
  await page.addInitScript((phone) => {
    const held: PositionCallback[] = [];
    const setTimer = window.setTimeout.bind(window);
    Object.assign(window, {
      __answerPositions: () => {
        for (const answer of held.splice(0)) {
          answer({
            coords: { latitude: phone.lat, longitude: phone.lng, accuracy: 5 },
            timestamp: Date.now(),
          } as GeolocationPosition);
        }
      },
    });
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      ms === 30_000 ? 0 : setTimer(handler, ms, ...args)) as typeof window.setTimeout;
    Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', {
      configurable: true,
      value: (success: PositionCallback) => held.push(success),
    });
  }, PHONE);
  // The scripted service's look-up, counted as the service's code is served.
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    if (body.includes('scripted-map__marker')) {
      body = body.replace(
        /\bgeocode\((\w+)\)\{/,
        'geocode($1){globalThis.__lookUps=(globalThis.__lookUps??0)+1;',
      );
    }
    await route.fulfill({ response, body });
  });
  return {
    answer: () =>
      page.evaluate(() => (window as unknown as { __answerPositions(): void }).__answerPositions()),
    lookUps: () =>
      page.evaluate(() => (globalThis as unknown as { __lookUps?: number }).__lookUps ?? 0),
  };
}

/**
 * The attributes are texts and are turned into numbers; a missing one gives NaN, which equals none
 * of the expected points.
 */
async function centreOf(map: Locator): Promise<Point> {
  return map.evaluate((el: HTMLElement) => ({
    lat: Number(el.dataset['lat']),
    lng: Number(el.dataset['lng']),
  }));
}

/** Drags the map, in drags of at most 150 px, until its centre (the point) is `target`. */
async function dragMapTo(page: Page, target: Point): Promise<void> {
  const map = mapOf(page);
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Each round measures again from where the map really is, so small errors don't add up. Ten
  // drags cover up to 1500 px on each axis; after that the helper returns wherever the map stands.
  for (let i = 0; i < 10; i++) {
    const from = worldPixel(await centreOf(map), ZOOM);
    const to = worldPixel(target, ZOOM);
    // The map moves with the mouse, so its centre goes the other way, hence from minus to. A
    // target 400 px to the right gives -400, cut to -150; the next rounds drag -150 and then -100.
    const dx = Math.max(-150, Math.min(150, from.x - to.x));
    const dy = Math.max(-150, Math.min(150, from.y - to.y));
    if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5) return;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in four steps, so the map receives a drag with points on the way and not a single
    // jump.
    await page.mouse.move(x + dx, y + dy, { steps: 4 });
    await page.mouse.up();
  }
}

/** Places the cash order and returns the body the back office received. */
async function placeOrder(page: Page, backOffice: BackOffice): Promise<Record<string, unknown>> {
  await checkoutPage(page).locator('.place-order-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Checkout' }).click();
  // The success page shows that the order was answered, so the log is complete when it is read.
  // Exactly one order may be in it, which also catches a double submission.
  await expect(page.locator('ion-modal page-ordersuccess')).toBeVisible();
  const posted = await saves(backOffice);
  expect(posted).toHaveLength(1);
  return posted[0].body as Record<string, unknown>;
}

test.describe('the map picker', () => {
  test('looks up the customer, refuses a point outside the areas, and hands the checkout a point in one', async ({
    page,
    context,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await checkoutWithPosition(page, context, backOffice);
    await openPicker(page);

    // The phone's position came, then the customer's address was found: the map went there.
    await expect(addressField(page)).toHaveValue(MABINI.text);
    await expect.poll(() => centreOf(mapOf(page))).toEqual({ lat: MABINI.lat, lng: MABINI.lng });
    await expect(picker(page).locator('.scripted-map__area')).toHaveCount(3);
    await screenshot(page, 'address-map');
    await expectAccessible(page, 'address-map');

    await dragMapTo(page, OUTSIDE);
    await picker(page).getByRole('button', { name: 'Select address' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Delivery location is not in service area');
    await screenshot(page, 'address-map-no-service');
    await expectAccessible(page, 'address-map-no-service');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(picker(page)).toBeVisible();

    await dragMapTo(page, UPTOWN);
    const point = await centreOf(mapOf(page));
    // A drag keeps the address text of the earlier point.
    await expect(addressField(page)).toHaveValue(MABINI.text);
    await picker(page).getByRole('button', { name: 'Select address' }).click();
    await expect(picker(page)).toHaveCount(0);

    const order = await placeOrder(page, backOffice);
    expect(order).toMatchObject({
      lat: point.lat,
      lng: point.lng,
      delivery_area_id: 2,
      latlng: `${point.lat}, ${point.lng}`,
    });
    expect(Math.abs(point.lat - UPTOWN.lat)).toBeLessThan(0.0002);
  });

  test('takes a typed street from the suggestions', async ({ page, context, backOffice }) => {
    test.setTimeout(90_000);
    await checkoutWithPosition(page, context, backOffice);
    await openPicker(page);
    await expect(addressField(page)).toHaveValue(MABINI.text);

    await addressField(page).click();
    const overlay = picker(page).locator('.address-search');
    await expect(overlay).toBeVisible();
    await overlay.locator('ion-searchbar input').fill('velez');
    const suggestion = overlay.locator('ion-item', { hasText: 'Velez Street' });
    await expect(overlay.locator('ion-item')).toHaveText(['Velez Street, Cagayan de Oro City']);
    await screenshot(page, 'address-map-search');
    await expectAccessible(page, 'address-map-search');
    await suggestion.click();
    await expect(overlay).toHaveCount(0);
    await expect(addressField(page)).toHaveValue('Velez Street, Cagayan de Oro City');
    await expect.poll(() => centreOf(mapOf(page))).toEqual({ lat: 8.4665, lng: 124.6395 });
    // The focus comes back to the field, its ring drawn round the whole rounded row.
    await expect(addressField(page)).toBeFocused();
    const outline = (el: Element) => getComputedStyle(el).outlineStyle;
    expect(await picker(page).locator('.address-map__row').evaluate(outline)).toBe('solid');
    expect(await addressField(page).evaluate(outline)).toBe('none');

    await picker(page).getByRole('button', { name: 'Select address' }).click();
    await expect(picker(page)).toHaveCount(0);
    const order = await placeOrder(page, backOffice);
    expect(order).toMatchObject({
      lat: 8.4665,
      lng: 124.6395,
      delivery_area_id: 1,
      latlng: '8.4665, 124.6395',
    });
  });

  test('without the position, takes the overlay down and stays usable', async ({
    page,
    context,
    backOffice,
  }) => {
    await context.clearPermissions();
    await seededCheckout(page, backOffice);
    await openPicker(page);

    // Nothing was looked up: no address, the map at its fixed centre.
    await expect(addressField(page)).toHaveValue('');
    await expect.poll(() => centreOf(mapOf(page))).toEqual(CENTRE);

    await addressField(page).click();
    const overlay = picker(page).locator('.address-search');
    await overlay.locator('ion-searchbar input').fill('lapasan');
    await overlay.locator('ion-item', { hasText: 'Lapasan Highway' }).click();
    await expect(addressField(page)).toHaveValue('Lapasan Highway, Cagayan de Oro City');

    await picker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(checkoutPage(page).locator('.place-order-button')).toBeVisible();
  });

  test('says when the map could not be loaded, and still takes a searched street in an area', async ({
    page,
    context,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    const fault = await failMapsLoadOnce(page);
    await checkoutWithPosition(page, context, backOffice);
    await startPicker(page);

    const message = picker(page).getByRole('alert');
    await expect(message).toHaveText(
      'The map could not be loaded. You can still search for your address.',
    );
    expect(fault.failed()).toBe(true);
    await expect(mapOf(page)).toHaveCount(0);
    await expect(waitingLayer(page)).toHaveCount(0);
    await screenshot(page, 'address-map-load-failed');
    await expectAccessible(page, 'address-map-load-failed');

    // The search asks for the service again, and this time it comes.
    await addressField(page).click();
    const overlay = picker(page).locator('.address-search');
    await overlay.locator('ion-searchbar input').fill('velez');
    await overlay.locator('ion-item', { hasText: 'Velez Street' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(addressField(page)).toHaveValue('Velez Street, Cagayan de Oro City');
    await picker(page).getByRole('button', { name: 'Select address' }).click();
    await expect(picker(page)).toHaveCount(0);

    const order = await placeOrder(page, backOffice);
    expect(order).toMatchObject({ lat: 8.4665, lng: 124.6395, delivery_area_id: 1 });
  });

  test('closed while the position is awaited, looks nothing up when the position comes', async ({
    page,
    context,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['geolocation']);
    const position = await holdPositionAndCountLookUps(page);
    await seededCheckout(page, backOffice);

    for (const close of ['Cancel', 'the back button']) {
      await startPicker(page);
      await expect(waitingLayer(page)).toBeVisible();
      if (close === 'Cancel') await picker(page).getByRole('button', { name: 'Cancel' }).click();
      else await pressHardwareBack(page);
      await expect(picker(page)).toHaveCount(0);
    }
    // Both closed pickers get their positions now.
    await position.answer();

    // An open picker's position is looked up: its address shows once that is done, by then any
    // look-up of the closed ones would have been asked for.
    await startPicker(page);
    await expect(waitingLayer(page)).toBeVisible();
    await position.answer();
    await expect(addressField(page)).toHaveValue(MABINI.text);
    expect(await position.lookUps()).toBe(1);
  });

  test('while the position is awaited, Cancel and the back button close the picker', async ({
    page,
    context,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['geolocation']);
    const position = await holdPosition(page);
    await seededCheckout(page, backOffice);

    await startPicker(page);
    await expect(waitingLayer(page)).toBeVisible();
    await expect(mapOf(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'address-map-waiting');
    await expectAccessible(page, 'address-map-waiting');
    await picker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(checkoutPage(page).locator('.place-order-button')).toBeVisible();

    await startPicker(page);
    await expect(waitingLayer(page)).toBeVisible();
    await pressHardwareBack(page);
    await expect(picker(page)).toHaveCount(0);
    // Only the picker went: the checkout under it stays.
    await expect(checkoutPage(page).locator('.place-order-button')).toBeVisible();

    // The position request's time-out ends the wait; the picker is then used as without one.
    await startPicker(page);
    await expect(waitingLayer(page)).toBeVisible();
    await position.passTimeOut();
    await expect(waitingLayer(page)).toHaveCount(0);
    await expect(addressField(page)).toHaveValue('');
    await picker(page).getByRole('button', { name: 'Select address' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Delivery location is not in service area',
    );
  });
});
