/*
 * Secure store fake that needs nothing beyond the base's queued operations.
 */
import { SecureStore } from '../secure-store';
import { FakeStoreBase } from './fake-store-base';

export class FakeSecureStore extends FakeStoreBase implements SecureStore {}
