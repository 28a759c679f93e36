/*
 * Mounts the real tab page in a test navigation whose five tab roots are probe pages, and checks
 * its tab bar through the DOM. Each test goes through `openTabs`, which hands back the fake cart
 * and functions that read the buttons and badge afresh. Counts pushed into that cart travel
 * through its stream to the page's subscription, which redraws the Cart badge and its screen
 * reader text.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { APP_ICONS } from '../../core/ui/icons';
import { mountNavigation, preloadPages, probes, settle } from '../../testing/nav-harness';
import { FakeCartService, provideFakeServices } from '../../testing/shell-fakes';

async function openTabs(count = 0) {
  const cart = new FakeCartService();
  // Must be set before the page is built: its constructor reads `getCartCount()` once, and the
  // stream does not replay earlier values.
  cart.count = count;
  const harness = mountNavigation([provideFakeServices(undefined, cart)]);
  // Has to follow `mountNavigation`, since injecting anything closes the test bed to further
  // configuration. "Account" has no entry because that tab's title is a fixed text.
  TestBed.inject(TranslateService).setTranslation('en', {
    tabs: { news: 'Home', search: 'Search', cart: 'Cart', orders_list: 'Orders' },
  });
  await harness.nav.setRoot('TabsPage');
  await settle();
  const buttons = () =>
    Array.from(document.querySelectorAll('page-tabs ion-tab-button')) as HTMLElement[];
  const badgeElement = () => buttons()[2].querySelector('ion-badge');
  /** The badge's text as shown; null while it is hidden. */
  const badge = () => {
    const element = badgeElement();
    return element && !element.hidden ? (element.textContent?.trim() ?? '') : null;
  };
  return { ...harness, cart, buttons, badge, badgeElement };
}

beforeAll(() => preloadPages('TabsPage'));

describe('TabsPage', () => {
  it('shows the five tabs by index with their titles and icons, tab 0 selected', async () => {
    const tabs = await openTabs();
    expect(tabs.buttons().map((b) => b.querySelector('ion-label')?.textContent?.trim())).toEqual([
      'Home',
      'Search',
      'Cart',
      'Orders',
      'Account',
    ]);
    const icons = tabs
      .buttons()
      .map((b) => b.querySelector('ion-icon svg')?.getAttribute('data-icon') ?? '');
    expect(icons).toEqual(['home', 'search', 'cart', 'albums', 'person']);
    for (const icon of icons) expect(APP_ICONS[icon]).toBeDefined();
    // Drawn in each tab's icon element, which loads no picture of its own.
    for (const button of tabs.buttons()) {
      expect(button.querySelector('ion-icon')?.getAttribute('name')).toBeNull();
      expect(button.querySelector('ion-icon svg')?.children.length).toBeGreaterThan(0);
    }
    expect(document.querySelector('ion-tab-bar')?.selectedTab).toBe('tab0');
  });

  it('selects a tab when its button is tapped', async () => {
    const tabs = await openTabs();
    tabs.buttons()[3].click();
    await settle();
    expect(document.querySelector('ion-tab-bar')?.selectedTab).toBe('tab3');
    // Tab 3 has the root `OrdersHistoryPage`; one probe means its stack was filled by the tap and
    // its root built only once.
    expect(probes('OrdersHistoryPage')).toHaveLength(1);
  });

  it('badges the Cart tab with the count the cart already has, then with every new count', async () => {
    const tabs = await openTabs(3);
    expect(tabs.badge()).toBe('3');

    tabs.cart.emitCount(5);
    await settle(1);
    expect(tabs.badge()).toBe('5');

    tabs.cart.emitCount(0);
    await settle(1);
    expect(tabs.badge()).toBeNull();
  });

  it('keeps one badge element and draws a new count within the change itself', async () => {
    const tabs = await openTabs(0);
    const element = tabs.badgeElement();
    expect(element).not.toBeNull();
    // `emitCount` calls the page's subscriber synchronously, and that runs `detectChanges()`
    // before returning.
    tabs.cart.emitCount(4);
    // No settling: the count is drawn by the time the change has been told.
    expect(tabs.badge()).toBe('4');
    tabs.cart.emitCount(0);
    expect(tabs.badge()).toBeNull();
    // Same element as at the start: the count toggles `hidden` and the text, so 0, 4, 0 never
    // recreates the badge.
    expect(tabs.badgeElement()).toBe(element);
  });

  it.each([
    [1, 'Cart, 1 item'],
    [3, 'Cart, 3 items'],
    [1234, 'Cart, 1,234 items'],
  ])('names the badged Cart tab for a screen reader with its count: %i', async (count, name) => {
    // With 1234 the spoken name groups the digits through `countText`, while the badge prints the
    // plain number.
    const tabs = await openTabs(count);
    const cart = tabs.buttons()[2];
    expect(cart.querySelector('.visually-hidden')?.textContent?.trim()).toBe(name);
    // The visible title and number are not read a second time.
    expect(cart.querySelector('ion-label')?.getAttribute('aria-hidden')).toBe('true');
    expect(cart.querySelector('ion-badge')?.getAttribute('aria-hidden')).toBe('true');

    tabs.cart.emitCount(0);
    await settle(1);
    expect(cart.querySelector('.visually-hidden')?.textContent?.trim()).toBe('');
    // At 0 the binding yields null, which removes the attribute; a bound false would leave
    // `aria-hidden="false"` on the label and fail here.
    expect(cart.querySelector('ion-label')?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('shows no badge for an empty cart, and the count of a restore that completes later', async () => {
    const tabs = await openTabs(0);
    expect(tabs.badge()).toBeNull();
    tabs.cart.emitCount(2);
    await settle(1);
    expect(tabs.badge()).toBe('2');
  });
});
