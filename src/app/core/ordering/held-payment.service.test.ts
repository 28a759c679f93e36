/*
 * Tests HeldPaymentService and heldPaymentUsable over a fake store, a fake customer source and a
 * clock set by hand. The service tests begin with an empty store, and start() builds a fresh
 * service over it, so one run can read what another wrote. Some checks read the raw stored JSON,
 * others go through current(), and a few write the entry by hand. Customer changes go through the
 * fake, whose signal makes the service drop its copy in memory.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../api/api.service';
import { Customer } from '../api/models';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { Clock, ManualClock } from '../util/clock';
import {
  HELD_PAYMENT_KEY,
  HELD_PAYMENT_MAX_AGE_MS,
  HeldPayment,
  HeldPaymentService,
  heldPaymentUsable,
} from './held-payment.service';

/**
 * The address is stored in lower case and the numeric id as text, since ownerOf brings both into
 * one form.
 */
const DANA: Customer = { id: 1, first_name: 'Dana', email: 'Demo@Zemtara.test' };
const ANA: Customer = { id: '2', first_name: 'Ana', email: 'ana@zemtara.test' };
const APPROVED = Date.UTC(2026, 0, 15, 4, 0, 0);
const SANDBOX = 'PayPalEnvironmentSandbox';

/** The customer of the phone, as the REST client reports changes of it. */
class FakeCustomerApi {
  private readonly changes = new Subject<void>();
  readonly customerChange$ = this.changes.asObservable();
  constructor(public user: Customer) {}
  getUserData(): Customer {
    return this.user;
  }
  changeCustomer(user: Customer): void {
    this.user = user;
    this.changes.next();
  }
}

const payment = (id: string, amount = '813') => ({
  id,
  amount,
  environment: SANDBOX,
  currency: 'PHP',
});

describe('HeldPaymentService', () => {
  let kv: FakeKeyValueStore;
  let api: FakeCustomerApi;
  let clock: ManualClock;

  /** A new run of the app over the same store. */
  function start(user: Customer = DANA): HeldPaymentService {
    // Resetting the module drops the earlier service with its copy in memory, while kv and clock
    // carry over. The api fake is new at each call, so a later customer change reaches only the
    // service started last.
    api = new FakeCustomerApi(user);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: kv },
        { provide: ApiService, useValue: api },
        { provide: Clock, useValue: clock },
      ],
    });
    return TestBed.inject(HeldPaymentService);
  }

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    clock = new ManualClock(APPROVED);
  });

  it('keeps an approved payment across runs, with its customer, environment, currency and age, until an order holding it settles it', async () => {
    await start().hold(payment('PAY-1'));
    expect(JSON.parse(kv.data.get(HELD_PAYMENT_KEY)!)).toEqual([
      {
        ...payment('PAY-1'),
        when: APPROVED,
        owner: { id: '1', email: 'demo@zemtara.test' },
      },
    ]);

    const held = start();
    await expect(held.current()).resolves.toEqual({ ...payment('PAY-1'), when: APPROVED });
    // Another id leaves the payment held: letGo() acts only when the customer's own record has
    // exactly that id.
    await held.settled('PAY-2');
    await expect(held.current()).resolves.toMatchObject({ id: 'PAY-1' });
    await held.settled('PAY-1');
    await expect(held.current()).resolves.toBeNull();
    // Saving an empty list removes the entry instead of storing an empty array.
    expect(kv.data.has(HELD_PAYMENT_KEY)).toBe(false);
    await expect(start().current()).resolves.toBeNull();
  });

  it('holds the newest approval of a customer in place of their earlier one', async () => {
    const held = start();
    await held.hold(payment('PAY-1'));
    await held.hold(payment('PAY-2', '1195'));
    await expect(start().current()).resolves.toMatchObject({ id: 'PAY-2', amount: '1195' });
  });

  describe('belongs to the customer it was approved for', () => {
    it("never hands one customer's payment to another, in the same run or the next, and keeps each for its own customer", async () => {
      const held = start(DANA);
      await held.hold(payment('PAY-DANA'));
      await expect(held.current()).resolves.toMatchObject({ id: 'PAY-DANA' });

      // Another customer signs in on the same phone, without a reload.
      api.changeCustomer(ANA);
      await expect(held.current()).resolves.toBeNull();
      // Ana has no record yet, so both calls find nothing of hers and return without saving.
      // Dana's payment is out of their reach even by its right id.
      await held.settled('PAY-DANA');
      await held.letGo('PAY-DANA');
      await held.hold(payment('PAY-ANA', '500'));
      await expect(held.current()).resolves.toMatchObject({ id: 'PAY-ANA' });

      api.changeCustomer(DANA);
      await expect(held.current()).resolves.toMatchObject({ id: 'PAY-DANA', amount: '813' });
      await expect(start(ANA).current()).resolves.toMatchObject({ id: 'PAY-ANA' });
      // An id of 0 gives a guest owner with an empty id, which matches neither stored record.
      await expect(start({ id: 0, first_name: '' }).current()).resolves.toBeNull();
    });

    it('reads the store again for the new customer at every change, not the copy in memory', async () => {
      const held = start(DANA);
      // This first read leaves an empty list in memory, which counts as read, so the entry written
      // below goes unseen until a customer change.
      await expect(held.current()).resolves.toBeNull();
      // Written behind this run's back, as a logout writes the kept entries back.
      kv.data.set(
        HELD_PAYMENT_KEY,
        JSON.stringify([{ ...payment('PAY-9'), when: APPROVED, owner: { id: '1', email: '' } }]),
      );
      await expect(held.current()).resolves.toBeNull();
      api.changeCustomer(DANA);
      await expect(held.current()).resolves.toMatchObject({ id: 'PAY-9' });
    });

    it('lets a customer change come while the store is read: the read is for the new customer', async () => {
      await start(DANA).hold(payment('PAY-DANA'));
      const held = start(DANA);
      // Not awaited, so the change below lands while the store is being read. The generation has
      // then moved, so all() reads again, and own() asks for the customer only afterwards: Ana,
      // who holds nothing.
      const read = held.current();
      api.changeCustomer(ANA);
      await expect(read).resolves.toBeNull();
    });
  });

  it('remembers that the customer was told, for that payment only', async () => {
    const held = start();
    await held.hold(payment('PAY-1'));
    await held.told('PAY-0');
    await expect(held.current()).resolves.not.toHaveProperty('told');
    await held.told('PAY-1');
    await expect(start().current()).resolves.toMatchObject({ id: 'PAY-1', told: true });
  });

  describe('the single entry an earlier version kept', () => {
    const EARLIER = '{"id":"PAY-1","amount":"813"}';

    it("is the stored customer's, approved under settings of its own, so it is told of and never posted", async () => {
      kv.data.set(HELD_PAYMENT_KEY, EARLIER);
      kv.data.set('userData', JSON.stringify(DANA));
      const held = await start(DANA).current();
      expect(held).toMatchObject({ id: 'PAY-1', amount: '813', environment: '', currency: '' });
      // Its approval time is read as now, so the age of 0 passes; the empty environment and
      // currency are what rule it out.
      expect(heldPaymentUsable(held!, clock.now(), SANDBOX, 'PHP')).toBe(false);
    });

    // An old entry takes its owner from the stored user record: Ana's gives the id 2, no record
    // gives the empty id, and neither is Dana's 1.
    it.each<[string, Customer | null]>([
      ['another customer', ANA],
      ['nobody (no user record stored)', null],
    ])('is not handed to a customer when %s is stored', async (_case, stored) => {
      kv.data.set(HELD_PAYMENT_KEY, EARLIER);
      if (stored) kv.data.set('userData', JSON.stringify(stored));
      await expect(start(DANA).current()).resolves.toBeNull();
    });
  });

  // Each text fails at a different step of the reading. The owner beside the numeric amount has no
  // email, which readOwner accepts, so the amount alone rules that record out.
  it.each([
    ['no JSON', 'PAY-1'],
    ['no customer', `[${JSON.stringify({ ...payment('PAY-1'), when: APPROVED })}]`],
    [
      'an amount that is no text',
      `[${JSON.stringify({ ...payment('PAY-1'), amount: 813, when: APPROVED, owner: { id: '1' } })}]`,
    ],
    [
      'no approval time',
      `[${JSON.stringify({ ...payment('PAY-1'), owner: { id: '1', email: '' } })}]`,
    ],
  ])('holds nothing for a stored entry with %s', async (_case, text) => {
    kv.data.set(HELD_PAYMENT_KEY, text);
    await expect(start().current()).resolves.toBeNull();
  });
});

describe('heldPaymentUsable', () => {
  const held: HeldPayment = { ...payment('PAY-1'), when: APPROVED };
  // The limit of 3 hours, 10,800,000 ms, is itself allowed: exactly that age passes and one
  // millisecond more fails. An approval dated 1 ms ahead of the clock has an age of -1 and fails
  // too.
  it.each<[string, number, string, string, boolean]>([
    ['just approved', APPROVED, SANDBOX, 'PHP', true],
    ['at its last moment', APPROVED + HELD_PAYMENT_MAX_AGE_MS, SANDBOX, 'PHP', true],
    ['past its time', APPROVED + HELD_PAYMENT_MAX_AGE_MS + 1, SANDBOX, 'PHP', false],
    ['a day later', APPROVED + 24 * 60 * 60 * 1000, SANDBOX, 'PHP', false],
    ['dated after the clock (the clock was set back)', APPROVED - 1, SANDBOX, 'PHP', false],
    ['in the other environment', APPROVED, 'PayPalEnvironmentProduction', 'PHP', false],
    ['in another currency', APPROVED, SANDBOX, 'USD', false],
  ])('%s', (_case, now, environment, currency, usable) => {
    expect(heldPaymentUsable(held, now, environment, currency)).toBe(usable);
  });
});
