import { CryptoKeyHolder } from '../crypto-key-holder';

/** Keeps the secure store's key in memory; `failNext` makes the next load or save reject. */
export class FakeCryptoKeyHolder extends CryptoKeyHolder {
  key: CryptoKey | null = null;
  loads = 0;
  saves = 0;
  private failing = 0;

  failNext(times = 1): void {
    this.failing += times;
  }

  async load(): Promise<CryptoKey | null> {
    this.loads++;
    this.maybeFail();
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.saves++;
    this.maybeFail();
    this.key = key;
  }

  private maybeFail(): void {
    if (this.failing > 0) {
      this.failing--;
      throw new Error('fake key holder: failed');
    }
  }
}
