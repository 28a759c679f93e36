/*
 * In-memory key-value store whose two added operations also pass through the base's queue, so
 * scripted failures and delays reach them.
 */
import { KeyValueStore } from '../key-value-store';
import { FakeStoreBase } from './fake-store-base';

export class FakeKeyValueStore extends FakeStoreBase implements KeyValueStore {
  ready(): Promise<void> {
    return this.run('ready', undefined, () => undefined);
  }
  clear(): Promise<void> {
    return this.run('clear', undefined, () => this.data.clear());
  }
}
