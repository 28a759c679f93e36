import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { AppInfo } from './app-info';
import { HardwareBackButton, IonicBackButton } from './hardware-back-button';
import { NativeAppInfo } from './native-app-info';
import { NativeBackButton } from './native-back-button';
import { NativeNetworkStatus } from './native-network-status';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
import { NetworkStatus } from './network-status';
import { NativePushPlugin, PushPlugin, WebPushPlugin } from './push-plugin';
import { SplashScreen, WebSplashScreen } from './splash-screen';
import { StatusBar, WebStatusBar } from './status-bar';
import { WebAppInfo } from './web-app-info';
import { WebNetworkStatus } from './web-network-status';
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
        { provide: NetworkStatus, useFactory: () => new NativeNetworkStatus() },
        { provide: SplashScreen, useFactory: () => new NativeSplashScreen() },
        { provide: StatusBar, useFactory: () => new NativeStatusBar() },
        { provide: AppInfo, useFactory: () => new NativeAppInfo(inject(Platform)) },
        { provide: PushPlugin, useFactory: () => new NativePushPlugin() },
        { provide: HardwareBackButton, useFactory: () => new NativeBackButton(inject(Platform)) },
      ]
    : [
        { provide: KeyValueStore, useFactory: () => new WebKeyValueStore() },
        { provide: SecureStore, useFactory: () => new WebSecureStore() },
        { provide: NetworkStatus, useFactory: () => new WebNetworkStatus() },
        { provide: SplashScreen, useFactory: () => new WebSplashScreen() },
        { provide: StatusBar, useFactory: () => new WebStatusBar() },
        { provide: AppInfo, useFactory: () => new WebAppInfo(inject(Platform)) },
        { provide: PushPlugin, useFactory: () => new WebPushPlugin() },
        { provide: HardwareBackButton, useFactory: () => new IonicBackButton(inject(Platform)) },
      ];
}
