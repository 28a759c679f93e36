import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from './key-value-store';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeSecureStore } from './native-secure-store';
import { SecureStore } from './secure-store';
import { WebKeyValueStore } from './web-key-value-store';
import { WebSecureStore } from './web-secure-store';

/** Picks, once, the implementation of every phone service for the platform the app runs on. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  return native
    ? [
        { provide: KeyValueStore, useFactory: () => new NativeKeyValueStore() },
        { provide: SecureStore, useFactory: () => new NativeSecureStore() },
      ]
    : [
        { provide: KeyValueStore, useFactory: () => new WebKeyValueStore() },
        { provide: SecureStore, useFactory: () => new WebSecureStore() },
      ];
}
