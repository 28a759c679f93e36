import { CardRefused } from './card-tokenizer';
import { CARD_TOKEN_ENDPOINT, StripeCardTokenizer } from './stripe-card-tokenizer';

const CARD = { number: '4000056655665556', expMonth: '11', expYear: '2031', cvc: '739' };

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was asked and answers as the test says. */
function recordingFetch(answer: () => Promise<Response>): { send: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  // The request is recorded before `answer` runs, so one that ends in a rejection still counts as
  // sent.
  const send = ((url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  return { send, sent };
}

/**
 * Builds a new `Response` at each call, because a response body can be read only once.
 */
const json = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    }),
  );

describe('StripeCardTokenizer', () => {
  it('posts the card and the key as a form to the token endpoint and reads only the token id', async () => {
    const { send, sent } = recordingFetch(() =>
      json(200, { id: 'tok_1', object: 'token', card: { last4: '5556' } }),
    );
    const tokenizer = new StripeCardTokenizer(send);
    await tokenizer.setPublishableKey('pk_test_123');
    expect(sent).toEqual([]);

    await expect(tokenizer.createCardToken({ ...CARD })).resolves.toEqual({ id: 'tok_1' });
    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent;
    expect(url).toBe(CARD_TOKEN_ENDPOINT);
    expect(url).toBe('https://api.stripe.com/v1/tokens');
    // `toMatchObject` lets `init` hold further properties, such as an abort signal.
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
    });
    // A plain form post: no header of the app's goes with it.
    expect(init.headers).toBeUndefined();
    // Exact equality here: an extra form field would fail the test.
    expect(Object.fromEntries(init.body as URLSearchParams)).toEqual({
      'card[number]': CARD.number,
      'card[exp_month]': CARD.expMonth,
      'card[exp_year]': CARD.expYear,
      'card[cvc]': CARD.cvc,
      key: 'pk_test_123',
    });
  });

  // The last row puts the card number in the network error's own message, so passing that message
  // on would be caught.
  it.each<[string, () => Promise<Response>]>([
    [
      'a declined card',
      () => json(402, { error: { type: 'card_error', message: 'Your card was declined.' } }),
    ],
    ['a bad key', () => json(401, { error: { message: 'Invalid API Key provided: pk_test_1' } })],
    ['an answer without a token id', () => json(200, { object: 'token' })],
    ['an answer that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['no connection', () => Promise.reject(new TypeError(`Failed to fetch ${CARD.number}`))],
  ])('refuses after %s, and the failure says nothing of the card', async (_case, answer) => {
    const { send } = recordingFetch(answer);
    const tokenizer = new StripeCardTokenizer(send);
    await tokenizer.setPublishableKey('pk_test_123');
    // The `catch` turns the rejection into a value; had a token come back instead, the
    // `CardRefused` check would fail on it.
    const failure = await tokenizer.createCardToken({ ...CARD }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CardRefused);
    // `String` shows the name and message, while `JSON.stringify` adds enumerable properties,
    // where a copied card field could also show.
    const said = `${String(failure)} ${JSON.stringify(failure)}`;
    for (const field of Object.values(CARD)) expect(said).not.toContain(field);
  });

  it.each([
    ['no key', undefined],
    ['an empty key', '  '],
  ])('sends nothing with %s', async (_case, key) => {
    // This answer would grant a token, so a rejection cannot come from the response.
    const { send, sent } = recordingFetch(() => json(200, { id: 'tok_1' }));
    const tokenizer = new StripeCardTokenizer(send);
    if (key !== undefined) await tokenizer.setPublishableKey(key);
    await expect(tokenizer.createCardToken({ ...CARD })).rejects.toBeInstanceOf(CardRefused);
    expect(sent).toEqual([]);
  });

  it('gives up on a request that gets no answer in time', async () => {
    // Settles only through the abort signal; with no signal passed, the promise would stay pending
    // until the test runner's own timeout.
    const send = ((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )) as unknown as typeof fetch;
    const tokenizer = new StripeCardTokenizer(send, 20);
    await tokenizer.setPublishableKey('pk_test_123');
    await expect(tokenizer.createCardToken({ ...CARD })).rejects.toBeInstanceOf(CardRefused);
  });
});
