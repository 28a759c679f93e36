import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentProviders,
  OnDestroy,
  Provider,
  inject,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { IONIC_CONFIG } from '../core/config/ionic-config';
import { provideIonic } from '../core/config/ionic-providers';
import { AngularDelegate } from '@ionic/angular/common';
import { NavService } from '../core/navigation/nav.service';
import { NavigationHost } from '../core/navigation/navigation-host';
import { OnPageEnter, PageEntry, PageEntryKind } from '../core/navigation/page-entry';
import { PageParams } from '../core/navigation/page-params';
import { PAGES, PAGE_PREFETCH, PAGE_REGISTRY, PageRegistration } from '../core/navigation/pages';
import { FakeHardwareBackButton } from '../core/platform/fakes/fake-device-services';
import { HardwareBackButton } from '../core/platform/hardware-back-button';
import { registerAppIcons } from '../core/ui/icons';

/** A page that records how it was entered; `pageName` comes from its parameters. */
@Component({
  selector: 'app-probe-page',
  template: '<p class="probe">{{ name }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProbePage implements OnPageEnter, OnDestroy {
  static created: ProbePage[] = [];
  readonly params = inject(PageParams);
  readonly nav = inject(NavService);
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  readonly name = this.nav.record?.name ?? '';
  readonly pageName = this.params.get('pageName');
  readonly entries: PageEntryKind[] = [];
  destroyed = false;

  constructor() {
    ProbePage.created.push(this);
  }

  onPageEnter(entry: PageEntry): void {
    this.entries.push(entry.kind);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

const probe = (segment: string): PageRegistration => ({
  segment,
  load: () => Promise.resolve(ProbePage),
});

/** The real registry, with the tab roots and a few extra names played by probe pages. */
export const PROBE_REGISTRY: Readonly<Record<string, PageRegistration>> = {
  ...PAGES,
  NewsFeedPage: probe('news_feed'),
  ProductsSearchPage: probe('products_search'),
  CartPage: probe('cart'),
  OrdersHistoryPage: probe('orders_history'),
  ProfilePage: probe('profile'),
  LoginPage: probe('login'),
  SignupPage: probe('signup'),
  ForgotPasswordPage: probe('forgotpassword'),
  ProbeA: probe('probe_a'),
  ProbeB: probe('probe_b'),
  ProbeModal: probe('probe_modal'),
};

@Component({
  selector: 'app-test-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav #nav [swipeGesture]="false" /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestRoot {
  readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
}

/** The screen framework as the app sets it up, without animations, and an empty dictionary. */
export function provideTestIonic(): (Provider | EnvironmentProviders)[] {
  registerAppIcons();
  return [
    provideZonelessChangeDetection(),
    provideIonic({ ...IONIC_CONFIG, animated: false }),
    // For the framework's Angular wrappers the tests mount (the app's shell uses raw elements).
    AngularDelegate,
    { provide: PAGE_PREFETCH, useValue: false },
    provideTranslateService({ lang: 'en' }),
  ];
}

export interface NavHarness {
  fixture: ComponentFixture<TestRoot>;
  host: NavigationHost;
  /** Bound to the root navigation. */
  nav: NavService;
  root: HTMLIonNavElement;
  back: FakeHardwareBackButton;
}

/**
 * Configures the test bed with the probe registry (unless `registry` is given) and mounts a
 * root navigation. `providers` come last and win.
 */
export function mountNavigation(
  providers: (Provider | EnvironmentProviders)[] = [],
  registry: Readonly<Record<string, PageRegistration>> = PROBE_REGISTRY,
): NavHarness {
  ProbePage.created = [];
  const back = new FakeHardwareBackButton();
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      { provide: PAGE_REGISTRY, useValue: registry },
      { provide: HardwareBackButton, useValue: back },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(TestRoot);
  fixture.detectChanges();
  const host = TestBed.inject(NavigationHost);
  const root = fixture.componentInstance.nav().nativeElement;
  host.attachRoot(root);
  return { fixture, host, nav: TestBed.inject(NavService), root, back };
}

/**
 * Options for `vi.waitFor` on the app's own work (a unit loaded, an overlay up): its limit
 * stops a test that hangs, never one that a busy machine merely slows.
 */
export const APP_WORK = { timeout: 20_000 } as const;

/** One turn of `settle`, and how late its timer may fire for the turn to count. */
const SETTLE_TURN_MS = 20;
const SETTLE_LATE_MS = 10;

/**
 * Lets pending transitions, loads and overlays finish (the framework waits on frames):
 * `rounds` turns of 20 ms that found the test's event loop free. A turn whose timer fires late
 * was held up by other work (a heavy render, a busy machine), and what that work set off may
 * still be queued behind it: such a turn does not count, so a slow machine waits longer
 * instead of looking too soon.
 */
export async function settle(rounds = 4): Promise<void> {
  for (let calm = 0, late = 0; calm < rounds && late < rounds * 25;) {
    const due = performance.now() + SETTLE_TURN_MS;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_TURN_MS));
    if (performance.now() - due > SETTLE_LATE_MS) late++;
    else calm++;
  }
}

/** The page on top of `nav`. */
export async function topOf(nav: HTMLIonNavElement): Promise<Element | undefined> {
  return (await nav.getActive())?.element;
}

/** The probe page instances whose name is `name`, oldest first. */
export function probes(name: string): ProbePage[] {
  return ProbePage.created.filter((p) => p.name === name);
}

/**
 * Loads page units ahead of a test: the first import of a unit under the test runner can take
 * longer than a test waits for a transition.
 */
export async function preloadPages(...names: string[]): Promise<void> {
  await Promise.all(names.map((name) => PROBE_REGISTRY[name].load()));
}

/** Loads what the first modal brings (its controller and content), for the same reason. */
export async function preloadModalUnits(): Promise<void> {
  await Promise.all([
    import('@ionic/angular/modal-controller'),
    import('@ionic/angular/common'),
    import('../core/navigation/modal-stack-host'),
  ]);
}

// Every test file that opens modals would otherwise wait for these in its first one.
void preloadModalUnits();
