import {
  CardRefused,
  type CardDetails,
  type CardToken,
  type CardTokenizer,
} from './card-tokenizer';

/** How the scripted card service answers the next token requests. */
export type ScriptedCardOutcome = 'grant' | 'refuse' | 'fail';

/**
 * Card tokenisation without the card vendor, for tests and the local demo: every card gets a
 * token unless the script says otherwise. It keeps no card: a test that wants to see the card
 * a request carried looks at it in `inspect` while the request runs.
 */
export class ScriptedCardTokenizer implements CardTokenizer {
  /** The key last handed over. */
  publishableKey: string | null = null;
  /** Every `setPublishableKey` and `createCardToken` call, in order (no card fields). */
  readonly calls: ('setPublishableKey' | 'createCardToken')[] = [];
  /** The answer to every later request: a token, a refusal, or a failure to reach the vendor. */
  outcome: ScriptedCardOutcome = 'grant';
  /** Waited for before a request answers, e.g. a promise the test settles, or a time. */
  delay: Promise<unknown> | number = 0;
  /** Sees each request's card while it runs. */
  inspect: ((card: CardDetails, key: string | null) => void) | null = null;
  /** Makes `setPublishableKey` fail. */
  failKey = false;
  private issued = 0;

  setPublishableKey(key: string): Promise<void> {
    this.calls.push('setPublishableKey');
    if (this.failKey) return Promise.reject(new Error('scripted key failure'));
    this.publishableKey = key;
    return Promise.resolve();
  }

  async createCardToken(card: CardDetails): Promise<CardToken> {
    this.calls.push('createCardToken');
    this.inspect?.(card, this.publishableKey);
    await (typeof this.delay === 'number'
      ? new Promise((resolve) => setTimeout(resolve, this.delay as number))
      : this.delay);
    switch (this.outcome) {
      case 'refuse':
        throw new CardRefused('token refused (402)');
      case 'fail':
        throw new CardRefused('token request failed');
      case 'grant':
        this.issued++;
        return { id: `tok_scripted_${this.issued}` };
    }
  }
}
