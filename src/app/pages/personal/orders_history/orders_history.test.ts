/*
 * Drives the orders list page against a history store whose answers the test settles by hand.
 * Every getItems call adds an entry to pending, in call order, so pending[n] belongs to load n + 1
 * and a test can let loads succeed, fail or overtake one another. The page is created but not
 * entered in beforeEach; tests call onPageEnter themselves, settle an answer and then call render
 * before reading the DOM. Navigation is a stub and the clock stands still, which keeps the written
 * ages fixed. The nested group replaces IntersectionObserver to imitate scrolling through a long
 * list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { OrderRecord } from '../../../core/api/models';
import { OrdersHistoryService } from '../../../core/api/orders-history.service';
import { NavService } from '../../../core/navigation/nav.service';
import { Clock, ManualClock } from '../../../core/util/clock';
import { provideTestIonic } from '../../../testing/nav-harness';
import { OrdersHistoryPage } from './orders_history';

const dictionary = JSON.parse(
  readFileSync(path.join(process.cwd(), 'public', 'assets', 'i18n', 'en.json'), 'utf8'),
) as Parameters<TranslateService['setTranslation']>[1];

/** A deferred answer of the history store, settled by the test. */
interface Pending {
  /**
   * Takes anything, so a test can also deliver what is not a list.
   */
  resolve(list: unknown): void;
  /**
   * Rejects without a reason, so the page cannot rely on an error object.
   */
  reject(): void;
}

describe('OrdersHistoryPage', () => {
  let pending: Pending[];
  let nav: { push: ReturnType<typeof vi.fn>; selectTab: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<OrdersHistoryPage>;
  let page: OrdersHistoryPage;
  // Noon on 15 January 2026, local time. The default order below is dated 10:00 that day and so
  // reads "2 hours ago".
  const clock = new ManualClock(new Date(2026, 0, 15, 12, 0, 0).getTime());

  const order = (fields: Partial<OrderRecord>): OrderRecord => ({
    id: 1001,
    order_status_id: 1,
    status: 'Pending',
    address: '12 Mabini St., Barangay Carmen, Cagayan de Oro City',
    transporter: 'Rider: Paolo Reyes',
    date_created: '2026-01-15 10:00:00',
    ...fields,
  });

  // Waits before drawing: the handlers of a promise the test has just settled run only after the
  // current code yields, and a draw before that would still show the old state.
  async function render(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await TestBed.inject(ApplicationRef).whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Leaves out the placeholder cards, which share the order class while the first list loads.
  const cards = () => [
    ...el().querySelectorAll<HTMLElement>('ion-card.order:not(.order--loading)'),
  ];
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((node) => node.textContent?.trim());

  // Ends with a first draw of a page that has not been entered, so pending is still empty when a
  // test begins.
  beforeEach(async () => {
    pending = [];
    nav = { push: vi.fn(() => Promise.resolve()), selectTab: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        provideTestIonic(),
        { provide: NavService, useValue: nav },
        { provide: Clock, useValue: clock },
        {
          provide: OrdersHistoryService,
          useValue: {
            // A promise runs its executor at once, so the entry is in pending as soon as the page
            // has asked; tests can count loads without waiting.
            getItems: () =>
              new Promise((resolve, reject) =>
                pending.push({ resolve, reject: () => reject(undefined) }),
              ),
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', dictionary);
    fixture = TestBed.createComponent(OrdersHistoryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  // The three entries follow each other with no answer in between, so a load still under way does
  // not hold back the next one.
  it('loads nothing until it is entered, then loads on every entry', async () => {
    expect(pending).toHaveLength(0);
    page.onPageEnter();
    page.onPageEnter();
    page.onPageEnter();
    expect(pending).toHaveLength(3);
  });

  // A failed first load ends the placeholders just as an empty answer does; the customer sees the
  // empty text and no error.
  it('shows placeholders while the first list loads, then the empty text when none comes', async () => {
    page.onPageEnter();
    await render();
    expect(el().querySelectorAll('skeleton-item').length).toBeGreaterThan(0);
    expect(el().textContent).not.toContain('Your order history is empty.');

    pending[0]!.reject();
    await render();
    expect(el().querySelector('skeleton-item')).toBeNull();
    expect(texts('.empty')).toEqual(['Your order history is empty.']);
    expect(cards()).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', undefined],
    ['something that is not a list', { data: [] }],
  ])('shows the empty text for %s', async (_case, answer) => {
    page.onPageEnter();
    pending[0]!.resolve(answer);
    await render();
    expect(texts('.empty')).toEqual(['Your order history is empty.']);
  });

  // The cards run from the end of the list to its start, while orders() keeps the delivered order,
  // so the reversal must work on a copy. Against the fixed clock, 14 January 14:15 is 21 hours 45
  // minutes back and reads "a day ago", and 16 December is about 30 days back and reads "a month
  // ago".
  it('shows the delivered list last first, without reordering the list itself', async () => {
    const list = [
      order({ id: 1003, date_created: '2026-01-14 14:15:00' }),
      order({ id: 1002, date_created: '2026-01-05 18:15:00' }),
      order({ id: 1001, date_created: '2025-12-16 09:15:00' }),
    ];
    page.onPageEnter();
    pending[0]!.resolve(list);
    await render();
    expect(texts('.order__id')).toEqual(['Order #1001', 'Order #1002', 'Order #1003']);
    expect(texts('.order__age')).toEqual(['a month ago', '10 days ago', 'a day ago']);
    expect(page.orders().map((o) => o.id)).toEqual([1003, 1002, 1001]);
  });

  it('writes each card: icon, number, address, age, status, and the transporter on the way', async () => {
    page.onPageEnter();
    pending[0]!.resolve([
      order({ id: 7, order_status_id: '6', status: 'Delivered' }),
      order({ id: 8, order_status_id: '4', status: 'On the way', transporter: 'Rider: Paolo' }),
      order({ id: 9, order_status_id: 8, status: 'Odd' }),
    ]);
    await render();
    // Cards come in reverse of the delivered list, so the names here run from id 9 down to id 7.
    const [odd, onTheWay, delivered] = cards();
    expect(odd!.querySelector('.order__icon ion-icon')).toBeNull();
    expect(onTheWay!.querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe('ios-cube-outline');
    expect(onTheWay!.querySelector('.order__transporter')?.textContent).toBe('Rider: Paolo');
    expect(onTheWay!.querySelector('.order__address')?.textContent).toBe(
      '12 Mabini St., Barangay Carmen, Cagayan de Oro City',
    );
    expect(onTheWay!.querySelector('.order__age')?.textContent).toBe('2 hours ago');
    expect(onTheWay!.querySelector('.order__status')?.textContent).toBe('On the way');
    expect(delivered!.querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe('md-done-all');
    // This order does have a transporter, from the defaults, but status 6 is past the stage where
    // it is named.
    expect(delivered!.querySelector('.order__transporter')).toBeNull();
  });

  // The null and "junk" entries are skipped without disturbing the valid order beside them.
  it('shows server texts as text, and an unreadable date as it came', async () => {
    page.onPageEnter();
    pending[0]!.resolve([
      order({
        address: '<img src=x onerror=alert(1)>',
        status: '<b>Pending</b>',
        date_created: 'soon',
      }),
      null,
      'junk',
    ]);
    await render();
    expect(cards()).toHaveLength(1);
    expect(el().querySelector('img')).toBeNull();
    expect(texts('.order__address')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts('.order__status')).toEqual(['<b>Pending</b>']);
    expect(texts('.order__age')).toEqual(['soon']);
  });

  // A failed reload leaves the earlier cards in place; the empty text is not brought back.
  it('keeps the cards it shows when a reload fails, and takes the answer that comes last', async () => {
    page.onPageEnter();
    pending[0]!.resolve([order({ id: 1 })]);
    await render();

    page.onPageEnter();
    pending[1]!.reject();
    await render();
    expect(texts('.order__id')).toEqual(['Order #1']);

    page.onPageEnter();
    page.onPageEnter();
    // The fourth load answers before the third. Arrival decides, not the order of asking, so the
    // third load's Order #2 replaces Order #3.
    pending[3]!.resolve([order({ id: 3 })]);
    await render();
    pending[2]!.resolve([order({ id: 2 })]);
    await render();
    expect(texts('.order__id')).toEqual(['Order #2']);
  });

  it('opens the tapped order on its own stack, once per tap in flight', async () => {
    const list = [order({ id: 1 }), order({ id: 2 })];
    page.onPageEnter();
    pending[0]!.resolve(list);
    await render();
    let opened!: () => void;
    // Holds the navigation open until the test calls opened. The executor runs while this argument
    // is built, so opened is assigned before the first click.
    nav.push.mockReturnValueOnce(new Promise<void>((resolve) => (opened = resolve)));

    cards()[0]!.click();
    // The first push has not finished, so this second tap is ignored.
    cards()[0]!.click();
    expect(nav.push).toHaveBeenCalledTimes(1);
    // The top card is the last entry of the list, hence list[1] for card 0 and list[0] for card 1
    // further down.
    expect(nav.push).toHaveBeenCalledWith('OrderViewPage', { order: list[1] });
    opened();
    await render();
    cards()[1]!.click();
    expect(nav.push).toHaveBeenLastCalledWith('OrderViewPage', { order: list[0] });
  });

  it('goes back to the Home tab from the header', () => {
    el().querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!.click();
    expect(nav.selectTab).toHaveBeenCalledWith(0);
  });

  // The pull is closed while its load is still unanswered, so the spinner does not wait for the
  // store.
  it('reloads on a pull and closes the pull at once', async () => {
    page.onPageEnter();
    const refresher = el().querySelector('ion-refresher')!;
    const complete = vi.fn(() => Promise.resolve());
    const pull = new CustomEvent('ionRefresh');
    // An own property hides the event's built-in target, so the page's handler gets the stubbed
    // complete and not the real refresher element.
    Object.defineProperty(pull, 'target', { value: { complete } });
    refresher.dispatchEvent(pull);
    expect(pending).toHaveLength(2);
    expect(complete).toHaveBeenCalled();
  });

  describe('with a long history', () => {
    /** The observers the cards' end marker made, with a way to bring the marker into reach. */
    let observers: { callback: IntersectionObserverCallback; targets: Element[] }[];
    // Reports each observed element as visible, as if the customer had scrolled to the end, then
    // draws the cards this adds.
    const reachEnd = async () => {
      for (const { callback, targets } of observers) {
        const entries = targets.map((target) => ({ target, isIntersecting: true }));
        callback(entries as unknown as IntersectionObserverEntry[], {} as IntersectionObserver);
      }
      await render();
      await render();
    };

    // The outer beforeEach has already created the page, so only observers made from here on are
    // recorded; the end marker's comes once a list is drawn.
    beforeEach(() => {
      observers = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          readonly targets: Element[] = [];
          constructor(callback: IntersectionObserverCallback) {
            // Shares the targets array itself, so later observe and disconnect calls are visible
            // to reachEnd.
            observers.push({ callback, targets: this.targets });
          }
          observe(target: Element) {
            this.targets.push(target);
          }
          unobserve(target: Element) {
            this.targets.splice(this.targets.indexOf(target), 1);
          }
          disconnect() {
            // Empties the array in place; assigning a new one would leave the recorded observer
            // with stale targets.
            this.targets.length = 0;
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    // Ids rise from 1 to count, so the card on top carries the highest number.
    const history = (count: number) =>
      Array.from({ length: count }, (_, i) => order({ id: 1 + i }));

    // Cards are drawn 20 at a time. With 5000 orders the 40th card, index 39, is number 5000 - 39
    // = 4961.
    it('draws the first cards, and more as the customer nears the last one drawn', async () => {
      page.onPageEnter();
      pending[0]!.resolve(history(5000));
      await render();
      await render();
      expect(cards()).toHaveLength(20);
      expect(texts('.order__id').slice(0, 2)).toEqual(['Order #5000', 'Order #4999']);

      await reachEnd();
      expect(cards()).toHaveLength(40);
      expect(texts('.order__id')[39]).toBe('Order #4961');

      // A reload keeps what the customer has scrolled through.
      page.onPageEnter();
      pending[1]!.resolve(history(5001));
      await render();
      expect(cards()).toHaveLength(40);
      expect(texts('.order__id')[0]).toBe('Order #5001');
    });

    // Of 27 entries 25 are records. The second batch would reach 40 but ends at 25, and the end
    // marker goes away because nothing is left to draw.
    it('stops at the list’s first order, skipping entries that are not records', async () => {
      page.onPageEnter();
      pending[0]!.resolve([null, ...history(25), 'x']);
      await render();
      await render();
      await reachEnd();
      expect(cards()).toHaveLength(25);
      expect(texts('.order__id').at(-1)).toBe('Order #1');
      expect(el().querySelector('.more')).toBeNull();
    });
  });
});
