/**
 * Long lists for `npm run bench`: the delivery schedule picker with 1,200 dates and the Orders
 * tab with 5,000 orders, each against the same screen with 100 entries, measured side by side.
 * The picker is timed from the tap on the cart card's schedule button, and from the end of the
 * dates answer (the app's own work), to its first dates on screen; the Orders tab from the tap
 * on the tab to its first cards. The orders are the list a guest's phone keeps.
 */
import type { Page } from 'playwright-core';
import { WEB_KEY_VALUE_PREFIX } from '../../src/app/core/platform/web-key-value-store';
import { startBackOffice } from './back-office';
import { benchCart } from './cart-bench';
import { launchBenchBrowser, measureSideBySide, type FigureResult, type Timing } from './measure';
import { browserDistDir } from './project';

/** The entries of the reference case and of the long case. */
const PICKER_DATES = { reference: 100, long: 1200 } as const;
const ORDERS = { reference: 100, long: 5000 } as const;

/** Where the orders-history store keeps a guest's orders (its module brings Angular along). */
const ORDERS_HISTORY_KEY = 'ordersHistory';

const MEASURES = {
  pickerFromTap: 'picker: tap to first dates',
  pickerFromAnswer: 'picker: dates answer to first dates',
  ordersFromTap: 'orders: tab tap to first cards',
} as const;

/** `count` dates from today, each with the slots a merchant typically offers. */
function deliveryDates(count: number): unknown[] {
  const start = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(start + i * 86_400_000);
    const text = [day.getFullYear(), day.getMonth() + 1, day.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    return {
      date_: text,
      times: [
        { time: '8:00 AM - 10:00 AM', maxhour: 10 },
        { time: '10:00 AM - 12:00 PM', maxhour: 12 },
        { time: '1:00 PM - 3:00 PM', maxhour: 15 },
        { time: '3:00 PM - 5:00 PM', maxhour: 17 },
      ],
    };
  });
}

/** `count` placed orders as the phone keeps them, newest first, in every status. */
function storedOrders(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100_000 + count - i,
    order_status_id: 1 + (i % 6),
    status: ['Pending', 'Confirmed', 'Packed', 'On the way', 'Arriving', 'Delivered'][i % 6],
    address: `${1 + (i % 90)} Mabini St., Barangay Carmen, Cagayan de Oro City`,
    transporter: 'Rider: Paolo Reyes',
    date_created: new Date(Date.now() - i * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
    ordered_products: [],
  }));
}

/**
 * Runs in the page before the app: opens the tab frame, then `steps` one after the other, each
 * polled on animation frames until it returns true.
 */
function walk({ names, screen }: { names: typeof MEASURES; screen: 'picker' | 'orders' }): void {
  const shown = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector);
    return el !== null && el.getBoundingClientRect().height > 0 ? el : null;
  };
  let answeredAt = -1;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes('/orders/deliverydatesv2')) answeredAt = entry.responseEnd;
    }
  }).observe({ type: 'resource' });

  let tappedAt = -1;
  const tap = (el: HTMLElement | null) => {
    if (!el) return false;
    // A tap arrives as a task of its own, not inside the drawing of a frame.
    setTimeout(() => {
      tappedAt = performance.now();
      el.click();
    });
    return true;
  };
  const tab = (index: number) =>
    document.querySelectorAll<HTMLElement>('page-tabs ion-tab-button')[index] ?? null;
  const steps: (() => boolean)[] = [
    () => {
      const start = shown('page-welcome ion-button.start');
      start?.click();
      return start !== null;
    },
    () => tab(4) !== null,
  ];
  if (screen === 'picker') {
    steps.push(
      () => {
        const cart = tab(2);
        cart?.click();
        return cart !== null;
      },
      () => tap(shown('page-cart .schedule-button')),
      () => {
        if (tappedAt < 0 || !shown('page-orderschedule .dates ion-radio')) return false;
        const end = performance.now();
        performance.measure(names.pickerFromTap, { start: tappedAt, end });
        // The answer's entry is delivered a little after the answer itself.
        const recorded = () => {
          if (answeredAt < 0) return void setTimeout(recorded, 20);
          performance.measure(names.pickerFromAnswer, { start: answeredAt, end });
        };
        recorded();
        return true;
      },
    );
  } else {
    steps.push(
      () => tap(tab(3)),
      () => {
        if (tappedAt < 0 || !shown('page-orders-history ion-card.order:not(.order--loading)')) {
          return false;
        }
        performance.measure(names.ordersFromTap, { start: tappedAt, end: performance.now() });
        return true;
      },
    );
  }
  let step = 0;
  const run = () => {
    while (step < steps.length && steps[step]!()) step++;
    if (step < steps.length) requestAnimationFrame(run);
  };
  // Polled on timers until the page has loaded: frames asked for before that never come.
  const begin = () => (document.readyState === 'loading' ? setTimeout(begin, 50) : run());
  setTimeout(begin, 50);
}

/** Sends one request to the back office's test controls. */
async function control(baseUrl: string, method: string, path: string, body?: unknown) {
  const response = await fetch(new URL(`__control/${path}`, baseUrl), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
}

/** Seeds a key of the app's web key-value store before the app loads. */
async function seed(page: Page, key: string, value: unknown): Promise<void> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: `${WEB_KEY_VALUE_PREFIX}${key}`,
    value: JSON.stringify(value),
  });
}

/** The picker and the Orders tab at both sizes; each long case is held to twice its reference. */
function longListTimings(baseUrl: string): Timing[] {
  const few = (n: number) => n.toLocaleString('en');
  const pickerLabel = (dates: number) =>
    `schedule picker: tap to first dates (${few(dates)} dates)`;
  const answerLabel = (dates: number) =>
    `schedule picker: dates answer to first dates (${few(dates)} dates)`;
  const ordersLabel = (count: number) => `Orders tab: tap to first cards (${few(count)} orders)`;
  const against = (reference: string) => ({ reference, ratioAtMost: 2 });

  const picker = (dates: number, reference?: number): Timing => ({
    label: pickerLabel(dates),
    path: '/',
    until: { measure: MEASURES.pickerFromTap },
    target: reference === undefined ? undefined : against(pickerLabel(reference)),
    also: [
      {
        label: answerLabel(dates),
        until: { measure: MEASURES.pickerFromAnswer },
        target: reference === undefined ? undefined : against(answerLabel(reference)),
      },
    ],
    prepare: async (page) => {
      await control(baseUrl, 'DELETE', 'faults');
      await control(baseUrl, 'POST', 'faults', {
        path: 'orders/deliverydatesv2',
        body: { data: deliveryDates(dates) },
      });
      await seed(page, 'cartv3', benchCart().slice(0, 1));
      await page.addInitScript(walk, { names: MEASURES, screen: 'picker' as const });
    },
  });
  const orders = (count: number, reference?: number): Timing => ({
    label: ordersLabel(count),
    path: '/',
    until: { measure: MEASURES.ordersFromTap },
    target: reference === undefined ? undefined : against(ordersLabel(reference)),
    prepare: async (page) => {
      await seed(page, ORDERS_HISTORY_KEY, storedOrders(count));
      await page.addInitScript(walk, { names: MEASURES, screen: 'orders' as const });
    },
  });
  return [
    picker(PICKER_DATES.reference),
    picker(PICKER_DATES.long, PICKER_DATES.reference),
    orders(ORDERS.reference),
    orders(ORDERS.long, ORDERS.reference),
  ];
}

/**
 * Measures the long lists side by side, against a back office of their own in test mode, whose
 * scripted answer gives the picker its dates. `picked` says which timings to keep.
 */
export async function measureLongLists(
  picked: (label: string) => boolean,
  onRound?: (round: number) => void,
): Promise<FigureResult[]> {
  // The labels do not depend on the server's address.
  if (!longListTimings('http://127.0.0.1/').some((timing) => picked(timing.label))) return [];
  const server = await startBackOffice({ testMode: true, staticDir: browserDistDir() });
  const browser = await launchBenchBrowser();
  try {
    const timings = longListTimings(server.baseUrl).filter((timing) => picked(timing.label));
    return timings.length === 0
      ? []
      : await measureSideBySide(browser, server.baseUrl, timings, onRound);
  } finally {
    await browser.close();
    await server.stop();
  }
}
