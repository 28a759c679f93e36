import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { mountNavigation, provideTestIonic, settle } from '../../testing/nav-harness';
import { AppInfo } from './app-info';
import { HardwareBackButton, IonicBackButton } from './hardware-back-button';
import { NativeAppInfo } from './native-app-info';
import { NativeBackButton } from './native-back-button';
import { NativeNetworkStatus } from './native-network-status';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
import { NetworkStatus } from './network-status';
import { nativePlatformServices } from './native-providers';
import { providePlatformServices } from './providers';
import { NativePushPlugin, OneSignalPlugin, PushPlugin, WebPushPlugin } from './push-plugin';
import { SplashScreen, WebSplashScreen } from './splash-screen';
import { StatusBar, WebStatusBar } from './status-bar';
import { WebAppInfo } from './web-app-info';
import { WebNetworkStatus } from './web-network-status';

describe('the phone services', () => {
  // The classes stand in the same order as the tokens injected in the test body, because the two
  // lists are paired by index. A new service has to go at the same position in both.
  it.each([
    [
      'a browser',
      false,
      [WebNetworkStatus, WebSplashScreen, WebStatusBar, WebAppInfo, WebPushPlugin, IonicBackButton],
    ],
    [
      'a phone',
      true,
      [
        NativeNetworkStatus,
        NativeSplashScreen,
        NativeStatusBar,
        NativeAppInfo,
        NativePushPlugin,
        NativeBackButton,
      ],
    ],
  ])('are picked for %s', (_case, native, classes) => {
    // Ionic's providers are set up for both cases, as the browser's back button is built on
    // Ionic's `Platform`.
    TestBed.configureTestingModule({
      providers: [
        provideTestIonic(),
        providePlatformServices(native ? nativePlatformServices() : null),
      ],
    });
    const services = [
      NetworkStatus,
      SplashScreen,
      StatusBar,
      AppInfo,
      PushPlugin,
      HardwareBackButton,
    ].map((token) => TestBed.inject(token as never));
    services.forEach((service, i) => expect(service).toBeInstanceOf(classes[i]));
  });

  // The subscriptions come before the events, since events fired earlier would be missed. Two
  // online events in a row give two "connect" entries, so repeats are passed on rather than
  // merged.
  it('reports the browser’s online and offline events', () => {
    const network = new WebNetworkStatus(window);
    const seen: string[] = [];
    network.connect$.subscribe(() => seen.push('connect'));
    network.disconnect$.subscribe(() => seen.push('disconnect'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['disconnect', 'connect', 'connect']);
  });

  // The platform's `ready` answers "dom", but `AppInfo` promises no value, so the result is
  // expected to be undefined. Asking for the version rejects instead of giving an empty text.
  it('has no device, no version and no push plugin in a browser', async () => {
    const info = new WebAppInfo({ ready: () => Promise.resolve('dom') });
    expect(info.device).toBeNull();
    await expect(info.installedVersion()).rejects.toBeInstanceOf(Error);
    await expect(info.ready()).resolves.toBeUndefined();
    expect(new WebPushPlugin().find()).toBeNull();
  });

  // An empty object is enough, because the test checks that `find` returns that same object from
  // `plugins.OneSignal`. A window without `plugins` gives null and does not throw.
  it('finds the push plugin where the phone installs it on the window', () => {
    const oneSignal = {} as OneSignalPlugin;
    expect(
      new NativePushPlugin({ plugins: { OneSignal: oneSignal } } as unknown as Window).find(),
    ).toBe(oneSignal);
    expect(new NativePushPlugin({} as Window).find()).toBeNull();
  });

  it('answers a back press on the document through Ionic’s hook', async () => {
    // The factory runs in an injection context, which `inject(Platform)` needs.
    mountNavigation([
      { provide: HardwareBackButton, useFactory: () => new IonicBackButton(inject(Platform)) },
    ]);
    await settle();
    const handler = vi.fn();
    const unregister = TestBed.inject(HardwareBackButton).register(handler);
    // Ionic listens for this document event and runs its registered back handlers in response, so
    // the test goes through the real hook instead of calling the handler.
    document.dispatchEvent(new Event('backbutton'));
    await settle(1);
    expect(handler).toHaveBeenCalled();

    unregister();
    // The count is taken after unregistering and compared with itself later, since the check above
    // asks for at least one call, not an exact number.
    const calls = handler.mock.calls.length;
    document.dispatchEvent(new Event('backbutton'));
    await settle(1);
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});
