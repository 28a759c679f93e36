import { DOCUMENT, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CLIENT_SETTINGS, ClientSettings } from '../config/client-settings';
import { AppInfo } from './app-info';
import { documentPlatform } from './framework-platform';
import { CapacitorDevicePosition } from './capacitor-device-position';
import { DevicePosition } from './device-position';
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
import { LazyMaps, Maps } from './maps';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeSecureStore } from './native-secure-store';
import { SecureStore } from './secure-store';
import { WebKeyValueStore } from './web-key-value-store';
import { WebSecureStore } from './web-secure-store';

/** Picks, once, the implementation of every phone service for the platform the app runs on. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  const everywhere: Provider[] = [
    // The plugin itself uses the browser's geolocation on the web.
    { provide: DevicePosition, useFactory: () => new CapacitorDevicePosition() },
    { provide: Maps, useFactory: () => mapsFor(inject(CLIENT_SETTINGS)) },
  ];
  const platform: Provider[] = native
    ? [
        { provide: KeyValueStore, useFactory: () => new NativeKeyValueStore() },
        { provide: SecureStore, useFactory: () => new NativeSecureStore() },
        { provide: NetworkStatus, useFactory: () => new NativeNetworkStatus() },
        { provide: SplashScreen, useFactory: () => new NativeSplashScreen() },
        { provide: StatusBar, useFactory: () => new NativeStatusBar() },
        {
          provide: AppInfo,
          useFactory: () => new NativeAppInfo(documentPlatform(inject(DOCUMENT))),
        },
        { provide: PushPlugin, useFactory: () => new NativePushPlugin() },
        {
          provide: HardwareBackButton,
          useFactory: () => new NativeBackButton(documentPlatform(inject(DOCUMENT))),
        },
      ]
    : [
        { provide: KeyValueStore, useFactory: () => new WebKeyValueStore() },
        { provide: SecureStore, useFactory: () => new WebSecureStore() },
        { provide: NetworkStatus, useFactory: () => new WebNetworkStatus() },
        { provide: SplashScreen, useFactory: () => new WebSplashScreen() },
        { provide: StatusBar, useFactory: () => new WebStatusBar() },
        { provide: AppInfo, useFactory: () => new WebAppInfo(documentPlatform(inject(DOCUMENT))) },
        { provide: PushPlugin, useFactory: () => new WebPushPlugin() },
        {
          provide: HardwareBackButton,
          useFactory: () => new IonicBackButton(documentPlatform(inject(DOCUMENT))),
        },
      ];
  return [...platform, ...everywhere];
}

/**
 * The maps service the client settings name. Its code, and the vendor's, is fetched only when a
 * page first loads the service.
 */
export function mapsFor(settings: ClientSettings): Maps {
  if (settings.mapsService === 'google') {
    return new LazyMaps(() =>
      import('./google-maps').then((m) =>
        m.loadGoogleMaps({
          apiKey: settings.mapsApiKey,
          mapId: settings.mapsMapId,
          loadTimeoutMs: settings.requestTimeoutMs,
        }),
      ),
    );
  }
  return new LazyMaps(() => import('./scripted-maps').then((m) => new m.ScriptedMaps()));
}
