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
  /** From the end of the products answer to the first tile on screen. */
  firstTiles: 'products answer to first tiles',
  /** From the tap on "Add to Cart" to the Cart tab's badge on screen. */
  badge: 'add tap to cart badge',
} as const;

/**
 * Puts the walk into the page before it loads. With `addToCart`, the walk goes on from the
 * first tiles: it opens the first product and taps "Add to Cart" once the modal is up.
 */
export async function walkToLongCategory(page: Page, addToCart: boolean): Promise<void> {
  await page.addInitScript(
    ({ merchant, category, measures, addToCart }) => {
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

      let modalUp = false;
      document.addEventListener('ionModalDidPresent', () => (modalUp = true));
      let tappedAt = -1;

      const steps: (() => boolean)[] = [
        () => tap(document.querySelector<HTMLElement>('page-welcome ion-button.start')),
        () => tap(byText('page-news-feed button', merchant)),
        () => tap(byText('page-merchantdetails button', category)),
        () => {
          const tile = document.querySelector('page-products product-tile');
          // The answer's entry is delivered a little after the answer itself.
          if (!shown(tile) || answeredAt < 0) return false;
          performance.measure(measures.firstTiles, { start: answeredAt, end: performance.now() });
          return true;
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
            if (!shown(document.querySelector('page-tabs ion-tab-button ion-badge'))) return false;
            performance.measure(measures.badge, { start: tappedAt, end: performance.now() });
            return true;
          },
        );
      }

      let step = 0;
      const run = () => {
        while (step < steps.length && steps[step]()) step++;
        if (step < steps.length) requestAnimationFrame(run);
      };
      requestAnimationFrame(run);
    },
    { ...LONG_CATEGORY, measures: SHOP_MEASURES, addToCart },
  );
}

export const PRODUCT_TIMINGS: Timing[] = [
  {
    label: `products: answer to the first tiles (${LONG_CATEGORY.category}, 1,000 products)`,
    path: '/',
    until: { measure: SHOP_MEASURES.firstTiles },
    prepare: (page) => walkToLongCategory(page, false),
  },
  {
    label: 'products: "Add to Cart" tap to the Cart badge',
    path: '/',
    until: { measure: SHOP_MEASURES.badge },
    prepare: (page) => walkToLongCategory(page, true),
  },
];
