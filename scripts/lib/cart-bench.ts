/**
 * The Cart tab under load for `npm run bench`: a stored cart of 200 lines over 30 merchants, and
 * the time from a tap on a line's "+" until the page shows the new count, amounts and totals,
 * recomputed, drawn and laid out.
 */
import type { Page } from 'playwright-core';
import { WEB_KEY_VALUE_PREFIX } from '../../src/app/core/platform/web-key-value-store';
import type { Timing } from './measure';

export const CART_LINES = 200;
export const CART_MERCHANTS = 30;
const FIRST = 'cart: first quantity change';
const LATER = 'cart: later quantity changes';

/** The stored cart: lines spread evenly over the merchants, prices and fees as the server sends them. */
export function benchCart(lineCount = CART_LINES, merchantCount = CART_MERCHANTS): unknown[] {
  const merchants = Array.from({ length: merchantCount }, (_, i) => ({
    id: 5001 + i,
    name: `Bench Merchant ${i + 1}`,
    main_category_id: i % 7 === 0 ? 5 : 1,
    delivery_fee: i % 7 === 0 ? 0 : `${40 + (i % 5) * 5}.00`,
    shoppers_fee: i % 3 === 0 ? '25.50' : 0,
    pickup_fee: i % 7 === 0 ? '15' : 0,
    express_fee: i % 4 === 0 ? 35 : '0',
    delivery_date: '',
  }));
  return Array.from({ length: lineCount }, (_, i) => {
    const merchant = merchants[i % merchantCount]!;
    return {
      product: {
        id: 90001 + i,
        name: `Bench product ${i + 1} with a name long enough to wrap`,
        merchant: merchant.name,
        merchant_id: merchant.id,
        zemtara_price: `${50 + (i % 40) * 7}.${i % 2 ? '50' : '00'}`,
        image_1: `product-${(i % 60) + 1}.jpg`,
      },
      merchant: merchant.name,
      // Each line its own copy of the record, as a cart restored from storage holds them.
      merchant_details: { ...merchant },
      count: 1 + (i % 3),
    };
  });
}

/**
 * Runs in the page before the app: opens the tab frame and the Cart tab, waits until every line
 * is drawn and the page has been quiet for a while, then taps the first line's "+" six times,
 * a second apart. Each tap is timed up to the laid-out page with the new count; the first tap
 * is one `performance.measure`, the median of the other five another.
 */
function driveCart({ lines, first, later }: { lines: number; first: string; later: string }): void {
  // Polled on timers: frames asked for this early, before the page has loaded, never come.
  const step = (test: () => boolean, then: () => void) => {
    const poll = () => (test() ? then() : setTimeout(poll, 50));
    setTimeout(poll, 50);
  };
  const shown = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector);
    return el !== null && el.getBoundingClientRect().height > 0 ? el : null;
  };
  const taps: number[] = [];
  step(
    () => shown('page-welcome ion-button.start') !== null,
    () => {
      shown('page-welcome ion-button.start')!.click();
      step(
        () => document.querySelectorAll('page-tabs ion-tab-button').length === 5,
        () => {
          document.querySelectorAll<HTMLElement>('page-tabs ion-tab-button')[2]!.click();
          step(
            () => document.querySelectorAll('page-cart .cart-line').length === lines,
            () => setTimeout(tap, 2000),
          );
        },
      );
    },
  );

  function tap(): void {
    const count = document.querySelector('page-cart .cart-line .qty-count')!;
    const before = count.textContent;
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (count.textContent === before) return;
      observer.disconnect();
      // Style and layout of the changed page, done now rather than at the next frame, so the
      // figure is the work of the change and not the wait for the display's next refresh.
      document.body.getBoundingClientRect();
      taps.push(performance.now() - start);
      if (taps.length === 1) performance.measure(first, { start, duration: taps[0] });
      if (taps.length < 6) {
        setTimeout(tap, 1000);
        return;
      }
      const rest = taps.slice(1).sort((a, b) => a - b);
      performance.measure(later, { start: 0, duration: rest[2] });
    });
    observer.observe(count, { characterData: true, childList: true, subtree: true });
    document.querySelector<HTMLElement>('page-cart .cart-line .increase-button')!.click();
  }
}

function preparing(lines: number, merchants: number, first: string, later: string) {
  return async (page: Page) => {
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: `${WEB_KEY_VALUE_PREFIX}cartv3`,
      value: JSON.stringify(benchCart(lines, merchants)),
    });
    await page.addInitScript(driveCart, { lines, first, later });
  };
}

/** A small cart: what a change costs whatever the cart's size. */
const SMALL = { lines: 20, merchants: 3 } as const;
const SIZE = `${CART_LINES} lines, ${CART_MERCHANTS} merchants`;

/**
 * The first "+" tap after the Cart tab has opened, and the median of the next five, for the
 * large cart; for the small one, the first tap and the later ones from the same load.
 */
export const CART_QUANTITY_TIMINGS: Timing[] = [
  {
    label: `Cart tab: first quantity change, recomputed, drawn and laid out (${SIZE})`,
    path: '/',
    until: { measure: FIRST },
    target: { atMost: 16 },
    prepare: preparing(CART_LINES, CART_MERCHANTS, FIRST, LATER),
    also: [
      {
        label: `Cart tab: later quantity changes, median of five (${SIZE})`,
        until: { measure: LATER },
        target: { atMost: 16 },
      },
    ],
  },
  {
    label: `Cart tab: first quantity change (${SMALL.lines} lines, ${SMALL.merchants} merchants)`,
    path: '/',
    until: { measure: FIRST },
    target: { atMost: 8 },
    prepare: preparing(SMALL.lines, SMALL.merchants, FIRST, LATER),
    also: [
      {
        label: `Cart tab: later quantity changes, median of five (${SMALL.lines} lines, ${SMALL.merchants} merchants)`,
        until: { measure: LATER },
        target: { atMost: 8 },
      },
    ],
  },
];
