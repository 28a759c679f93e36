/**
 * The product grid and the add-to-cart road for `npm run bench`, walked inside the page as a
 * customer would tap: from the welcome screen through the Home's partner merchants and a shop's
 * category picture to its 1,000 products, and on into the product modal and "Add to Cart".
 * Each walk ends in a `performance.measure` that its timing reads.
 */
import type { Page } from 'playwright-core';
import type { Timing } from './measure';

/** The seeded category of 1,000 products and the shop it belongs to. */
export const LONG_CATEGORY = { merchant: 'HomeHub Supplies', category: 'Hardware Bin' } as const;

export const SHOP_MEASURES = {
  /** From the end of the products answer to the end of the frame that draws the first tiles. */
  firstTiles: 'products answer to first tiles',
  /** From the tap on "Add to Cart" to the Cart tab's badge on screen. */
  badge: 'add tap to cart badge',
} as const;

/** How far the grid is scrolled, and in how many frames (a fling of about 3,000 px a second). */
const SCROLL = { distancePx: 5000, frames: 100 } as const;

/**
 * What the walk does once the first tiles show: nothing more; open the first product and tap
 * "Add to Cart" once the modal is up; or, once the page has been quiet, scroll the grid by
 * SCROLL.distancePx and report the frames (`scrollFrameP95`, `scrollFramesOver50`).
 */
export type WalkEnd = 'tiles' | 'add' | 'scroll';

/** Puts the walk into the page before it loads. */
export async function walkToLongCategory(page: Page, then: WalkEnd): Promise<void> {
  await page.addInitScript(
    ({ merchant, category, measures, then, scroll }) => {
      const addToCart = then === 'add';
      // On screen: laid out, and past the screen framework's hiding of elements not yet drawn.
      const shown = (el: Element | null | undefined): el is HTMLElement =>
        !!el &&
        el.getBoundingClientRect().height > 0 &&
        getComputedStyle(el).visibility === 'visible';
      const byText = (selector: string, text: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
          (el) => el.textContent?.trim() === text,
        );
      const tap = (el: HTMLElement | null | undefined): boolean => {
        if (!shown(el)) return false;
        el.click();
        return true;
      };

      // The products answer, seen however many pictures the Home loaded before it.
      let answeredAt = -1;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (entry.name.includes('/products/mobilev2')) answeredAt = entry.responseEnd;
        }
      }).observe({ type: 'resource' });

      // The tiles are looked for after each frame has been drawn: a task queued from a frame's
      // callbacks runs once its style, layout and paint are done. So the frame that draws the
      // first tiles ends the measure, whether the app's frame callback ran before or after the
      // walk's own.
      let tilesDrawn = false;
      const afterDrawing = new MessageChannel();
      afterDrawing.port1.onmessage = () => {
        const tile = document.querySelector('page-products product-tile');
        // The answer's entry is delivered a little after the answer itself.
        if (tilesDrawn || !shown(tile) || answeredAt < 0) return;
        tilesDrawn = true;
        performance.measure(measures.firstTiles, { start: answeredAt, end: performance.now() });
      };

      let modalUp = false;
      document.addEventListener('ionModalDidPresent', () => (modalUp = true));
      let tappedAt = -1;

      const steps: (() => boolean)[] = [
        () => tap(document.querySelector<HTMLElement>('page-welcome ion-button.start')),
        () => tap(byText('page-news-feed button', merchant)),
        () => tap(byText('page-merchantdetails button', category)),
        () => {
          if (tilesDrawn) return true;
          afterDrawing.port2.postMessage(null);
          return false;
        },
      ];
      if (addToCart) {
        steps.push(
          () => tap(document.querySelector<HTMLElement>('page-products product-tile .name')),
          () => {
            const add = byText(
              'ion-modal page-product-details ion-footer ion-button',
              'Add to Cart',
            );
            if (!modalUp || !shown(add)) return false;
            // A tap arrives as a task of its own, not inside the drawing of a frame.
            setTimeout(() => {
              tappedAt = performance.now();
              add.click();
            });
            return true;
          },
          () => {
            if (tappedAt < 0) return false;
            const badge = document.querySelector('page-tabs ion-tab-button ion-badge');
            if (!shown(badge) || !(Number(badge.textContent) > 0)) return false;
            performance.measure(measures.badge, { start: tappedAt, end: performance.now() });
            return true;
          },
        );
      }

      if (then === 'scroll') {
        steps.push(() => {
          const host = document.querySelector<HTMLElement>(
            'page-products .ion-content-scroll-host',
          );
          if (!host) return false;
          setTimeout(() => {
            const frames: number[] = [];
            let last = performance.now();
            let done = 0;
            const frame = (now: number) => {
              frames.push(now - last);
              last = now;
              if (done++ < scroll.frames) {
                host.scrollTop += scroll.distancePx / scroll.frames;
                requestAnimationFrame(frame);
                return;
              }
              frames.shift();
              const sorted = [...frames].sort((a, b) => a - b);
              const report = (
                globalThis as unknown as { benchFigure: (n: string, v: number) => void }
              ).benchFigure;
              report('scrollFramesOver50', frames.filter((ms) => ms > 50).length);
              report('scrollFrameP95', sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0);
            };
            requestAnimationFrame(frame);
          }, 1500);
          return true;
        });
      }

      let step = 0;
      const run = () => {
        while (step < steps.length && steps[step]()) step++;
        if (step < steps.length) requestAnimationFrame(run);
      };
      requestAnimationFrame(run);
    },
    { ...LONG_CATEGORY, measures: SHOP_MEASURES, then, scroll: SCROLL },
  );
}

/**
 * The long category's answer cut or grown to `size` products (copies with ids of their own), so
 * the grid can be scrolled with lists of other lengths.
 */
async function resizeLongCategory(page: Page, size: number): Promise<void> {
  await page.route('**/api/products/mobilev2*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data?: Record<string, unknown>[] };
    const data = answer.data ?? [];
    if (data.length < 500) return route.fulfill({ response });
    const resized = Array.from({ length: size }, (_, i) => ({
      ...data[i % data.length],
      id: 900000 + i,
      name: `${String(data[i % data.length]?.['name'])} ${Math.floor(i / data.length) + 1}`,
    }));
    await route.fulfill({ response, json: { ...answer, data: resized, count: size } });
  });
}

function scrollTiming(size: number): Timing {
  const of = `products: scrolling a grid of ${size.toLocaleString('en')} products ${SCROLL.distancePx.toLocaleString('en')} px`;
  return {
    label: `${of}: frame p95`,
    path: '/',
    until: { figure: 'scrollFrameP95' },
    target: { atMost: 33 },
    prepare: async (page) => {
      if (size !== 1000) await resizeLongCategory(page, size);
      await walkToLongCategory(page, 'scroll');
    },
    also: [
      {
        label: `${of}: frames over 50 ms`,
        until: { figure: 'scrollFramesOver50' },
        unit: 'count',
        target: { atMost: 0 },
      },
    ],
  };
}

export const PRODUCT_TIMINGS: Timing[] = [
  {
    label: `products: answer to the first tiles (${LONG_CATEGORY.category}, 1,000 products)`,
    path: '/',
    until: { measure: SHOP_MEASURES.firstTiles },
    target: { atMost: 300 },
    prepare: (page) => walkToLongCategory(page, 'tiles'),
  },
  {
    label: 'products: "Add to Cart" tap to the Cart badge',
    path: '/',
    until: { measure: SHOP_MEASURES.badge },
    target: { atMost: 50 },
    prepare: (page) => walkToLongCategory(page, 'add'),
  },
  ...[100, 1000, 5000].map(scrollTiming),
];
