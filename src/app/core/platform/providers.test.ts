/*
 * Checks which service classes the injector gets on a phone and in a browser, and how the two are
 * told apart. The first tests hand a native provider list, null or nothing to
 * `providePlatformServices`; the last ones send fake windows through `loadPlatformServices`, so
 * that detection, the dynamic import and the resulting providers are exercised together.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorDevicePosition } from './capacitor-device-position';
import { DevicePosition } from './device-position';
import { KeyValueStore } from './key-value-store';
import { LazyMaps, Maps } from './maps';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeSecureStore } from './native-secure-store';
import { nativePlatformServices } from './native-providers';
import { isNativeShell, loadPlatformServices, providePlatformServices } from './providers';
import { SecureStore } from './secure-store';
import { WebKeyValueStore } from './web-key-value-store';
import { WebSecureStore } from './web-secure-store';

describe('providePlatformServices', () => {
  it.each([
    ['a phone', true, NativeKeyValueStore, NativeSecureStore],
    ['the web view of a browser', false, WebKeyValueStore, WebSecureStore],
  ])('provides the stores of %s', (_case, native, kvClass, secureClass) => {
    TestBed.configureTestingModule({
      providers: [providePlatformServices(native ? nativePlatformServices() : null)],
    });
    expect(TestBed.inject(KeyValueStore)).toBeInstanceOf(kvClass);
    expect(TestBed.inject(SecureStore)).toBeInstanceOf(secureClass);
    // Position and maps are the same in both rows, because they are added to whichever list is
    // used.
    expect(TestBed.inject(DevicePosition)).toBeInstanceOf(CapacitorDevicePosition);
    expect(TestBed.inject(Maps)).toBeInstanceOf(LazyMaps);
  });

  it('picks the web stores outside a native shell', () => {
    TestBed.configureTestingModule({ providers: [providePlatformServices()] });
    expect(TestBed.inject(KeyValueStore)).toBeInstanceOf(WebKeyValueStore);
  });

  // Two rows guard the edges: message handlers without a `bridge` are not a shell, and a custom
  // platform's name is decisive, so "web" gives false even though `androidBridge` is present.
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('tells %s apart', async (_case, win, native) => {
    expect(isNativeShell(win)).toBe(native);
    // Awaited because the native providers arrive through a dynamic import, and they must be
    // registered before the first `inject`.
    TestBed.configureTestingModule({ providers: [await loadPlatformServices(win)] });
    expect(TestBed.inject(KeyValueStore)).toBeInstanceOf(
      native ? NativeKeyValueStore : WebKeyValueStore,
    );
  });
});
