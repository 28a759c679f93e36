/**
 * How a page became the visible page:
 * - `first`: its first display;
 * - `tab`: its tab was selected while it stood on top of the tab's stack;
 * - `return`: the page above it on its stack was closed (or, for a tab's page, a page laid over
 *   the whole tab frame was).
 * Opening or closing a modal or an alert over a page is no entry.
 */
export type PageEntryKind = 'first' | 'tab' | 'return';

export interface PageEntry {
  readonly kind: PageEntryKind;
}

/**
 * Implemented by pages that load on entry. The navigation calls `onPageEnter` every time the
 * page becomes the visible page of the visible stack, after `ngOnInit` for the first one.
 * Ionic's own `ionViewWillEnter` is not called: it misses the selection of a tab.
 */
export interface OnPageEnter {
  onPageEnter(entry: PageEntry): void;
}
