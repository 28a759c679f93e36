import { DOCUMENT, Provider, inject } from '@angular/core';
import { CLIENT_SETTINGS, ClientSettings } from '../config/client-settings';
import { AppInfo } from './app-info';
import { CardTokenizer } from './card-tokenizer';
import { CapacitorDevicePosition } from './capacitor-device-position';
import { DevicePosition } from './device-position';
import { documentPlatform } from './framework-platform';
import { HardwareBackButton, IonicBackButton } from './hardware-back-button';
import { KeyValueStore } from './key-value-store';
import { loadedOnFirstCall } from './load-once';
import { LazyMaps, Maps } from './maps';
import { NetworkStatus } from './network-status';
import { PayPalPayments } from './paypal-payments';
import { PushPlugin, WebPushPlugin } from './push-plugin';
import { SecureStore } from './secure-store';
import { SplashScreen, WebSplashScreen } from './splash-screen';
import { StatusBar, WebStatusBar } from './status-bar';
import { WebAppInfo } from './web-app-info';
import { WebKeyValueStore } from './web-key-value-store';
import { WebNetworkStatus } from './web-network-status';
import { WebSecureStore } from './web-secure-store';
import { isNativeShell, type ShellWindow } from './native-shell';
import { importUnit } from './unit-import';

export { isNativeShell, type ShellWindow } from './native-shell';

/**
 * The implementation of every phone service for the platform the app runs on, picked once
 * before the app starts: a native shell's come in a unit of their own.
 */
export async function loadPlatformServices(win?: ShellWindow): Promise<Provider[]> {
  if (!isNativeShell(win)) return providePlatformServices();
  const { nativePlatformServices } = await import('./native-providers');
  return providePlatformServices(nativePlatformServices());
}

/**
 * The browser's phone services, or the `native` ones (`nativePlatformServices`) when given,
 * with the services that are the same on both.
 */
export function providePlatformServices(native: Provider[] | null = null): Provider[] {
  const everywhere: Provider[] = [
    // The plugin itself uses the browser's geolocation on the web.
    { provide: DevicePosition, useFactory: () => new CapacitorDevicePosition() },
    { provide: Maps, useFactory: () => mapsFor(inject(CLIENT_SETTINGS)) },
    { provide: CardTokenizer, useFactory: () => cardTokenizerFor(inject(CLIENT_SETTINGS)) },
    { provide: PayPalPayments, useFactory: () => payPalPaymentsFor(inject(CLIENT_SETTINGS)) },
  ];
  const platform: Provider[] = native ?? [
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
      importUnit(() => import('./google-maps')).then((m) =>
        m.loadGoogleMaps({
          apiKey: settings.mapsApiKey,
          mapId: settings.mapsMapId,
          loadTimeoutMs: settings.requestTimeoutMs,
        }),
      ),
    );
  }
  return new LazyMaps(() =>
    importUnit(() => import('./scripted-maps')).then((m) => new m.ScriptedMaps()),
  );
}

/**
 * The card layer the client settings name: the vendor's token endpoint, or the scripted
 * stand-in. Its code is fetched on its first call, when the checkout first opens and hands it
 * the key.
 */
export function cardTokenizerFor(settings: ClientSettings): CardTokenizer {
  const production = settings.paymentServices === 'production';
  return loadedOnFirstCall<CardTokenizer>(
    () =>
      production
        ? importUnit(() => import('./stripe-card-tokenizer')).then(
            (m) => new m.StripeCardTokenizer(),
          )
        : importUnit(() => import('./scripted-card-tokenizer')).then(
            (m) => new m.ScriptedCardTokenizer(),
          ),
    { setPublishableKey: true, createCardToken: true },
  );
}

/**
 * The PayPal layer the client settings name: PayPal's browser SDK, or the scripted stand-in.
 * Its code, and PayPal's, is fetched on the first call, when a customer first pays with PayPal.
 */
export function payPalPaymentsFor(settings: ClientSettings): PayPalPayments {
  const production = settings.paymentServices === 'production';
  return loadedOnFirstCall<PayPalPayments>(
    () =>
      production
        ? importUnit(() => import('./web-paypal-payments')).then((m) => new m.WebPayPalPayments())
        : importUnit(() => import('./scripted-paypal-payments')).then(
            (m) => new m.ScriptedPayPalPayments(),
          ),
    { init: true, prepareToRender: true, renderSinglePaymentUI: true },
  );
}
