import {
  CardRefused,
  type CardDetails,
  type CardToken,
  type CardTokenizer,
} from './card-tokenizer';

/** The card vendor's token endpoint; card fields go to this address only. */
export const CARD_TOKEN_ENDPOINT = 'https://api.stripe.com/v1/tokens';

/** A token request with no answer within this time fails. */
const TOKEN_TIMEOUT_MS = 30_000;

/**
 * Card tokens from the card vendor's API, made as its own mobile libraries make them: the card
 * fields and the publishable key posted as a form over HTTPS, the answer's token `id` read and
 * nothing else. The request carries no cookie, no referrer and no header of the app's, so it
 * is a plain cross-origin form post, and nothing of the card is kept once it has been sent.
 *
 * The vendor's browser library takes cards only through its own hosted fields, so it cannot
 * tokenise the four fields this app asks for; hence the direct call.
 */
export class StripeCardTokenizer implements CardTokenizer {
  private publishableKey = '';

  constructor(
    private readonly send: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = TOKEN_TIMEOUT_MS,
  ) {}

  setPublishableKey(key: string): Promise<void> {
    this.publishableKey = typeof key === 'string' ? key.trim() : '';
    return Promise.resolve();
  }

  async createCardToken(card: CardDetails): Promise<CardToken> {
    if (this.publishableKey === '') throw new CardRefused('no publishable key');
    let answer: Response;
    try {
      answer = await this.send(CARD_TOKEN_ENDPOINT, {
        method: 'POST',
        body: tokenRequestBody(card, this.publishableKey),
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      // The error may quote the request; only the fact that it failed travels on.
      throw new CardRefused('token request failed');
    }
    let body: unknown;
    try {
      body = await answer.json();
    } catch {
      throw new CardRefused('token answer is not JSON');
    }
    const id = (body as { id?: unknown } | null)?.id;
    if (!answer.ok || typeof id !== 'string' || id.trim() === '') {
      throw new CardRefused(`token refused (${answer.status})`);
    }
    return { id };
  }
}

/** The form the vendor's token endpoint reads, built fresh for each request. */
function tokenRequestBody(card: CardDetails, key: string): URLSearchParams {
  const field = (value: unknown) => (typeof value === 'string' ? value : '');
  return new URLSearchParams([
    ['card[number]', field(card?.number)],
    ['card[exp_month]', field(card?.expMonth)],
    ['card[exp_year]', field(card?.expYear)],
    ['card[cvc]', field(card?.cvc)],
    ['key', key],
  ]);
}
