/*
 * Pins down how a service is loaded lazily and shared. The first group drives `loadOnce` with
 * counting loaders: calls that overlap or follow a success share one load, while a failure is
 * forgotten. The second group wraps whole services with `loadedOnFirstCall`, where fakes log each
 * call as it reaches them, so the log shows the order of delivery and the loader's call count
 * shows how often loading ran. Both groups depend on the failed attempt being dropped before the
 * next call is made.
 */
import type { CardTokenizer } from './card-tokenizer';
import { loadedOnFirstCall, loadOnce } from './load-once';
import type { PayPalPayments } from './paypal-payments';

const CARD = { number: '4242424242424242', expMonth: '12', expYear: '2030', cvc: '123' };

describe('loadOnce', () => {
  it('loads once for callers that come while it loads and after', async () => {
    const loader = vi.fn(() => Promise.resolve('service'));
    const load = loadOnce(loader);
    // The second `load()` runs while the first is still pending, so it must receive the same
    // promise; a loader started per call would be counted twice below.
    expect(await Promise.all([load(), load()])).toEqual(['service', 'service']);
    expect(await load()).toBe('service');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<string>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // A synchronous throw must still surface as a rejected promise. `loadOnce` calls the
        // loader inside a `then`, which turns the throw into a rejection and runs the same
        // clean-up as the case above.
        throw new Error('offline');
      },
    ],
  ])('fails a load whose loader %s, and loads again on the next call', async (_case, failing) => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(failing)
      .mockResolvedValueOnce('service');
    const load = loadOnce(loader);
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('service');
    // One failed attempt plus one successful retry makes two. A count of one would mean the
    // rejected promise had been kept and handed out again.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('loadedOnFirstCall', () => {
  function recordingTokenizer(log: string[]): CardTokenizer {
    return {
      // The entry is pushed synchronously when the call arrives, so the log records when a call
      // reached the service and not when its promise settled.
      setPublishableKey: (key: string) => (log.push(`key ${key}`), Promise.resolve()),
      createCardToken: () => (log.push('token'), Promise.resolve({ id: 'tok_1' })),
    };
  }

  it('loads nothing before the first call', () => {
    const loader = vi.fn(() => Promise.resolve(recordingTokenizer([])));
    loadedOnFirstCall<CardTokenizer>(loader, { setPublishableKey: true, createCardToken: true });
    expect(loader).not.toHaveBeenCalled();
  });

  it('loads once and hands the calls on, with their arguments, in the order they were made', async () => {
    const log: string[] = [];
    const loader = vi.fn(() => Promise.resolve(recordingTokenizer(log)));
    const cards = loadedOnFirstCall<CardTokenizer>(loader, {
      setPublishableKey: true,
      createCardToken: true,
    });
    // Neither call is awaited before the next is made, so both wait on the same pending load.
    // Callbacks on one promise run in the order they were attached, which puts the key ahead of
    // the token.
    const key = cards.setPublishableKey('pk_1');
    const token = cards.createCardToken(CARD);
    await expect(Promise.all([key, token])).resolves.toEqual([undefined, { id: 'tok_1' }]);
    await cards.createCardToken(CARD);
    expect(log).toEqual(['key pk_1', 'token', 'token']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('fails the calls whose load failed, and loads again on the next one', async () => {
    const loader = vi
      .fn<() => Promise<CardTokenizer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(recordingTokenizer([]));
    const cards = loadedOnFirstCall<CardTokenizer>(loader, {
      setPublishableKey: true,
      createCardToken: true,
    });
    await expect(cards.createCardToken(CARD)).rejects.toThrow('offline');
    await expect(cards.createCardToken(CARD)).resolves.toEqual({ id: 'tok_1' });
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("passes on the loaded service's failures as they are", async () => {
    const refusal = new Error('refused');
    const cards = loadedOnFirstCall<CardTokenizer>(
      () =>
        Promise.resolve({
          setPublishableKey: () => Promise.resolve(),
          createCardToken: () => Promise.reject(refusal),
        }),
      { setPublishableKey: true, createCardToken: true },
    );
    // `toBe` compares identity: the caller gets the very error object the service rejected with,
    // not a wrapped copy, so checks on its class or fields keep working.
    await expect(cards.createCardToken(CARD)).rejects.toBe(refusal);
  });

  it('keeps one PayPal layer for the set-up and the payment', async () => {
    const calls: string[] = [];
    const paypal: PayPalPayments = {
      init: () => (calls.push('init'), Promise.resolve()),
      prepareToRender: () => (calls.push('prepare'), Promise.resolve()),
      renderSinglePaymentUI: () => (calls.push('render'), Promise.resolve({})),
    };
    const loader = vi.fn(() => Promise.resolve(paypal));
    const lazy = loadedOnFirstCall<PayPalPayments>(loader, {
      init: true,
      prepareToRender: true,
      renderSinglePaymentUI: true,
    });
    // All three calls are issued in one go, before the layer has loaded. They must reach the
    // single loaded object in set-up order, since a second instance would not have seen `init`.
    await Promise.all([
      lazy.init({ PayPalEnvironmentProduction: 'p', PayPalEnvironmentSandbox: 's' }),
      lazy.prepareToRender('PayPalEnvironmentProduction', {}),
      lazy.renderSinglePaymentUI({
        amount: '1',
        currency: 'PHP',
        shortDescription: 'x',
        intent: 'sale',
        bnCode: 'b',
      }),
    ]);
    expect(calls).toEqual(['init', 'prepare', 'render']);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
