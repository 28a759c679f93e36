import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { TranslatePipe } from './core/pipes/translate.pipe';
import { ApiService, STORE_KEYS } from './core/api/api.service';
import { StartUpRequests } from './core/api/start-up-requests';
import { CartService } from './core/cart/cart.service';
import { AddressLinks } from './core/navigation/address-links';
import { BackButtonRule } from './core/navigation/back-button-rule';
import { NavService } from './core/navigation/nav.service';
import { NavigationHost } from './core/navigation/navigation-host';
import { CUSTOMER_OWNED_KEYS } from './core/ordering/customer-owned';
import { PageName } from './core/navigation/pages';
import { AppInfo } from './core/platform/app-info';
import { KeyValueStore } from './core/platform/key-value-store';
import { NetworkStatus } from './core/platform/network-status';
import { SecureStore } from './core/platform/secure-store';
import { SplashScreen } from './core/platform/splash-screen';
import { StatusBar } from './core/platform/status-bar';
import {
  SIDE_MENU_QUIET_MS,
  SIDE_MENU_REQUESTED,
  closeSideMenu,
  openSideMenuWhenReady,
} from './core/ui/side-menu';
import { whenIdle, yieldBehindWaitingTasks } from './core/util/main-thread';
import { quietMoment } from './core/util/quiet-moment';
import { UtilService } from './core/util/util.service';

/**
 * The root of the screen tree: the root navigation, the side menu over it and the back-button
 * rule. It brings the platform, the key-value store and the cart up before the first real
 * screen, follows the network and the sign-in state, and performs logout.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  // The root navigation is the framework's raw `ion-nav` element: the navigation puts pages on
  // it itself, and the element's Angular wrapper would bring the framework's Angular delegate
  // and its shared module into the first load.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly startUp = inject(StartUpRequests);
  private readonly cart = inject(CartService);
  private readonly host = inject(NavigationHost);
  private readonly nav = inject(NavService);
  private readonly backButton = inject(BackButtonRule);
  private readonly appInfo = inject(AppInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly kv = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly network = inject(NetworkStatus);
  private readonly util = inject(UtilService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  private readonly sideMenu = viewChild('sideMenu', { read: ElementRef<HTMLIonMenuElement> });
  /** A menu button was tapped before the menu was in the page: it opens once it is drawn. */
  private openMenuWhenDrawn = false;
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });

  /** The page the root navigation shows at the first render. */
  protected readonly rootPage: PageName = 'Loading';
  /** The last sign-in state the login-status stream sent; decides the menu's entries. */
  protected readonly loggedIn = signal(false);
  /** The side menu's elements may load: asked for, or the start is over and the app quiet. */
  protected readonly sideMenuWanted = signal(false);

  /** Settles once the start-up sequence has set `Welcome` as root (for tests and diagnostics). */
  readonly started: Promise<void>;
  private markStarted!: () => void;

  constructor() {
    defineIonNav();
    this.started = new Promise((resolve) => (this.markStarted = resolve));
    // Before the first page writes its own address over the one the app was opened at.
    inject(AddressLinks).start();
    // The status the start-up's handshake sent, if it has answered already, and every later one.
    this.api
      .getLoginStatus()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((loggedIn) => this.loggedIn.set(loggedIn === true));
    // The side menu is built in a quiet moment: once the start-up requests are over (its code
    // does not compete with them), no page has been opening for a while (its first render does
    // not hold up the page the customer is going to) and the browser is idle.
    const quietMs = inject(SIDE_MENU_QUIET_MS);
    const injector = inject(Injector);
    void this.startUp.firstRunOver
      .then(() => quietMoment(this.host.opening, quietMs, injector))
      .then(() => whenIdle(() => this.sideMenuWanted.set(true)));
    const loadMenuAtOnce = () => {
      this.openMenuWhenDrawn = true;
      this.sideMenuWanted.set(true);
    };
    this.document.addEventListener(SIDE_MENU_REQUESTED, loadMenuAtOnce);
    this.destroyRef.onDestroy(() =>
      this.document.removeEventListener(SIDE_MENU_REQUESTED, loadMenuAtOnce),
    );
    effect(() => {
      const menu = this.sideMenu()?.nativeElement;
      if (!menu || !this.openMenuWhenDrawn) return;
      this.openMenuWhenDrawn = false;
      openSideMenuWhenReady(menu).catch(() => undefined);
    });
  }

  ngAfterViewInit(): void {
    this.host.attachRoot(this.rootNav().nativeElement);
    // The page's own start screen stays over the app until the loading screen is drawn, in a
    // task of its own behind any answers that came in meanwhile.
    void yieldBehindWaitingTasks()
      .then(() => this.nav.setRoot(this.rootPage))
      .catch((error: unknown) => console.error(error))
      .finally(() => this.document.querySelector('.boot-splash')?.remove());
    const platformReady = this.appInfo.ready();
    // In force from the start, also while the start-up still waits.
    this.backButton.register();
    void platformReady.then(() => this.platformReady());
  }

  private async platformReady(): Promise<void> {
    // The loading screen is drawn first; the start-up goes on in tasks of its own, behind the
    // answers of the start-up requests that have come in meanwhile (the next request goes out
    // before the next screen is built).
    await yieldBehindWaitingTasks();
    await this.statusBar.setDefaultStyle().catch(() => undefined);
    try {
      await this.kv.ready();
    } catch (error) {
      // A store that cannot open must not keep the customer on the loading screen for ever;
      // the app runs on what it holds in memory.
      console.error('key-value store failed to open', error);
    }
    await this.storeReady();
  }

  /** The store is up: the steps run one after the other without waiting for any of them. */
  private async storeReady(): Promise<void> {
    void this.splash.hide().catch(() => undefined);
    void this.cart.init().catch((error: unknown) => console.error('cart restore failed', error));
    // A password an earlier version kept in clear moves to the secure store at once.
    void this.api.upgradeStoredSignIn();
    this.network.disconnect$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.showRoot('Offline'));
    this.network.connect$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.showRoot('Welcome'));
    await yieldBehindWaitingTasks();
    this.showRoot('Welcome');
    this.markStarted();
  }

  // ---- side menu ----------------------------------------------------------------------------

  /** Pushes `Welcome` above the current root; the back button returns. */
  protected openWelcome(): void {
    this.closeMenu();
    this.nav.push('Welcome').catch((error: unknown) => console.error(error));
  }

  protected login(): void {
    this.closeMenu();
    this.showRoot('LoginPage');
  }

  protected signup(): void {
    this.closeMenu();
    this.showRoot('SignupPage');
  }

  protected forgotpassword(): void {
    this.closeMenu();
    this.showRoot('ForgotPasswordPage');
  }

  /**
   * Clears what the phone stores (the key-value store, and the token pair in the secure store)
   * but keeps the remembered sign-in and the entries that name their customer (held PayPal
   * payments and pending orders, each kept for its own customer's next sign-in), then starts
   * again at `Welcome`. The services let go of what they keep in memory for the customer who
   * leaves (`ApiService.signedOut`); the cart and the user record stay until the next handshake
   * replaces them.
   */
  protected async logout(): Promise<void> {
    this.closeMenu();
    this.util.showLoader();
    // The remembered sign-in is read first, so it can be written back after the clear.
    await this.api.getUserNamePass().catch(() => undefined);
    const kept = await Promise.all(
      CUSTOMER_OWNED_KEYS.map(async (key): Promise<[string, string | null]> => [
        key,
        await this.kv.get(key).catch(() => null),
      ]),
    );
    const cleared = await Promise.allSettled([
      this.kv.clear(),
      this.secure.remove(STORE_KEYS.token),
    ]);
    for (const result of cleared) {
      if (result.status === 'rejected') console.error('logout: clearing failed', result.reason);
    }
    this.api.restoreUserPass();
    for (const [key, text] of kept) {
      if (text !== null) {
        await this.kv.set(key, text).catch((error: unknown) => {
          console.error('logout: keeping failed', key, error);
        });
      }
    }
    this.api.signedOut();
    this.util.hideLoader();
    this.showRoot('Welcome');
  }

  private closeMenu(): void {
    closeSideMenu(this.document);
  }

  /**
   * Replaces the whole screen with the page (Offline, Welcome, a sign-in page). The loading
   * overlay stood over what goes, so it goes too: a wait the customer may leave ends there, and
   * other work finishes without it.
   */
  private showRoot(name: PageName): void {
    this.util.dropLoader();
    this.nav.setRoot(name).catch((error: unknown) => console.error(error));
  }
}
