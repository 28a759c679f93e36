/*
 * Runs the root component `App` in TestBed with fake device services, stores, network, cart and
 * API, and checks start-up, the side menu and logout. Each test calls `setUp`, which renders the
 * component but leaves the platform not ready; `start` then reports it ready and waits until
 * `Welcome` is root. From there a test drives the fakes (network, sign-in status, stores, back
 * button) or taps a menu entry, settles, and reads the root page, the menu or the fakes' records.
 * The fakes are new for each test, so call logs and stored entries start afresh.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { App } from './app';
import { NavigationHost } from './core/navigation/navigation-host';
import { PAGE_REGISTRY } from './core/navigation/pages';
import { AppInfo } from './core/platform/app-info';
import {
  DeviceLog,
  FakeAppInfo,
  FakeHardwareBackButton,
  FakePushPlugin,
  FakeSplashScreen,
  FakeStatusBar,
} from './core/platform/fakes/fake-device-services';
import { FakeKeyValueStore } from './core/platform/fakes/fake-key-value-store';
import { FakeNetworkStatus } from './core/platform/fakes/fake-network-status';
import { FakeSecureStore } from './core/platform/fakes/fake-secure-store';
import { HardwareBackButton } from './core/platform/hardware-back-button';
import { KeyValueStore } from './core/platform/key-value-store';
import { NetworkStatus } from './core/platform/network-status';
import { PushPlugin } from './core/platform/push-plugin';
import { SecureStore } from './core/platform/secure-store';
import { SplashScreen } from './core/platform/splash-screen';
import { StatusBar } from './core/platform/status-bar';
import { SIDE_MENU_QUIET_MS, toggleSideMenu } from './core/ui/side-menu';
import { UtilService } from './core/util/util.service';
import {
  APP_WORK,
  PROBE_REGISTRY,
  preloadPages,
  provideTestIonic,
  settle,
} from './testing/nav-harness';
import { FakeApiService, FakeCartService, provideFakeServices } from './testing/shell-fakes';

async function setUp({ answered = true } = {}) {
  // One array shared by the app-info, status-bar and splash-screen fakes, so a single `toEqual`
  // proves the order of calls across all three.
  const device: DeviceLog = [];
  const api = new FakeApiService();
  // The start-up requests answer at once unless the test answers them itself.
  if (answered) api.autoAnswer = 'pass';
  const cart = new FakeCartService();
  const appInfo = new FakeAppInfo(null, device);
  const kv = new FakeKeyValueStore();
  const secure = new FakeSecureStore();
  const network = new FakeNetworkStatus();
  const back = new FakeHardwareBackButton();
  TestBed.configureTestingModule({
    imports: [App],
    providers: [
      provideTestIonic(),
      provideFakeServices(api, cart),
      { provide: PAGE_REGISTRY, useValue: PROBE_REGISTRY },
      { provide: AppInfo, useValue: appInfo },
      { provide: StatusBar, useValue: new FakeStatusBar(device) },
      { provide: SplashScreen, useValue: new FakeSplashScreen(device) },
      { provide: KeyValueStore, useValue: kv },
      { provide: SecureStore, useValue: secure },
      { provide: NetworkStatus, useValue: network },
      { provide: HardwareBackButton, useValue: back },
      { provide: PushPlugin, useValue: new FakePushPlugin(false) },
      { provide: SIDE_MENU_QUIET_MS, useValue: 0 },
    ],
  });
  // The side menu is a deferred block: its elements load with it.
  await TestBed.compileComponents();
  // Set before the component is created: the tests find the logout entry by its visible text, so
  // it must read `Logout`.
  TestBed.inject(TranslateService).setTranslation('en', { menu: { logout: 'Logout' } });
  const fixture = TestBed.createComponent(App);
  // The first render runs `ngAfterViewInit`, which attaches the root navigation, registers the
  // back-button rule and asks the platform whether it is ready.
  fixture.detectChanges();
  const host = TestBed.inject(NavigationHost);
  const rootPage = async () => (await host.rootPage())?.name;
  const rootLength = async () => (await host.activeStack())!.el.getLength();
  const menu = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-menu ion-item')).map((item) =>
      (item as HTMLElement).textContent?.trim(),
    );
  // Entries are matched by their exact trimmed text. When none matches, `item` is undefined and
  // the click throws, so a missing entry fails the test here.
  const tap = async (entry: string) => {
    const item = Array.from(fixture.nativeElement.querySelectorAll('ion-menu ion-item')).find(
      (el) => (el as HTMLElement).textContent?.trim() === entry,
    ) as HTMLElement;
    item.click();
    await settle();
  };
  // The menu's elements arrive asynchronously, after the start-up requests, a quiet moment and an
  // idle browser, so this polls: `expect` throws while the list is empty and `waitFor` tries
  // again.
  const menuDrawn = () => vi.waitFor(() => expect(menu()).not.toEqual([]), APP_WORK);
  /** Started; where the start-up requests answer, also with the menu built after them. */
  const start = async () => {
    // Must come before the wait below: `started` resolves at the end of a sequence that begins
    // only when the platform is ready, so the other order would hang.
    appInfo.becomeReady();
    await fixture.componentInstance.started;
    await settle();
    // With unanswered requests the menu is not due yet, and waiting for it here would only time
    // out.
    if (answered) await menuDrawn();
  };
  return {
    fixture,
    api,
    cart,
    appInfo,
    kv,
    secure,
    network,
    back,
    device,
    rootPage,
    rootLength,
    menu,
    menuDrawn,
    tap,
    start,
  };
}

beforeAll(() => preloadPages('Loading', 'Welcome', 'Offline', 'TabsPage'));

describe('App start-up', () => {
  it('shows Loading and puts the back-button rule in force before the platform is ready', async () => {
    const app = await setUp();
    await settle();
    expect(await app.rootPage()).toBe('Loading');
    expect(app.back.registered).toBe(1);
    // Only the question is logged. The status bar, the splash screen and the cart all wait for the
    // answer, which this test does not give.
    expect(app.device).toEqual(['platform ready?']);
    expect(app.cart.initCalls).toBe(0);
  });

  it('styles the status bar once the platform is ready, then waits for the store, then starts', async () => {
    const app = await setUp();
    // The store stays busy opening until the test has looked.
    const openStore = app.kv.hold();
    // The store is held before this call because `platformReady` goes on to `kv.ready()` right
    // after styling the status bar.
    app.appInfo.becomeReady();
    await settle();
    expect(app.device).toEqual(['platform ready?', 'status bar default']);
    expect(await app.rootPage()).toBe('Loading');
    expect(app.cart.initCalls).toBe(0);

    openStore();
    await app.fixture.componentInstance.started;
    await settle();
    expect(app.device).toEqual(['platform ready?', 'status bar default', 'splash hide']);
    expect(app.cart.initCalls).toBe(1);
    expect(await app.rootPage()).toBe('Welcome');
    // The menu follows the sign-in state before the start-up's handshake can report one.
    expect(app.api.log.slice(0, 2)).toEqual(['getLoginStatus', 'init0']);
    // A password an earlier version kept in clear is moved without waiting for a login.
    expect(app.api.signInUpgrades).toBe(1);
  });

  it('starts even when the key-value store fails to open', async () => {
    const app = await setUp();
    // `platformReady` catches the rejected `kv.ready()`, logs it and carries on with `storeReady`,
    // so `started` still resolves. The console is silenced because that log is expected.
    app.kv.failNext('ready');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.start();
    expect(await app.rootPage()).toBe('Welcome');
  });

  it('follows the network: offline on every disconnect, Welcome on every connect', async () => {
    const app = await setUp();
    // `App` subscribes to the network only in `storeReady`, so a disconnect before the start is
    // over leaves `Loading` in place.
    app.network.goOffline();
    await settle();
    expect(await app.rootPage()).toBe('Loading');

    await app.start();
    app.network.goOffline();
    await settle();
    expect(await app.rootPage()).toBe('Offline');
    app.network.goOnline();
    await settle();
    expect(await app.rootPage()).toBe('Welcome');
    // A second connect without a disconnect sets `Welcome` as root again. The length of 1 below
    // shows that it replaces the page instead of stacking another.
    app.network.goOnline();
    await settle();
    expect(await app.rootPage()).toBe('Welcome');
    expect(await app.rootLength()).toBe(1);
  });

  // The three cases take different ways into `showRoot`, which drops the loader before it sets the
  // new root.
  it.each<[string, (app: Awaited<ReturnType<typeof setUp>>) => Promise<void>]>([
    ['a disconnect shows Offline', async (app) => app.network.goOffline()],
    ['a connect shows Welcome', async (app) => app.network.goOnline()],
    ['the menu opens a sign-in page', (app) => app.tap('Sign-in')],
  ])('takes the loading overlay down when %s, leaving a wait that may be left', async (_c, go) => {
    const app = await setUp();
    await app.start();
    const util = TestBed.inject(UtilService);
    // Two rounds on the same app: first a wait with a leave callback, which must be called once,
    // then one without, where the overlay must go just the same.
    for (const leave of [vi.fn(), undefined]) {
      util.showLoader(undefined, leave);
      await go(app);
      await settle();
      expect(util.loaderShown).toBe(false);
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
      if (leave) expect(leave).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the side menu', () => {
  it.each([
    ['succeeded', 'pass' as const],
    ['failed', 'fail' as const],
  ])('loads once the start-up requests have %s', async (_case, outcome) => {
    const app = await setUp({ answered: false });
    await app.start();
    expect(app.menu()).toEqual([]);

    app.api.handshakes[0][outcome]();
    await settle();
    // A passed handshake is followed by a load request, so the menu stays empty until that has
    // answered too. A failed handshake ends the start-up requests by itself.
    if (outcome === 'pass') {
      expect(app.menu()).toEqual([]);
      app.api.loads[0].pass();
      await settle();
    }
    await app.menuDrawn();
    expect(app.menu()).toEqual(['Welcome Screen', 'Sign-in', 'Sign-up', 'Forgot Password']);
  });

  it('loads at once and opens when a menu button is tapped before the start-up is over', async () => {
    const app = await setUp({ answered: false });
    await app.start();
    expect(app.menu()).toEqual([]);

    toggleSideMenu(document);
    // Until the menu element exists `menu?.isOpen()` gives undefined, the expectation throws and
    // the poll goes on. No start-up request is answered in this test, so only the button can have
    // brought the menu in.
    await vi.waitFor(async () => {
      const menu = app.fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement;
      expect(await menu?.isOpen()).toBe(true);
    }, APP_WORK);
    expect(app.menu()).toEqual(['Welcome Screen', 'Sign-in', 'Sign-up', 'Forgot Password']);
  });

  it('offers the sign-in pages until a signed-in status arrives, then logout', async () => {
    const app = await setUp();
    await app.start();
    expect(app.menu()).toEqual(['Welcome Screen', 'Sign-in', 'Sign-up', 'Forgot Password']);

    app.api.emitLoginStatus(true);
    await settle(1);
    expect(app.menu()).toEqual(['Welcome Screen', 'Logout']);

    app.api.emitLoginStatus(false);
    await settle(1);
    expect(app.menu()).toEqual(['Welcome Screen', 'Sign-in', 'Sign-up', 'Forgot Password']);
  });

  it.each([
    ['Sign-in', 'LoginPage'],
    ['Sign-up', 'SignupPage'],
    ['Forgot Password', 'ForgotPasswordPage'],
  ])('sets the page of "%s" as the root', async (entry, page) => {
    const app = await setUp();
    await app.start();
    await app.tap(entry);
    expect(await app.rootPage()).toBe(page);
    expect(await app.rootLength()).toBe(1);
  });

  it('pushes Welcome above the current root, so the back button returns', async () => {
    const app = await setUp();
    await app.start();
    // The start ends on `Welcome`, so another root is set first; otherwise the pushed page could
    // not be told from the one below it.
    await TestBed.inject(NavigationHost).rootNav.setRoot('TabsPage');
    await settle();
    await app.tap('Welcome Screen');
    // With two pages on the stack `rootPage()` names the upper one, which is why it gives
    // `TabsPage` again once the back button has removed `Welcome`.
    expect(await app.rootPage()).toBe('Welcome');
    expect(await app.rootLength()).toBe(2);

    await app.back.press();
    await settle();
    expect(await app.rootPage()).toBe('TabsPage');
  });
});

describe('logout', () => {
  async function signedIn() {
    const app = await setUp();
    await app.start();
    app.api.emitLoginStatus(true);
    app.api.remembered = { u: 'ana@example.com', p: 'secret' };
    // Six entries go into the key-value store; the logout test below counts them to tell whether
    // the clear has run. `token` and `userpass` are also put in the secure store, which logout
    // treats differently.
    for (const key of ['userData', 'data', 'cartv3', 'userpass', 'ordersHistory', 'token']) {
      await app.kv.set(key, '{}');
    }
    await app.secure.set('token', '{"key":"k","token":"t"}');
    await app.secure.set('userpass', 'secret');
    await settle(1);
    return app;
  }

  it('reads the remembered sign-in, clears the stores, writes the sign-in back, then shows Welcome', async () => {
    const app = await signedIn();
    const util = TestBed.inject(UtilService);
    const show = vi.spyOn(util, 'showLoader');
    const hide = vi.spyOn(util, 'hideLoader');
    const storedAtRestore: number[] = [];
    vi.spyOn(app.api, 'restoreUserPass').mockImplementation(() => {
      storedAtRestore.push(app.kv.data.size);
    });
    const storedAtRead: number[] = [];
    // Bound before the spy replaces the method; calling `app.api.getUserNamePass()` inside the spy
    // would call the spy again without end.
    const read = app.api.getUserNamePass.bind(app.api);
    vi.spyOn(app.api, 'getUserNamePass').mockImplementation(() => {
      storedAtRead.push(app.kv.data.size);
      return read();
    });

    await app.tap('Logout');

    expect(show).toHaveBeenCalledBefore(hide);
    // Size 6 at the read and 0 at the restore place the clear between the two steps.
    expect(storedAtRead).toEqual([6]);
    expect(app.kv.data.size).toBe(0);
    // The secure store is not cleared as a whole: logout removes only `token` from it, so the
    // remembered password survives.
    expect([...app.secure.data.keys()]).toEqual(['userpass']);
    expect(storedAtRestore).toEqual([0]);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(await app.rootPage()).toBe('Welcome');
    expect(await app.rootLength()).toBe(1);
    // Memory is untouched: the menu keeps "Logout" until the next handshake reports.
    expect(app.menu()).toEqual(['Welcome Screen', 'Logout']);
  });

  it("keeps each customer's held payments and pending orders for their next sign-in, and tells the services the customer left", async () => {
    const app = await signedIn();
    const held = '[{"id":"PAY-1","owner":{"id":"1","email":""}}]';
    const pending = '[{"when":1,"lines":[],"net":0,"owner":{"id":"1","email":""}}]';
    await app.kv.set('heldPayPalPayment', held);
    await app.kv.set('pendingOrder', pending);

    await app.tap('Logout');

    // Exact equality checks both sides: the two customer-owned entries, read before the clear, are
    // written back unchanged, and the six seeded by `signedIn` are gone.
    expect(Object.fromEntries(app.kv.data)).toEqual({
      heldPayPalPayment: held,
      pendingOrder: pending,
    });
    expect(app.api.log.filter((call) => call === 'signedOut')).toHaveLength(1);
    expect(await app.rootPage()).toBe('Welcome');
  });

  it('still writes the sign-in back, hides the overlay and shows Welcome when the clear fails', async () => {
    const app = await signedIn();
    // Both halves of the clear fail at once. Logout awaits them with `Promise.allSettled`, so
    // neither rejection skips the steps after it.
    app.kv.failNext('clear');
    app.secure.failNext('remove');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const hide = vi.spyOn(TestBed.inject(UtilService), 'hideLoader');

    await app.tap('Logout');

    expect(app.api.log).toContain('restoreUserPass');
    expect(hide).toHaveBeenCalled();
    expect(TestBed.inject(UtilService).loaderShown).toBe(false);
    expect(await app.rootPage()).toBe('Welcome');
  });

  it('keeps what was stored when nothing is remembered', async () => {
    const app = await signedIn();
    app.api.remembered = null;
    await app.tap('Logout');
    // Logout does not look at what the read returned, so both calls are made, in this order, even
    // with nothing remembered. The filter leaves other API calls out of the comparison.
    expect(
      app.api.log.filter((call) => call === 'getUserNamePass' || call === 'restoreUserPass'),
    ).toEqual(['getUserNamePass', 'restoreUserPass']);
    expect(await app.rootPage()).toBe('Welcome');
  });
});
