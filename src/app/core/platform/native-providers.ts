/*
 * Binds the app's platform services to their native implementations, with the service classes
 * themselves as injection tokens. Each binding is a factory, so calling the function merely builds
 * the list; a service is constructed when it is first injected. That timing matters where a
 * constructor has effects: the network status begins listening to its plugin there.
 */
import { DOCUMENT, Provider, inject } from '@angular/core';
import { AppInfo } from './app-info';
import { documentPlatform } from './framework-platform';
import { HardwareBackButton } from './hardware-back-button';
import { KeyValueStore } from './key-value-store';
import { NativeAppInfo } from './native-app-info';
import { NativeBackButton } from './native-back-button';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeNetworkStatus } from './native-network-status';
import { NativeSecureStore } from './native-secure-store';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
import { NetworkStatus } from './network-status';
import { NativePushPlugin, PushPlugin } from './push-plugin';
import { SecureStore } from './secure-store';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';

/**
 * The phone services of a native shell, on the Capacitor plugins. A unit of its own, loaded
 * only there (`loadPlatformServices`), so a browser never fetches the plugins' code.
 */
export function nativePlatformServices(): Provider[] {
  return [
    { provide: KeyValueStore, useFactory: () => new NativeKeyValueStore() },
    { provide: SecureStore, useFactory: () => new NativeSecureStore() },
    { provide: NetworkStatus, useFactory: () => new NativeNetworkStatus() },
    { provide: SplashScreen, useFactory: () => new NativeSplashScreen() },
    { provide: StatusBar, useFactory: () => new NativeStatusBar() },
    { provide: AppInfo, useFactory: () => new NativeAppInfo(documentPlatform(inject(DOCUMENT))) },
    { provide: PushPlugin, useFactory: () => new NativePushPlugin() },
    {
      provide: HardwareBackButton,
      // `inject` works here because Angular runs factories in an injection context; it would fail
      // if called later, outside one. Building a second platform object beside the one for
      // `AppInfo` is harmless, as it holds no state but the document.
      useFactory: () => new NativeBackButton(documentPlatform(inject(DOCUMENT))),
    },
  ];
}
