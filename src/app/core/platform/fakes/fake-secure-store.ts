import { SecureStore } from '../secure-store';
import { FakeStoreBase } from './fake-store-base';

export class FakeSecureStore extends FakeStoreBase implements SecureStore {
  get(key: string): Promise<string | null> {
    return this.run('get', key, () => this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    return this.run('set', key, () => void this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.run('remove', key, () => void this.data.delete(key));
  }
}
