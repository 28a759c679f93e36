import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationHost } from './navigation-host';
import { PAGE_REGISTRY, PageName } from './pages';

/**
 * The pages a customer reaches by the app's address alone (`#/loyalty`): pages that need no
 * parameters, nothing handed over and no tab frame of their own. The address of any other page
 * only tells where the customer is.
 */
export const ADDRESS_PAGES: readonly PageName[] = ['LoyaltyPage'];

/**
 * Opens a page named by the address: the address the app was opened at, and every later change of
 * it (`hashchange`). The page is laid over the tab frame on the root navigation, so the back
 * button returns to the shop; until the start-up has led into the tab frame, it waits, since the
 * page's requests need the session that start-up opens.
 */
@Injectable({ providedIn: 'root' })
export class AddressLinks {
  private readonly host = inject(NavigationHost);
  private readonly document = inject(DOCUMENT);
  private readonly registry = inject(PAGE_REGISTRY);

  /** The page asked for by the address and not opened yet. */
  private pending: PageName | null = null;
  private started = false;

  /** Call before the first page shows, which writes its own address over the one opened. */
  start(): void {
    const view = this.document.defaultView;
    if (this.started || !view) return;
    this.started = true;
    this.pending = this.pageAt(view.location.hash);
    // The address the customer went to, as the event names it: the app may have written the
    // address of a page that finished opening meanwhile, before the event came.
    view.addEventListener('hashchange', (event: HashChangeEvent) =>
      this.follow(hashOf(event.newURL) ?? view.location.hash),
    );
    // Every finished navigation, the first showing of the tab frame among them. The event does
    // not bubble: it is caught on its way down.
    this.document.addEventListener('ionNavDidChange', () => void this.openPending(), {
      capture: true,
    });
  }

  /** The page an address such as "#/loyalty" names, when it is one of the address pages. */
  pageAt(address: string): PageName | null {
    const segment = /^#\/?([^/?#]+)\/?$/.exec(address)?.[1]?.toLowerCase();
    if (!segment) return null;
    return ADDRESS_PAGES.find((name) => this.registry[name]?.segment === segment) ?? null;
  }

  private follow(address: string): void {
    const name = this.pageAt(address);
    if (!name) return;
    this.pending = name;
    void this.openPending();
  }

  private async openPending(): Promise<void> {
    const name = this.pending;
    if (!name) return;
    const root = (await this.host.rootPage())?.name;
    if (this.pending !== name) return;
    // Already laid over the shop: nothing more to open.
    if (root === name) this.pending = null;
    if (root !== 'TabsPage') return;
    this.pending = null;
    await this.host.rootNav.push(name).catch((error: unknown) => console.error(error));
  }
}

/** The "#…" part of an address; null when it is no address. */
function hashOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).hash;
  } catch {
    return null;
  }
}
