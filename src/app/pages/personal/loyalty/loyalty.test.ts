/*
 * Checks the loyalty page in two layers: the pure figure functions through tables of inputs, then
 * the rendered page through its DOM. The page tests share `api`, `fixture`, `page` and `el`, which
 * `open` fills anew, so each test calls it before anything else. `open` enters the page once; the
 * record request then stays pending until the test settles it with `answer` or `fail`. Assertions
 * follow a redraw, since the record reaches the screen asynchronously.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { AppSettings, Customer } from '../../../core/api/models';
import { Pending } from '../../ordering/testing/checkout-harness';
import { provideTestIonic, settle } from '../../../testing/nav-harness';
import { LoyaltyPage } from './loyalty';
import { counterText, ringFigures, showsReward } from './loyalty-figures';

/**
 * The real English dictionary, so the expected sentences below change with its wording. The path
 * starts at the working directory, which has to be the one holding `public`.
 */
const EN = JSON.parse(
  readFileSync(path.join(process.cwd(), 'public', 'assets', 'i18n', 'en.json'), 'utf8'),
) as TranslationObject;

const SETTINGS: AppSettings = {
  currency_format: '₱ :value',
  loyalty_points_for_reward: 100,
  loyalty_reward_amount: 50,
  loyalty_points_per_order: 1,
  loyalty_points_per_amount: 1000,
};

/** The parts of `ApiService` the page uses; every `me` waits for the test's answer. */
class FakeLoyaltyApi {
  settings: AppSettings = { ...SETTINGS };
  /**
   * Requests in call order: index 0 belongs to the entry made by `open`, index 1 to the next one.
   */
  readonly loads: Pending<Customer>[] = [];

  getSettings(): AppSettings {
    return this.settings;
  }
  loadUserData(): Promise<Customer> {
    const pending = new Pending<Customer>(undefined);
    this.loads.push(pending);
    return pending.promise;
  }
}

describe('the loyalty figures', () => {
  // A mark that comes out at 0 or below gives the pair 0 and 1, whatever the points are. Otherwise
  // only the lower end is clamped: -5 becomes 0, while 120 against 100 stays 120.
  it.each([
    ['points below the mark', 40, 100, { current: 40, max: 100 }],
    ['points beyond the mark', 120, 100, { current: 120, max: 100 }],
    ['numeric texts', '40', '100', { current: 40, max: 100 }],
    ['no points yet', undefined, 100, { current: 0, max: 100 }],
    ['negative points', -5, 100, { current: 0, max: 100 }],
    ['a mark of 0', 40, 0, { current: 0, max: 1 }],
    ['no mark', 40, undefined, { current: 0, max: 1 }],
    ['a mark that is no number', 40, 'abc', { current: 0, max: 1 }],
    ['a negative mark', 40, -10, { current: 0, max: 1 }],
  ])('draws the ring for %s', (_, points, needed, ring) => {
    expect(ringFigures(points, needed)).toEqual(ring);
  });

  // The counter does not go through the ring's clamping: a mark of 0 is still written, as "40/0",
  // and an absent value or NaN leaves its side of the slash empty.
  it.each([
    [120, 100, '120/100'],
    [40, '100', '40/100'],
    [undefined, 100, '/100'],
    [40, 0, '40/0'],
    [40, undefined, '40/'],
    [Number.NaN, 100, '/100'],
  ])('writes %j against %j as "%s"', (points, needed, text) => {
    expect(counterText(points, needed)).toBe(text);
  });

  it.each([
    [50, true],
    ['0.5', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['abc', false],
    [-10, false],
  ])('shows a reward of %j: %s', (loyalty_reward, shown) => {
    expect(showsReward({ loyalty_reward })).toBe(shown);
  });
});

// The first test of a file also loads the screen framework, slowly on a busy machine: the
// suite's own limit (vitest.config.ts) allows for it.
describe('LoyaltyPage', () => {
  let api: FakeLoyaltyApi;
  let fixture: ComponentFixture<LoyaltyPage>;
  let page: LoyaltyPage;
  let el: HTMLElement;

  async function open(settings: AppSettings = SETTINGS): Promise<void> {
    api = new FakeLoyaltyApi();
    // A copy, so that a test changing the fake's settings leaves the shared constant as it was.
    api.settings = { ...settings };
    TestBed.configureTestingModule({
      providers: [provideTestIonic(), { provide: ApiService, useValue: api }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    fixture = TestBed.createComponent(LoyaltyPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    await enter();
  }

  // Calls the entry hook directly, as no navigation takes place here. A second call enters the
  // same instance again, with the record it already holds.
  async function enter(): Promise<void> {
    page.onPageEnter();
    await redraw();
  }

  async function redraw(): Promise<void> {
    await settle(1);
    await fixture.whenStable();
  }

  // The default index is worked out at each call, so it picks the newest request.
  async function answer(user: Customer, index = api.loads.length - 1): Promise<void> {
    api.loads[index].answer(user);
    await redraw();
  }

  // Null means the element is absent, an empty string that it has no text. Runs of white space
  // count as one blank, so template line breaks do not matter.
  const text = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const ring = () => el.querySelector('round-progress')!;

  it('shows the heading, the points needed before the record arrives, and the rules', async () => {
    await open();
    expect(text('ion-title')).toBe('Loyalty program');
    expect(text('.heading')).toBe('Order From Zemtara And Get Rewarded');
    expect(text('.progress__points')).toBe('/100');
    expect(text('.progress__reward')).toBeNull();
    expect(text('.progress__caption')).toBe('Before the next reward');
    expect(text('.description')).toBe(
      'every ₱ 1,000.00 spent gives you 1 points and for every 100 points get you ₱ 50.00 in credit',
    );
    expect(Array.from(el.querySelectorAll('.description b')).map((b) => b.textContent)).toEqual([
      '₱ 1,000.00',
      '1',
      '100',
      '₱ 50.00',
    ]);
  });

  it.each([
    ['a reward', { loyalty_points: 120, loyalty_reward: 50 }, '120/100', '₱ 50.00 available'],
    ['no reward', { loyalty_points: 40, loyalty_reward: 0 }, '40/100', null],
    ['no reward field', { loyalty_points: 40 }, '40/100', null],
  ])('shows the record of `me` with %s', async (_, user, points, reward) => {
    await open();
    await answer({ id: 1, ...user });
    expect(text('.progress__points')).toBe(points);
    expect(text('.progress__reward')).toBe(reward);
    // The ring's value is not capped at its maximum: 120 points against 100 give 120 here.
    expect(ring().getAttribute('aria-valuenow')).toBe(String(user.loyalty_points));
    expect(ring().getAttribute('aria-valuemax')).toBe('100');
  });

  it('leaves the ring empty and writes the counter as it is for a mark of 0', async () => {
    await open({ ...SETTINGS, loyalty_points_for_reward: 0 });
    await answer({ id: 1, loyalty_points: 40 });
    expect(text('.progress__points')).toBe('40/0');
    expect(ring().getAttribute('aria-valuenow')).toBe('0');
    expect(ring().getAttribute('aria-valuemax')).toBe('1');
    expect(el.textContent).not.toContain('NaN');
  });

  it('inserts the settings into the rules as text: markup in a value shows as written', async () => {
    await open({
      ...SETTINGS,
      loyalty_points_per_order: '<img src=x onerror=alert(1)>2',
      loyalty_points_for_reward: '<b>100</b>',
    });
    const description = el.querySelector('.description')!;
    expect(description.querySelector('img')).toBeNull();
    // The four bold runs are the dictionary's own. Had the `<b>` in the setting become markup,
    // there would be five.
    expect(description.querySelectorAll('b')).toHaveLength(4);
    expect(text('.description')).toContain('gives you <img src=x onerror=alert(1)>2 points');
    expect(text('.description')).toContain('for every <b>100</b> points');
  });

  // An amount of 0 appears as a bare "0" without the currency sign; an absent one leaves a gap,
  // which `text` closes to one blank.
  it('shows settings amounts of 0 and absent ones unformatted', async () => {
    await open({ ...SETTINGS, loyalty_points_per_amount: 0, loyalty_reward_amount: undefined });
    expect(text('.description')).toBe(
      'every 0 spent gives you 1 points and for every 100 points get you in credit',
    );
  });

  it('asks for the record on every entry and keeps the one it holds when that fails', async () => {
    await open();
    await answer({ id: 1, loyalty_points: 40, loyalty_reward: 50 });
    // The page reads the settings only on entry, so the new mark of 200 shows after `enter`, while
    // the second request is still pending: 40 held points give "40/200".
    api.settings = { ...SETTINGS, loyalty_points_for_reward: 200 };
    await enter();
    expect(api.loads).toHaveLength(2);
    expect(text('.progress__points')).toBe('40/200');
    api.loads[1].fail({});
    await redraw();
    expect(text('.progress__points')).toBe('40/200');
    expect(text('.progress__reward')).toBe('₱ 50.00 available');
  });
});
