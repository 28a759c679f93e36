import { Injectable, inject } from '@angular/core';
import { NavStack, NavigationError, NavigationHost, PageRecord, TabFrame } from './navigation-host';
import { PageParamValues } from './page-params';
import { PageName } from './pages';

/**
 * Navigation by page name, on "the stack I stand on".
 *
 * A page that injects `NavService` gets one bound to the stack the page was opened on: a tab's
 * stack, a modal's own stack or the root navigation. Anything else that injects it (services,
 * the app root) gets the one bound to the root navigation, which `root` also gives.
 *
 * Every opening creates a new instance of the page. An opening whose name is not registered, or
 * whose unit cannot be loaded, rejects with a `NavigationError` and changes nothing; for a unit
 * that cannot be loaded the customer is told so. A tab's own root page that cannot be loaded is
 * the exception: its tab shows a notice with "Try Again" in its place, and the opening resolves.
 *
 * ```ts
 * private readonly nav = inject(NavService);
 * openProducts(category: Category) {
 *   void this.nav.push('ProductsPage', { category, merchant: this.merchant });
 * }
 * ```
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(NavigationHost).rootNav })
export class NavService {
  /** @internal Made by the navigation, one per page; inject it. */
  /* eslint-disable @angular-eslint/prefer-inject -- not injected: bound to a stack when made */
  constructor(
    private readonly host: NavigationHost,
    private readonly stackOf: () => NavStack | null,
    /** @internal The page this instance was handed to, if any. */
    readonly record: PageRecord | null,
  ) {}
  /* eslint-enable @angular-eslint/prefer-inject */

  /** The root navigation, to set a root for the whole app from inside a tab. */
  get root(): NavService {
    return this.host.rootNav;
  }

  /** The calling page's position on its stack, 0 at the stack's root; -1 off any page. */
  get pageIndex(): number {
    return this.record?.index ?? -1;
  }

  /**
   * Fetches, while the browser is idle, the units of `first`, then of the modals, `alsoLoad`,
   * and every other page, so later openings find them at hand (once per app).
   */
  prefetch(first: readonly PageName[], alsoLoad: readonly (() => Promise<unknown>)[] = []): void {
    this.host.prefetchPages(first, alsoLoad);
  }

  /**
   * Builds the page `name` ahead, hidden on this stack, while the browser is idle, so that the
   * next `setRoot(name)` here only shows it: its unit, its elements and the work it starts (the
   * tab frame's first tab and that page's loads) are done by then. A `setRoot(name)` that comes
   * sooner finishes the building at once; any other opening here lets the page go. Does nothing
   * where prefetching is off. Settles once the page is built or let go; never rejects.
   */
  buildAhead(name: PageName): Promise<void> {
    return this.host.buildAhead(this.stack(), name);
  }

  /** Shows the page on top of this stack; the back button or `pop` returns here. */
  async push(name: PageName, params?: PageParamValues): Promise<void> {
    await this.host.open(this.stack(), name, params, 'top');
  }

  /**
   * Empties this stack and shows the page as its only one. `TabsPage` set as the root of a
   * tab's stack does not nest a second tab frame: that tab starts again on a new instance of its
   * own root page.
   */
  async setRoot(name: PageName, params?: PageParamValues): Promise<void> {
    const stack = this.stack();
    if (name === 'TabsPage' && stack.kind === 'tab' && stack.frame && stack.tabIndex !== null) {
      await stack.frame.resetTab(stack.tabIndex);
      return;
    }
    await this.host.open(stack, name, params, 'root');
  }

  /** Closes the top page of this stack; a stack's root page stays. */
  async pop(): Promise<void> {
    const stack = this.stack();
    await stack.afterPending(async () => {
      if (await stack.el.canGoBack()) await stack.el.pop();
    });
  }

  /** Closes every page above position `index` (0 is the stack's root). */
  async popTo(index: number): Promise<void> {
    const stack = this.stack();
    await stack.afterPending(async () => {
      const length = await stack.el.getLength();
      if (Number.isInteger(index) && index >= 0 && index < length - 1) await stack.el.popTo(index);
    });
  }

  /**
   * Opens the page as a modal with a stack of its own. Resolves with the value the page hands
   * back through `dismiss`, or undefined when it closed without one (the back button): openers
   * count that as a cancel.
   */
  openModal<R = unknown>(name: PageName, params?: PageParamValues): Promise<R | undefined> {
    return this.host.openModal<R>(name, params, this.frame());
  }

  /**
   * Closes the calling page: a modal's page closes its modal and hands `result` to the opener;
   * a pushed page leaves its stack like a pop.
   */
  async dismiss(result?: unknown): Promise<void> {
    if (this.record) await this.host.dismissPage(this.record, result);
  }

  /**
   * Selects a tab (0 Home … 4 Account) of the tab frame that holds this stack; from the root
   * navigation, where no tab frame encloses the page, nothing happens.
   */
  async selectTab(index: number): Promise<void> {
    await this.frame()?.select(index);
  }

  /** Whether this stack holds a page below its top one. */
  async canGoBack(): Promise<boolean> {
    return this.stack().el.canGoBack();
  }

  private stack(): NavStack {
    const stack = this.stackOf();
    if (!stack) throw new NavigationError('The navigation has not started yet');
    return stack;
  }

  private frame(): TabFrame | null {
    return this.stackOf()?.frame ?? null;
  }
}
