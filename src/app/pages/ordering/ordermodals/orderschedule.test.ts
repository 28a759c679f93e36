/*
 * Tests the schedule picker from its dates request to the values it hands back, and the date
 * labels it shows. Most cases open the modal with default parameters, answer the request with a
 * chosen payload, tap a date and then a slot, and look at whether Save is enabled. The last part
 * repeats the label cases in two time zones on opposite sides of UTC, because "today" must follow
 * the phone's calendar. The test bed, with its HTTP mock and clock, is replaced before every test.
 */
import { TestRequest } from '@angular/common/http/testing';
import { failWith } from '../../../core/api/testing/api-harness';
import { Merchant } from '../../../core/api/models';
import {
  EditorTestBed,
  OpenEditor,
  openEditor,
  removeModals,
  settle,
  setUpEditors,
} from './testing/editor-harness';
import { deliveryDateLabel } from './delivery-dates';
import { OrderSchedulePage } from './orderschedule';

/**
 * The angle brackets in the name check that headings show it as text and not as markup.
 */
const SHOP: Merchant = { id: 5, name: 'Aling Nena <Store>', main_category_id: 2 };

/** Two dates far from "now": no "(today)" or "(tomorrow)" in their labels. */
const DATES = [
  {
    date_: '2030-05-20',
    times: [
      { time: '8:00 AM - 10:00 AM', maxhour: 10 },
      { time: '1:00 PM - 3:00 PM', maxhour: '15' },
    ],
  },
  { date_: '2030-05-21', times: [{ time: '10:00 AM - 12:00 PM', maxhour: 12 }] },
  { date_: '2030-05-22', times: [] },
];

/**
 * Assigned before each test, so it may be used inside hooks and tests but not while the cases are
 * being collected.
 */
let bed: EditorTestBed;
beforeEach(() => (bed = setUpEditors()));
afterEach(removeModals);

/**
 * Matches by prefix, since the query string changes with the merchants. It fails unless exactly
 * one such request is pending.
 */
function datesRequest(): TestRequest {
  const req = bed.http.expectOne((r) => r.url.startsWith('/api/orders/deliverydatesv2?'));
  expect(req.request.method).toBe('GET');
  return req;
}

/** Leaves the dates request unanswered. */
const PENDING = Symbol('pending');

/**
 * `params` is spread last and so overrides single defaults. Leaving `answer` out, or passing
 * undefined, replies with DATES; only PENDING keeps the request open for the test to answer.
 */
async function openSchedule(params: Record<string, unknown> = {}, answer: unknown = DATES) {
  const open = await openEditor(OrderSchedulePage, {
    delivery_date: '',
    delivery_time_range: '',
    minMaxDeliveryDates: [],
    merchants: [SHOP],
    is_delivery: true,
    ...params,
  });
  const req = datesRequest();
  if (answer !== PENDING) {
    req.flush({ data: answer });
    await settle();
  }
  return { open, req };
}

/**
 * Returns only the radios now in the DOM; in a long list these are fewer than the options.
 */
function radios(open: OpenEditor, group: 'dates' | 'times'): HTMLElement[] {
  return Array.from(open.modal.querySelectorAll<HTMLElement>(`.${group} ion-radio`));
}

/**
 * `index` counts drawn radios from 0. A missing one makes the click throw, so a test cannot pass
 * by tapping nothing.
 */
async function pick(open: OpenEditor, group: 'dates' | 'times', index: number): Promise<void> {
  radios(open, group)[index].click();
  await settle();
}

describe('the delivery schedule picker', () => {
  it('asks for the dates of every merchant passed and shows placeholders until they arrive', async () => {
    const other: Merchant = { id: '7', name: 'Second' };
    // One id is a number and the other a text; both must end up in the same comma-separated list,
    // "5,7".
    const { open, req } = await openSchedule({ merchants: [SHOP, other] }, PENDING);
    // The request URL is relative, so `URL` needs some base to parse it. `searchParams` also
    // undoes the percent-encoding before the JSON is read.
    const where = new URL(req.request.urlWithParams, 'http://x').searchParams.get('where');
    expect(JSON.parse(where!)).toEqual({ merchants: '5,7' });

    expect(open.title()).toBe('Order Details: Delivery Schedule');
    expect(open.modal.querySelectorAll('skeleton-item')).toHaveLength(3);
    expect(radios(open, 'dates')).toHaveLength(0);
    // Until the dates arrive Save is not drawn at all, which is different from the disabled button
    // expected further down.
    expect(open.button('Save')).toBeNull();

    req.flush({ data: DATES });
    await settle();
    expect(open.modal.querySelectorAll('skeleton-item')).toHaveLength(0);
    // Two merchants were passed, yet the heading names just the first.
    expect(open.texts('ion-item-divider')).toEqual([
      'Delivery Date for Aling Nena <Store>',
      'Delivery Time',
    ]);
    expect(open.texts('.dates ion-radio')).toEqual([
      'Mon, May 20, 2030',
      'Tue, May 21, 2030',
      'Wed, May 22, 2030',
    ]);
    expect(open.texts('.waiting')).toEqual(['Waiting for delivery date selection...']);
    expect(open.isEnabled('Save')).toBe(false);
  });

  it('uses the pickup words when is_delivery is false', async () => {
    const { open } = await openSchedule({ is_delivery: false });
    expect(open.title()).toBe('Order Details: Pickup Schedule');
    expect(open.texts('ion-item-divider')).toEqual([
      'Pickup Date for Aling Nena <Store>',
      'Pickup Time',
    ]);
    expect(open.texts('.waiting')).toEqual(['Waiting for pickup date selection...']);
  });

  // Walks through the rule that a slot belongs to the latest tap on a date: each tap on a date
  // drops the chosen slot, even if the date does not change.
  it('needs a slot chosen after the last date: another date, or the same one again, disables Save', async () => {
    const { open } = await openSchedule();
    await pick(open, 'dates', 0);
    expect(open.texts('.waiting')).toEqual([]);
    expect(open.texts('.times ion-radio')).toEqual(['8:00 AM - 10:00 AM', '1:00 PM - 3:00 PM']);
    expect(open.isEnabled('Save')).toBe(false);

    await pick(open, 'times', 0);
    expect(open.isEnabled('Save')).toBe(true);

    // The slot chosen for the first date must not carry over to this one, which offers different
    // times.
    await pick(open, 'dates', 1);
    expect(open.isEnabled('Save')).toBe(false);
    await pick(open, 'dates', 0);
    await pick(open, 'times', 1);
    expect(open.isEnabled('Save')).toBe(true);

    // Tapping the selected date again asks for a slot again.
    await pick(open, 'dates', 0);
    expect(open.isEnabled('Save')).toBe(false);
    await pick(open, 'times', 1);

    await open.tap('Save');
    // The second slot's `maxhour` is the text "15" in the data and must be handed back as the
    // number 15.
    expect(await open.closed).toEqual({
      success: true,
      data: {
        delivery_date: '2030-05-20',
        delivery_time_range: '1:00 PM - 3:00 PM',
        delivery_max_hour: 15,
      },
    });
  });

  // An existing date with an empty slot list can be selected but never leads to an enabled Save.
  it('offers no slot for a date without slots', async () => {
    const { open } = await openSchedule();
    await pick(open, 'dates', 2);
    expect(radios(open, 'times')).toHaveLength(0);
    expect(open.isEnabled('Save')).toBe(false);
  });

  // A slot needs a non-empty time and a `maxhour` that reads as a number and is not -1. The row
  // with 0 guards against a plain truthiness test, which would refuse midnight, and " 9 " shows
  // that surrounding spaces are accepted.
  it.each([
    ['maxhour -1', { time: '8:00 AM', maxhour: -1 }, false],
    ['maxhour "-1"', { time: '8:00 AM', maxhour: '-1' }, false],
    ['an empty time', { time: '', maxhour: 10 }, false],
    ['no maxhour', { time: '8:00 AM' }, false],
    ['maxhour "abc"', { time: '8:00 AM', maxhour: 'abc' }, false],
    ['maxhour " 9 "', { time: '8:00 AM', maxhour: ' 9 ' }, true],
    ['maxhour 0', { time: '12:00 AM', maxhour: 0 }, true],
  ])('a slot with %s can be saved: %s', async (_case, slot, savable) => {
    // The slot is drawn and can be tapped in every row; only Save tells the usable ones from the
    // others.
    const { open } = await openSchedule({}, [{ date_: '2030-05-20', times: [slot] }]);
    await pick(open, 'dates', 0);
    await pick(open, 'times', 0);
    expect(open.isEnabled('Save')).toBe(savable);
  });

  it('hands back the slot number as a number when it came as text', async () => {
    const { open } = await openSchedule({}, [
      { date_: '2030-05-20', times: [{ time: '9-11', maxhour: '11' }] },
    ]);
    await pick(open, 'dates', 0);
    await pick(open, 'times', 0);
    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { delivery_date: '2030-05-20', delivery_time_range: '9-11', delivery_max_hour: 11 },
    });
  });

  it.each([
    ['at once', false],
    ['after a date and slot were chosen', true],
  ])('hands back success false from Close %s', async (_case, choose) => {
    const { open } = await openSchedule();
    if (choose) {
      await pick(open, 'dates', 0);
      await pick(open, 'times', 0);
    }
    await open.close();
    expect(await open.closed).toEqual({ success: false });
  });

  // The third answer has data, but a record instead of a list. It must be treated like a failure
  // and not as an empty list, which would show the two groups.
  it.each([
    ['an error status', (req: TestRequest) => failWith(req)],
    ['an answer without data', (req: TestRequest) => req.flush({ success: true })],
    ['an answer whose data is a record', (req: TestRequest) => req.flush({ data: { date_: 'x' } })],
  ])('after %s keeps the placeholders and only Close leads on', async (_case, answer) => {
    const { open, req } = await openSchedule({}, PENDING);
    answer(req);
    await settle();
    expect(open.modal.querySelectorAll('skeleton-item')).toHaveLength(3);
    expect(open.button('Save')).toBeNull();
    await open.close();
    expect(await open.closed).toEqual({ success: false });
  });

  // An empty list is a valid answer: the placeholders go and the headings appear, but there is
  // nothing to choose.
  it('shows an empty answer as the two groups without radios', async () => {
    const { open } = await openSchedule({}, []);
    expect(open.texts('ion-item-divider')).toHaveLength(2);
    expect(radios(open, 'dates')).toHaveLength(0);
    expect(open.texts('.waiting')).toEqual(['Waiting for delivery date selection...']);
    expect(open.isEnabled('Save')).toBe(false);
  });

  // Of the five options three are dropped: null, a bare text and a record without `date_`. A date
  // without `times` stays and simply offers no slots, and the slot 7 is skipped without losing its
  // neighbour.
  it('skips date options that are not records or have no date, and slots that are not records', async () => {
    const { open } = await openSchedule({}, [
      null,
      'tomorrow',
      { times: [{ time: 'x', maxhour: 1 }] },
      { date_: '2030-05-20', times: [7, { time: '9-11', maxhour: 11 }] },
      { date_: '2030-05-21' },
    ]);
    expect(open.texts('.dates ion-radio')).toEqual(['Mon, May 20, 2030', 'Tue, May 21, 2030']);
    await pick(open, 'dates', 0);
    expect(open.texts('.times ion-radio')).toEqual(['9-11']);
    await pick(open, 'dates', 1);
    expect(radios(open, 'times')).toHaveLength(0);
  });

  it('draws only the rows near the screen of a long list, each group named by its divider', async () => {
    // The month is 1 + i % 12, so every date text repeats 100 times while the slot names stay
    // unique. Row 1 is therefore "2030-02-01" with "slot 1".
    const many = Array.from({ length: 1200 }, (_, i) => ({
      date_: `2030-${String(1 + (i % 12)).padStart(2, '0')}-01`,
      times: [{ time: `slot ${i}`, maxhour: i }],
    }));
    const { open } = await openSchedule({}, many);
    const drawn = radios(open, 'dates').length;
    expect(drawn).toBeGreaterThan(0);
    // The bound only has to be far below 1200; it proves that rows are drawn on demand without
    // fixing how many fit the screen.
    expect(drawn).toBeLessThan(50);
    expect(open.texts('.dates ion-radio')[1]).toBe('Fri, Feb 1, 2030');

    for (const group of Array.from(open.modal.querySelectorAll('ion-radio-group'))) {
      // The radio groups must not sit inside an element with the list role.
      expect(group.closest('[role="list"]')).toBeNull();
      const label = group.querySelector('ion-item-divider ion-label')!;
      // The group's accessible name must point at its own divider's label, so the ids have to
      // differ between the two groups.
      expect(group.getAttribute('aria-labelledby')).toBe(label.id);
    }
    await pick(open, 'dates', 1);
    // Rows 1, 13, 25 and so on share one date text. Getting "slot 1" shows that the tapped row
    // decides and not a lookup by date.
    expect(open.texts('.times ion-radio')).toEqual(['slot 1']);
  });

  it('starts a new opening with nothing chosen and asks for the dates again', async () => {
    const first = await openSchedule();
    await pick(first.open, 'dates', 0);
    await first.open.close();
    // The helper expects a request of its own each time, so this line also proves that the second
    // opening does not reuse the first answer.
    const second = await openSchedule();
    expect(second.open.texts('.waiting')).toHaveLength(1);
    expect(second.open.isEnabled('Save')).toBe(false);
  });
});

/** Runs the cases with the phone set to the time zone `zone`. */
function inTimeZone(zone: string, offsetMinutes: number, cases: () => void): void {
  describe(`in the ${zone} time zone`, () => {
    // Reaches Node's `process` through a cast, so the test does not depend on Node's type
    // declarations.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    let before: string | undefined;
    // Hooks run after the cases are collected, so a Date built while collecting would still use
    // the old zone. This is why LABEL_CASES holds plain numbers and the dates are made inside the
    // tests.
    beforeAll(() => {
      before = env['TZ'];
      env['TZ'] = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete env['TZ'];
      else env['TZ'] = before;
    });
    it('runs with the zone in effect', () => {
      // Guards the other cases: without it they could pass in the wrong zone. The offset is UTC
      // minus local time in minutes, so UTC+8 gives -480 and Los Angeles in January gives 480.
      expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(offsetMinutes);
    });
    cases();
  });
}

/** Local wall-clock times of the phone and what each date text is labelled then. */
const LABEL_CASES: [now: [number, number, number, number, number], text: string, label: string][] =
  [
    [[2026, 0, 31, 23, 30], '2026-01-31', 'Sat, Jan 31, 2026 (today)'],
    [[2026, 0, 31, 23, 30], '2026-02-01', 'Sun, Feb 1, 2026 (tomorrow)'],
    [[2026, 0, 31, 0, 5], '2026-02-02', 'Mon, Feb 2, 2026'],
    [[2026, 0, 31, 0, 5], '2026-01-30', 'Fri, Jan 30, 2026'],
    [[2025, 11, 31, 0, 15], '2025-12-31', 'Wed, Dec 31, 2025 (today)'],
    [[2025, 11, 31, 0, 15], '2026-01-01', 'Thu, Jan 1, 2026 (tomorrow)'],
    [[2025, 11, 31, 23, 59], '2026-01-01 00:00:00', 'Thu, Jan 1, 2026 (tomorrow)'],
    [[2026, 1, 28, 12, 0], '2026-03-01', 'Sun, Mar 1, 2026 (tomorrow)'],
    [[2026, 2, 7, 22, 0], '2026-03-08', 'Sun, Mar 8, 2026 (tomorrow)'],
    [[2026, 0, 31, 12, 0], 'soon', 'soon'],
  ];

// One zone is ahead of UTC and one behind, so reading a date text as UTC midnight fails in at
// least one: in Los Angeles "2026-01-31" would become the evening of January 30.
for (const [zone, offset] of [
  ['Asia/Manila', -480],
  ['America/Los_Angeles', 480],
] as const) {
  inTimeZone(zone, offset, () => {
    it.each(LABEL_CASES)('at local %j labels %j as %j', (now, text, label) => {
      // Months count from 0 in the tuples: [2026, 0, 31, 23, 30] is January 31 at 23:30, when
      // "2026-02-01" is tomorrow although it is only half an hour away. A text that is no date,
      // such as "soon", is its own label.
      expect(deliveryDateLabel(text, new Date(...now).getTime())).toBe(label);
    });

    it('labels the picker dates by the phone calendar', async () => {
      // The clock is set before the modal opens, so that the labels are worked out from this
      // moment; 23:30 is already another UTC day in Los Angeles.
      bed.clock.set(new Date(2026, 0, 31, 23, 30));
      const { open } = await openSchedule({}, [
        { date_: '2026-01-31', times: [] },
        { date_: '2026-02-01', times: [] },
        { date_: '2026-02-02', times: [] },
      ]);
      expect(open.texts('.dates ion-radio')).toEqual([
        'Sat, Jan 31, 2026 (today)',
        'Sun, Feb 1, 2026 (tomorrow)',
        'Mon, Feb 2, 2026',
      ]);
    });
  });
}
