import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  Type,
  createEnvironmentInjector,
  reflectComponentType,
  computed,
  createComponent,
  inject,
  signal,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { LoadFailureNotice } from './load-failure-notice';
import type { ModalOpening, ModalStackHost } from './modal-stack-host';
import { importUnit, isUnitLoadFailure, needsStartAgain } from '../platform/unit-import';
import { whenIdle } from '../util/main-thread';
import { NavService } from './nav.service';
import { PageAhead } from './page-ahead';
import { OnPageEnter, PageEntryKind } from './page-entry';
import { PageParamValues, PageParams } from './page-params';
import { PAGE_PREFETCH, PAGE_REGISTRY, PageName } from './pages';

/** A navigation that could not be done; the stacks are as they were before it. */
export class NavigationError extends Error {
  override readonly name = 'NavigationError';
}

/** The code of the page could not be loaded (the network); a later opening loads it again. */
export class PageLoadFailed extends NavigationError {
  /** The browser keeps the failure: only starting the app again can load the page. */
  get startAgain(): boolean {
    return needsStartAgain(this.cause);
  }
}

/** The number of tabs of a tab frame. */
export const TAB_COUNT = 5;

export type StackKind = 'root' | 'tab' | 'modal';

/** One navigation stack: an `ion-nav` element whose pages this service creates. */
export class NavStack {
  constructor(
    readonly kind: StackKind,
    readonly el: HTMLIonNavElement,
    /** The tab frame this stack is a tab of; for a modal, the frame its opener stood in. */
    readonly frame: TabFrame | null = null,
    readonly tabIndex: number | null = null,
    /** The modal this stack fills. */
    readonly modal: HTMLIonModalElement | null = null,
  ) {}

  /** Settles once the latest operation asked of this stack has been handed to `ion-nav`. */
  private issued: Promise<void> = Promise.resolve();
  /** Settles once the latest operation asked of this stack has finished. */
  private done: Promise<void> = Promise.resolve();

  /**
   * Hands operations to `ion-nav` in the order they were asked for. A page's unit may load
   * faster than that of a page asked for earlier (the loading screen, then the welcome screen),
   * so an opening waits for the previous operation to be issued, not for its transition.
   * Operations that look at what the stack holds (`afterDone`: pops) wait until the earlier ones
   * have finished, so a pop right after a push closes the pushed page.
   */
  enqueue<T>(prepare: Promise<() => Promise<T>>, afterDone = false): Promise<T> {
    const previous = afterDone ? this.done : this.issued;
    let markIssued!: () => void;
    let markDone!: () => void;
    this.issued = new Promise((resolve) => (markIssued = resolve));
    const allDone = Promise.all([this.done, new Promise<void>((resolve) => (markDone = resolve))]);
    this.done = allDone.then(() => undefined);
    return (async () => {
      try {
        const issue = await prepare;
        await previous;
        const result = issue();
        markIssued();
        return await result;
      } finally {
        markIssued();
        markDone();
      }
    })();
  }

  /** Runs a pop-like operation once everything asked before it has finished. */
  afterPending<T>(operation: () => Promise<T>): Promise<T> {
    return this.enqueue(Promise.resolve(operation), true);
  }
}

/** A page this service created, for as long as it is on a stack. */
export class PageRecord {
  ref!: ComponentRef<unknown>;
  element!: HTMLElement;
  /** The tab frame this page is, when it is `TabsPage`. */
  frame: TabFrame | null = null;
  entered = false;
  /** Stands in for the page, whose code could not be loaded (`TabFrame.unavailable`). */
  unavailable = false;

  constructor(
    readonly name: PageName,
    readonly stack: NavStack,
    /** Its position on the stack, 0 at the root; fixed, since pages leave from the top only. */
    readonly index: number,
  ) {}

  /** The page's member `pageName` ("modal" marks a page the back button dismisses). */
  get pageName(): unknown {
    return (this.ref.instance as { pageName?: unknown }).pageName;
  }
}

/** What a stack's page delegate is told about the page it is to create. */
interface Opening {
  readonly name: PageName;
  readonly params: PageParamValues | undefined;
  readonly at: 'top' | 'root';
  /** The page built ahead for this opening, which the delegate shows instead of a new one. */
  ahead?: PageRecord | null;
  /** The frame's stand-in (`TabFrame.unavailable`) is shown in place of the page. */
  unavailable?: true;
}

let iconsRegistered: Promise<void> | null = null;

/** Loads and registers the screens' icon set once, on the way to the first page that shows icons. */
function appIcons(): Promise<void> {
  if (!iconsRegistered) {
    const loading = importUnit(() => import('../ui/icons')).then(({ registerAppIcons }) =>
      registerAppIcons(),
    );
    // Fetched again by the next page when it could not be.
    loading.catch(() => (iconsRegistered = null));
    iconsRegistered = loading;
  }
  return iconsRegistered;
}

/**
 * The dialog that tells of a page that could not be loaded. Its small unit is fetched in the
 * first idle steps (`prefetchPages`), with the page units.
 */
function loadFailureNotice(): Promise<Type<LoadFailureNotice>> {
  return importUnit(() => import('./load-failure-notice')).then((m) => m.LoadFailureNotice);
}

/** The key under which the opening travels through `ion-nav` to the delegate. */
const OPENING = '__opening';

/** The modal controller and the content of every modal, loaded with the first modal. */
interface Modals {
  controller: ModalController;
  host: Type<ModalStackHost>;
  opening: InjectionToken<ModalOpening>;
}

/**
 * Owns every navigation stack of the app: the root navigation, the five stacks of each tab
 * frame and the stack of each open modal. It creates the pages on them (so each page is handed
 * its `PageParams` and a `NavService` bound to its own stack), tells pages of their entries and
 * keeps the address bar on the segment of the visible page.
 *
 * Pages never use this class; they use `NavService`.
 */
@Injectable({ providedIn: 'root' })
export class NavigationHost {
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly prefetchOn = inject(PAGE_PREFETCH);

  private readonly records = new Map<Element, PageRecord>();
  /** Open modal stacks, the top one last. */
  private readonly modalStacks: NavStack[] = [];
  private rootStack: NavStack | null = null;
  /** `prefetchPages` has been asked for. */
  private prefetching = false;
  /** Modals asked for whose page is not on screen yet (its unit loads, the modal comes up). */
  private modalsOpening = 0;
  /** The framework's modal controller, once the first modal has asked for it. */
  private modalController: Promise<Modals> | null = null;
  /** Pages on their way onto a stack: their unit loading, their transition running. */
  private readonly pagesOpening = signal(0);
  /** The page being built ahead of its opening, if any (one at a time). */
  private ahead: PageAhead | null = null;

  /** Whether a page is on its way onto a stack (for work that should wait until it is shown). */
  readonly opening = computed(() => this.pagesOpening() > 0);

  /** Bound to the root navigation; what services and the app root get. */
  readonly rootNav = new NavService(this, () => this.rootStack, null);

  // ---- stacks -------------------------------------------------------------------------------

  /** Makes `el` the root navigation. */
  attachRoot(el: HTMLIonNavElement): NavStack {
    this.rootStack = this.attachStack(new NavStack('root', el));
    return this.rootStack;
  }

  /**
   * Starts the stacks of a tab frame; the frame shows tab 0. `unavailable` stands in a tab for
   * its own page when that page's code cannot be loaded (it comes with the frame's code).
   */
  openTabFrame(
    owner: NavService,
    roots: readonly PageName[],
    unavailable: Type<unknown> | null = null,
  ): TabFrame {
    const record = owner.record;
    const frame = new TabFrame(this, roots, unavailable);
    if (record) record.frame = frame;
    return frame;
  }

  /** @internal Makes `el` the stack of tab `index` of `frame`. */
  attachTabStack(frame: TabFrame, index: number, el: HTMLIonNavElement): NavStack {
    return this.attachStack(new NavStack('tab', el, frame, index));
  }

  /** @internal Makes `el` the stack of the modal `modal`, and shows the opened page on it. */
  attachModalStack(
    opening: ModalOpening,
    el: HTMLIonNavElement,
    modal: HTMLIonModalElement,
  ): NavStack {
    const stack = this.attachStack(new NavStack('modal', el, opening.frame, null, modal));
    this.modalStacks.push(stack);
    const page: Opening = { name: opening.name, params: opening.params, at: 'root' };
    this.showOn(stack, Promise.resolve(opening.component), page, 'root').then(
      () => opening.shown(),
      (error: unknown) => opening.shown(error),
    );
    return stack;
  }

  private attachStack(stack: NavStack): NavStack {
    stack.el.delegate = {
      attachViewToDom: (container, component, props, classes) =>
        this.createPage(stack, container, component as Type<unknown>, props, classes),
      removeViewFromDom: async (_container, element) => this.destroyPage(element),
    };
    // Every finished change of a stack (a root set, a push, a pop) may change the visible page.
    // The event does not bubble.
    stack.el.addEventListener('ionNavDidChange', () => void this.refreshAddress());
    return stack;
  }

  // ---- opening pages ------------------------------------------------------------------------

  /** Resolves a page name to its class, loading the page's unit on first use. */
  async load(name: unknown): Promise<Type<unknown>> {
    const entry =
      typeof name === 'string' && Object.prototype.hasOwnProperty.call(this.registry, name)
        ? this.registry[name]
        : undefined;
    if (!entry) throw new NavigationError(`No page is registered as "${String(name)}"`);
    const loading = Promise.all([entry.load(), entry.iconless ? undefined : appIcons()]);
    // Their openings report it if they cannot be loaded.
    for (const other of entry.alongside ?? []) void this.load(other).catch(() => undefined);
    let component: unknown;
    try {
      [component] = await loading;
    } catch (cause) {
      throw new PageLoadFailed(`The page "${name}" could not be loaded`, { cause });
    }
    if (typeof component !== 'function') {
      throw new NavigationError(`The unit of "${name}" holds no page`);
    }
    return component as Type<unknown>;
  }

  /**
   * Loads the units of `first` side by side, then those of every other page and of the modals,
   * one at a time while the browser is idle, so later taps find them at hand. Once per app; a
   * unit that cannot be fetched now is fetched again when its page opens.
   */
  prefetchPages(
    first: readonly PageName[],
    alsoLoad: readonly (() => Promise<unknown>)[] = [],
  ): void {
    if (this.prefetching || !this.prefetchOn) return;
    this.prefetching = true;
    const rest = Object.keys(this.registry).filter((name) => !first.includes(name as PageName));
    const queue: (() => Promise<unknown>)[] = [
      // Each unit waits for the units it imports, one round trip after the other: the first
      // pages' chains run at the same time.
      () => Promise.allSettled(first.map((name) => this.load(name))),
      loadFailureNotice,
      // The framework's shared Angular code the modal controller needs runs in an idle period
      // of its own: run together with the modal element's code it blocks the page for longer
      // than a frame.
      () => importUnit(() => import('./angular-delegate')),
      () => this.modals(),
      ...alsoLoad,
      ...rest.map((name) => () => this.load(name)),
    ];
    const next = () => {
      const step = queue.shift();
      if (!step) return;
      void step()
        .catch(() => undefined)
        .then(() => whenIdle(next));
    };
    whenIdle(next, 200);
  }

  /**
   * Builds the page `name` ahead of its opening, on `stack` and hidden there, in idle periods:
   * its units, then the page itself (whose own work, such as opening its first tab, follows),
   * so that the next opening of `name` as the stack's root only shows it. That opening, when it
   * comes before the building is done, runs the waiting steps at once; any other opening of the
   * stack lets the page go. Only where prefetching is on (unit tests turn it off). Settles once
   * the page is built or let go; never rejects.
   */
  buildAhead(stack: NavStack, name: PageName): Promise<void> {
    if (!this.prefetchOn || this.ahead) return Promise.resolve();
    const ahead = new PageAhead(stack, name, {
      load: (page) => this.load(page),
      createHidden: async (on, component, building) => {
        const opening: Opening = { name, params: undefined, at: 'root' };
        const element = await this.makePage(on, on.el, component, opening, ['ion-page'], building);
        return this.recordOf(element);
      },
      destroy: (record) => this.destroyPage(record.element),
    });
    this.ahead = ahead;
    return ahead.built.then(() => undefined);
  }

  /** @internal */
  async open(
    stack: NavStack,
    name: unknown,
    params: PageParamValues | undefined,
    at: 'top' | 'root',
  ): Promise<void> {
    const opening: Opening = { name: name as PageName, params, at };
    const ahead = this.takeAhead(stack, opening);
    // The stack's operations keep the order they were asked in: the one that shows the page
    // built ahead is queued now, and waits for the page.
    const component = ahead
      ? ahead.take().then((record) => {
          opening.ahead = record;
          return record ? (record.ref.componentType as Type<unknown>) : this.load(name);
        })
      : this.load(name);
    try {
      await this.showOn(stack, component, opening, at);
    } catch (error) {
      if (!(error instanceof PageLoadFailed)) throw error;
      // A tab's own page stands in its tab as a notice, so the tab is never blank; any other
      // opening changes nothing, and the customer is told.
      const frame = stack.frame;
      if (at === 'root' && frame?.unavailable && frame.roots[stack.tabIndex ?? -1] === name) {
        await this.showUnavailable(stack, frame.unavailable, opening, error);
        return;
      }
      this.tellLoadFailure(name, error);
      throw error;
    }
  }

  /** Puts `notice` as the root of `stack` in place of the page `opening` asked for. */
  private async showUnavailable(
    stack: NavStack,
    notice: Type<unknown>,
    opening: Opening,
    error: PageLoadFailed,
  ): Promise<void> {
    const params = {
      startAgain: error.startAgain,
      retry: () => this.open(stack, opening.name, opening.params, 'root'),
    };
    const shown: Opening = { name: opening.name, params, at: 'root', unavailable: true };
    await this.showOn(stack, Promise.resolve(notice), shown, 'root');
  }

  /** Tells the customer that the page `name` could not be opened (its registered text). */
  private tellLoadFailure(name: unknown, error: unknown): void {
    const entry = typeof name === 'string' ? this.registry[name] : undefined;
    loadFailureNotice()
      .then((notice) =>
        this.injector.get(notice).tell(entry?.unavailable ?? 'load_failed.page', error),
      )
      .catch((cause: unknown) => console.error('the failure could not be told', cause));
  }

  /**
   * The page built ahead for this opening, hurried on, if it is one; any other opening of its
   * stack lets it go, with every page its building made.
   */
  private takeAhead(stack: NavStack, opening: Opening): PageAhead | null {
    const ahead = this.ahead;
    if (!ahead || ahead.stack !== stack) return null;
    this.ahead = null;
    if (opening.name === ahead.name && opening.at === 'root' && opening.params === undefined) {
      return ahead;
    }
    ahead.letGo();
    return null;
  }

  private async showOn(
    stack: NavStack,
    component: Promise<Type<unknown>>,
    opening: Opening,
    at: 'top' | 'root',
  ): Promise<void> {
    const props = { [OPENING]: opening };
    this.pagesOpening.update((count) => count + 1);
    try {
      await stack.enqueue(
        component.then((loaded) => async () => {
          if (!stack.el.isConnected) throw new NavigationError('That navigation stack is gone');
          try {
            if (at === 'root') await stack.el.setRoot(loaded, props);
            else await stack.el.push(loaded, props);
          } catch (cause) {
            throw new NavigationError(`The page "${opening.name}" could not be shown`, { cause });
          }
        }),
      );
    } finally {
      this.pagesOpening.update((count) => count - 1);
    }
  }

  /** @internal Opens a page in a modal of its own; resolves with what it hands back on closing. */
  async openModal<R>(
    name: unknown,
    params: PageParamValues | undefined,
    frame: TabFrame | null,
  ): Promise<R | undefined> {
    this.modalsOpening++;
    let shown: { modal: HTMLIonModalElement; dismissed: Promise<{ data?: R }> };
    try {
      shown = await this.presentModal<R>(name, params, frame);
    } catch (error) {
      if (error instanceof PageLoadFailed) this.tellLoadFailure(name, error);
      throw error;
    } finally {
      this.modalsOpening--;
    }
    const { modal, dismissed } = shown;
    const closed = await dismissed;
    this.forgetModal(modal);
    void this.refreshAddress();
    return closed.data ?? undefined;
  }

  /** Resolves once the modal is up with the page on its stack. */
  private async presentModal<R>(
    name: unknown,
    params: PageParamValues | undefined,
    frame: TabFrame | null,
  ): Promise<{ modal: HTMLIonModalElement; dismissed: Promise<{ data?: R }> }> {
    const component = await this.load(name);
    let shown!: (error?: unknown) => void;
    const pageShown = new Promise<void>((resolve, reject) => {
      shown = (error?: unknown) => (error === undefined ? resolve() : reject(error));
    });
    // Awaited only once the modal is up; a page that fails sooner must not count as unhandled.
    pageShown.catch(() => undefined);
    const opening: ModalOpening = {
      name: name as PageName,
      component,
      params,
      frame,
      host: this,
      shown,
    };
    let modal: HTMLIonModalElement | undefined;
    try {
      const modals = await this.modals();
      modal = await modals.controller.create({
        component: modals.host,
        injector: Injector.create({
          providers: [{ provide: modals.opening, useValue: opening }],
          parent: this.injector,
        }),
        // The back-button rule, not the framework, decides whether a modal closes.
        backdropDismiss: false,
      });
      // Listened to from the start: a press of the back button may close it while it comes up.
      const dismissed = modal.onDidDismiss<R>();
      await modal.present();
      await pageShown;
      return { modal, dismissed };
    } catch (cause) {
      this.forgetModal(modal);
      await modal?.dismiss().catch(() => undefined);
      // The modal's own code (its controller, its frame) could not be loaded.
      const failure = isUnitLoadFailure(cause) ? PageLoadFailed : NavigationError;
      throw new failure(`The page "${String(name)}" could not be shown`, { cause });
    }
  }

  /**
   * The modal controller comes with the first modal: it brings the code of the modal element
   * and the framework's Angular delegate it creates modal contents with, which the first screens
   * do not need. One the injector already has (a test's) is used as is.
   */
  private modals(): Promise<Modals> {
    if (!this.modalController) {
      const loading = Promise.all([
        importUnit(() => import('@ionic/angular/modal-controller')),
        importUnit(() => import('./angular-delegate')),
        importUnit(() => import('./modal-stack-host')),
      ]).then(([{ ModalController }, { AngularDelegate }, { ModalStackHost, MODAL_OPENING }]) => ({
        controller:
          this.environment.get(ModalController, null) ??
          createEnvironmentInjector([AngularDelegate, ModalController], this.environment).get(
            ModalController,
          ),
        host: ModalStackHost,
        opening: MODAL_OPENING,
      }));
      // A unit that failed to load (the network was down) is asked for again by the next modal.
      loading.catch(() => (this.modalController = null));
      this.modalController = loading;
    }
    return this.modalController;
  }

  private forgetModal(modal: HTMLIonModalElement | undefined): void {
    const index = this.modalStacks.findIndex((stack) => stack.modal === modal);
    if (index >= 0) this.modalStacks.splice(index, 1);
  }

  /**
   * The stack's delegate: creates the opened page in `container`, or shows the page built
   * ahead for the opening. A page opened on a stack of a tab frame that is being built ahead is
   * a page of that building.
   */
  private async createPage(
    stack: NavStack,
    container: HTMLElement,
    component: Type<unknown>,
    props: Record<string, unknown> | undefined,
    classes: string[] | undefined,
  ): Promise<HTMLElement> {
    const opening = props?.[OPENING] as Opening | undefined;
    if (!opening) throw new NavigationError('Pages open through NavService');
    const shown = opening.ahead;
    if (shown && this.records.get(shown.element) === shown) {
      return this.showBuiltAhead(shown, container, classes);
    }
    const frame = stack.kind === 'tab' ? stack.frame : null;
    if (frame?.disposed || frame?.ahead?.lettingGo) {
      throw new NavigationError('That navigation stack is gone');
    }
    return this.makePage(stack, container, component, opening, classes, frame?.ahead ?? null);
  }

  /**
   * Creates a page in `container`. A page of a building ahead (`ahead`) has its elements made
   * in this task, and is put in the page and first drawn (which makes the children of its loops
   * and conditions) in the building's next slice, together, as every page is; the building's
   * own page is kept out of sight and out of reach until it is shown, laid out and drawn all the
   * same.
   */
  private async makePage(
    stack: NavStack,
    container: HTMLElement,
    component: Type<unknown>,
    opening: Opening,
    classes: string[] | undefined,
    ahead: PageAhead | null,
  ): Promise<HTMLElement> {
    // The stack adds a page to its list only once it has been created: its length now is the
    // position a pushed page takes.
    const index = opening.at === 'top' ? await stack.el.getLength() : 0;
    const record = new PageRecord(opening.name, stack, index);
    record.unavailable = opening.unavailable === true;
    const elementInjector = Injector.create({
      providers: [
        { provide: PageParams, useValue: new PageParams(opening.params) },
        { provide: NavService, useValue: new NavService(this, () => stack, record) },
      ],
      parent: this.injector,
    });
    const ref = createComponent(component, {
      environmentInjector: this.environment,
      elementInjector,
    });
    setMatchingInputs(ref, component, opening.params);
    const element = ref.location.nativeElement as HTMLElement;
    record.ref = ref;
    record.element = element;
    for (const cls of classes ?? []) element.classList.add(cls);
    element.addEventListener('ionViewWillEnter', () => this.pageWillEnter(record));
    this.records.set(element, record);
    if (ahead) {
      if (stack === ahead.stack) {
        element.style.visibility = 'hidden';
        element.inert = true;
      }
      if (record.frame) record.frame.ahead = ahead;
      // Let go at once when the building was let go meanwhile.
      ahead.adopt(record);
      await ahead.slice();
      // Let go meanwhile: destroyed, and its stack with it.
      if (this.records.get(element) !== record) return element;
    }
    container.appendChild(element);
    this.appRef.attachView(ref.hostView);
    try {
      // Runs the page's init hooks now, before the stack's transition announces its entry.
      ref.changeDetectorRef.detectChanges();
    } catch (error) {
      this.destroyPage(element);
      throw error;
    }
    return element;
  }

  /** Shows the page built ahead for an opening: from now on it is a page like any other. */
  private showBuiltAhead(
    record: PageRecord,
    container: HTMLElement,
    classes: string[] | undefined,
  ): HTMLElement {
    const { element } = record;
    if (record.frame) record.frame.ahead = null;
    for (const cls of classes ?? []) element.classList.add(cls);
    element.style.removeProperty('visibility');
    element.inert = false;
    if (element.parentElement !== container) container.appendChild(element);
    return element;
  }

  private destroyPage(element: HTMLElement): void {
    const record = this.records.get(element);
    if (!record) return;
    this.records.delete(element);
    record.frame?.dispose();
    // The whole app is being torn down: its views go with it.
    if (!this.appRef.destroyed) this.appRef.detachView(record.ref.hostView);
    record.ref.destroy();
    element.remove();
  }

  // ---- entries ------------------------------------------------------------------------------

  private pageWillEnter(record: PageRecord): void {
    const kind: PageEntryKind = record.entered ? 'return' : 'first';
    record.entered = true;
    const { frame, tabIndex } = record.stack;
    // A stack that changes while its tab is not selected is not what the customer sees.
    if (record.stack.kind === 'tab' && frame && frame.active() !== tabIndex) return;
    // Nor one of a tab frame built ahead and not shown yet: its page is entered with the frame.
    if (frame?.hidden) {
      frame.entryHeld = true;
      return;
    }
    this.tellEntry(record, kind);
    if (kind === 'first' && record.frame?.entryHeld) {
      record.frame.entryHeld = false;
      void this.enterTop(record.frame.activeStack(), 'first');
    }
    // A page laid over the whole tab frame has closed: the tab's own page is back in view.
    if (kind === 'return' && record.frame) void this.enterTop(record.frame.activeStack(), 'return');
    void this.refreshAddress();
  }

  /** @internal Tells the top page of `stack` that it was entered. */
  async enterTop(stack: NavStack | null, kind: PageEntryKind): Promise<void> {
    if (!stack) return;
    const record = this.recordOf((await stack.el.getActive())?.element);
    if (record?.entered) this.tellEntry(record, kind);
    void this.refreshAddress();
  }

  private tellEntry(record: PageRecord, kind: PageEntryKind): void {
    const page = record.ref.instance as Partial<OnPageEnter>;
    if (typeof page.onPageEnter !== 'function') return;
    try {
      page.onPageEnter({ kind });
    } catch (error) {
      console.error(error);
    }
    record.ref.changeDetectorRef.markForCheck();
  }

  // ---- what the customer sees ---------------------------------------------------------------

  /** @internal */
  recordOf(element: Element | null | undefined): PageRecord | null {
    return (element && this.records.get(element)) || null;
  }

  /** The page on top of the root navigation. */
  async rootPage(): Promise<PageRecord | null> {
    return this.rootStack ? this.recordOf((await this.rootStack.el.getActive())?.element) : null;
  }

  /**
   * The stack the customer is looking at: the top modal's, else the selected tab's when the
   * tab frame is the root navigation's page, else the root navigation.
   */
  async activeStack(): Promise<NavStack | null> {
    const modal = this.modalStacks.at(-1);
    if (modal) return modal;
    const frame = (await this.rootPage())?.frame;
    return frame?.activeStack() ?? this.rootStack;
  }

  /** Whether a modal has been asked for and its page is not on screen yet. */
  modalOpening(): boolean {
    return this.modalsOpening > 0;
  }

  /** The page on top of the stack the customer is looking at. */
  async visiblePage(): Promise<PageRecord | null> {
    const stack = await this.activeStack();
    return stack ? this.recordOf((await stack.el.getActive())?.element) : null;
  }

  /** Closes `record` without a result: a modal's root closes its modal, any other page leaves its stack. */
  async dismissPage(record: PageRecord, result?: unknown): Promise<void> {
    const { stack } = record;
    if (stack.modal && record.index === 0) {
      await stack.modal.dismiss(result);
      return;
    }
    await stack.afterPending(async () => {
      const length = await stack.el.getLength();
      for (let i = length - 1; i > 0; i--) {
        if ((await stack.el.getByIndex(i))?.element !== record.element) continue;
        await (i === length - 1 ? stack.el.pop() : stack.el.removeIndex(i));
        return;
      }
    });
  }

  /** Keeps the address bar on the segment of the visible page; a reload starts at "/" anyway. */
  private async refreshAddress(): Promise<void> {
    const record = await this.visiblePage();
    const view = this.document.defaultView;
    if (!record || !view) return;
    const segment = this.registry[record.name]?.segment;
    if (segment === undefined) return;
    const address = `#/${segment}`;
    if (view.location.hash !== address) view.history.replaceState(view.history.state, '', address);
  }
}

/**
 * The state of one tab frame: which tab is selected and each tab's stack. A tab's root page is
 * created when the tab is first selected, so a tab nobody opens costs nothing.
 */
export class TabFrame {
  /** The selected tab. */
  readonly active = signal(0);
  /** The building ahead this frame is a page of, until it is shown. */
  ahead: PageAhead | null = null;
  /** A page of it came on screen while it was hidden: it is entered when the frame is. */
  entryHeld = false;
  private readonly stacks: (NavStack | null)[] = Array(TAB_COUNT).fill(null);
  private readonly started: boolean[] = Array(TAB_COUNT).fill(false);
  private gone = false;

  constructor(
    private readonly host: NavigationHost,
    /** The root page of each tab, by index. */
    readonly roots: readonly PageName[],
    /** Shown in a tab in place of its root page when that page's code cannot be loaded. */
    readonly unavailable: Type<unknown> | null = null,
  ) {}

  /** The frame was built ahead of its opening and is not shown yet. */
  get hidden(): boolean {
    return this.ahead !== null;
  }

  /** The frame has left the screen for good (or was let go before it was shown). */
  get disposed(): boolean {
    return this.gone;
  }

  /** Hands the frame its five `ion-nav` elements and shows tab 0. */
  attach(elements: readonly HTMLIonNavElement[]): void {
    elements.forEach((el, i) => (this.stacks[i] = this.host.attachTabStack(this, i, el)));
    // A frame let go while its first tab opens takes that page with it.
    this.select(0).catch((error: unknown) => {
      if (!this.gone) console.error(error);
    });
  }

  activeStack(): NavStack | null {
    return this.stacks[this.active()] ?? null;
  }

  stack(index: number): NavStack | null {
    return this.stacks[index] ?? null;
  }

  /**
   * Selects a tab. Selecting the selected tab brings it back to its root page: popping to it, or
   * a new instance of it when another page was made the tab's root.
   */
  async select(index: number): Promise<void> {
    const stack = this.stacks[index];
    if (this.gone || !stack) return;
    if (index !== this.active() || !this.started[index]) {
      this.active.set(index);
      if (!this.started[index]) {
        this.started[index] = true;
        await this.host.open(stack, this.roots[index], undefined, 'root');
      } else {
        await this.host.enterTop(stack, 'tab');
      }
      return;
    }
    const needsNewRoot = await stack.afterPending(async () => {
      const length = await stack.el.getLength();
      const bottom = this.host.recordOf((await stack.el.getByIndex(0))?.element);
      if (bottom?.name !== this.roots[index] || bottom.unavailable) return true;
      if (length > 1) await stack.el.popToRoot();
      return false;
    });
    if (needsNewRoot) await this.resetTab(index);
  }

  /** Replaces everything on a tab's stack by a new instance of its root page. */
  async resetTab(index: number): Promise<void> {
    const stack = this.stacks[index];
    if (this.gone || !stack) return;
    this.started[index] = true;
    await this.host.open(stack, this.roots[index], undefined, 'root');
  }

  /** The frame has left the screen for good. */
  dispose(): void {
    this.gone = true;
  }
}

/** A page may also declare its parameters as inputs of the same name; they are set before its init hooks run. */
function setMatchingInputs(
  ref: ComponentRef<unknown>,
  component: Type<unknown>,
  params: PageParamValues | undefined,
): void {
  if (!params) return;
  for (const input of reflectComponentType(component)?.inputs ?? []) {
    if (Object.prototype.hasOwnProperty.call(params, input.templateName)) {
      ref.setInput(input.templateName, params[input.templateName]);
    }
  }
}
