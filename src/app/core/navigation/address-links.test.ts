/*
 * Checks how AddressLinks reads a hash and opens the page that a hashchange event names. The table
 * goes through pageAt alone; the last test starts the service on a NavigationHost cut down to a
 * root page and a push.
 */
import { TestBed } from '@angular/core/testing';
import { AddressLinks } from './address-links';
import { NavigationHost } from './navigation-host';

describe('AddressLinks', () => {
  // A well-formed segment is not enough: "#/cart" gives null because its page is not in
  // ADDRESS_PAGES.
  it.each([
    ['#/loyalty', 'LoyaltyPage'],
    ['#loyalty', 'LoyaltyPage'],
    ['#/LOYALTY/', 'LoyaltyPage'],
    ['#/cart', null],
    ['#/product_details', null],
    ['#/loyalty/extra', null],
    ['#/nothing', null],
    ['', null],
  ])('reads %j as %s', (address, page) => {
    expect(TestBed.inject(AddressLinks).pageAt(address)).toBe(page);
  });

  it('opens the page of the address the customer went to, though the app wrote another since', async () => {
    let pushed!: (name: string) => void;
    const opened = new Promise<string>((resolve) => (pushed = resolve));
    const push = (name: string) => {
      pushed(name);
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavigationHost,
          useValue: { rootPage: () => Promise.resolve({ name: 'TabsPage' }), rootNav: { push } },
        },
      ],
    });
    TestBed.inject(AddressLinks).start();
    const base = location.href.replace(/#.*$/, '');
    // The customer went to #/loyalty; a page that finished opening wrote its own address after.
    history.replaceState(null, '', `${base}#/news_feed`);
    // The event's newURL says loyalty while location says news_feed, so reading location would
    // push nothing and leave `opened` pending.
    window.dispatchEvent(
      new HashChangeEvent('hashchange', { oldURL: base, newURL: `${base}#/loyalty` }),
    );
    await expect(opened).resolves.toBe('LoyaltyPage');
    history.replaceState(null, '', base);
  });
});
