import { KeyValueStore } from '../key-value-store';
import { FakeStoreBase } from './fake-store-base';

export class FakeKeyValueStore extends FakeStoreBase implements KeyValueStore {
  ready(): Promise<void> {
    return this.run('ready', undefined, () => undefined);
  }
  get(key: string): Promise<string | null> {
    return this.run('get', key, () => this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    return this.run('set', key, () => void this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.run('remove', key, () => void this.data.delete(key));
  }
  clear(): Promise<void> {
    return this.run('clear', undefined, () => this.data.clear());
  }
}
