import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { HELD_PAYMENT_KEY, HeldPaymentService } from './held-payment.service';

describe('HeldPaymentService', () => {
  let kv: FakeKeyValueStore;

  /** A new run of the app over the same store. */
  function start(): HeldPaymentService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: kv }] });
    return TestBed.inject(HeldPaymentService);
  }

  beforeEach(() => (kv = new FakeKeyValueStore()));

  it('keeps an approved payment across runs until an order holding it settles it', async () => {
    await start().hold({ id: 'PAY-1', amount: '813' });
    expect(JSON.parse(kv.data.get(HELD_PAYMENT_KEY)!)).toEqual({ id: 'PAY-1', amount: '813' });

    const held = start();
    await expect(held.current()).resolves.toEqual({ id: 'PAY-1', amount: '813' });
    await held.settled('PAY-2');
    await expect(held.current()).resolves.toEqual({ id: 'PAY-1', amount: '813' });
    await held.settled('PAY-1');
    await expect(held.current()).resolves.toBeNull();
    expect(kv.data.has(HELD_PAYMENT_KEY)).toBe(false);
    await expect(start().current()).resolves.toBeNull();
  });

  it('holds the newest approval in place of an earlier one', async () => {
    const held = start();
    await held.hold({ id: 'PAY-1', amount: '813' });
    await held.hold({ id: 'PAY-2', amount: '1195' });
    await expect(start().current()).resolves.toEqual({ id: 'PAY-2', amount: '1195' });
  });

  it.each([
    ['no JSON', 'PAY-1'],
    ['no id', '{"amount":"813"}'],
    ['an amount that is no text', '{"id":"PAY-1","amount":813}'],
    ['a list', '[]'],
  ])('holds nothing for a stored entry with %s', async (_case, text) => {
    kv.data.set(HELD_PAYMENT_KEY, text);
    await expect(start().current()).resolves.toBeNull();
  });
});
