import { AppInfo, DeviceKind } from '../app-info';
import { HardwareBackButton } from '../hardware-back-button';
import { OneSignalPlugin, PushPlugin } from '../push-plugin';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every call the fakes below receive, in order, e.g. "splash hide". */
export type DeviceLog = string[];

export class FakeSplashScreen extends SplashScreen {
  constructor(readonly log: DeviceLog = []) {
    super();
  }
  hide(): Promise<void> {
    this.log.push('splash hide');
    return Promise.resolve();
  }
}

export class FakeStatusBar extends StatusBar {
  constructor(readonly log: DeviceLog = []) {
    super();
  }
  setDefaultStyle(): Promise<void> {
    this.log.push('status bar default');
    return Promise.resolve();
  }
}

/**
 * Plays a device (or, with `device` null, a browser). `ready` and the version answer stay
 * pending until the test settles them, so either order of arrival can be played.
 */
export class FakeAppInfo extends AppInfo {
  private readonly readyGate = deferred<void>();
  private readonly versionGate = deferred<string>();
  versionRequests = 0;

  constructor(
    readonly device: DeviceKind | null = 'android',
    readonly log: DeviceLog = [],
  ) {
    super();
  }

  ready(): Promise<void> {
    this.log.push('platform ready?');
    return this.readyGate.promise;
  }
  becomeReady(): void {
    this.readyGate.resolve();
  }

  installedVersion(): Promise<string> {
    this.versionRequests++;
    if (this.device === null) return Promise.reject(new Error('browser'));
    return this.versionGate.promise;
  }
  answerVersion(version: string): void {
    this.versionGate.resolve(version);
  }
  refuseVersion(): void {
    this.versionGate.reject(new Error('no answer'));
  }
}

/** A back button a test can press; only the latest registration answers, as in the app. */
export class FakeHardwareBackButton extends HardwareBackButton {
  private handlers: (() => void | Promise<void>)[] = [];

  register(handler: () => void | Promise<void>): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  get registered(): number {
    return this.handlers.length;
  }

  async press(): Promise<void> {
    await this.handlers.at(-1)?.();
  }
}

/** Records the plugin calls; `present` false plays a browser without the plugin. */
export class FakePushPlugin extends PushPlugin {
  readonly calls: unknown[][] = [];
  private readonly plugin: OneSignalPlugin = {
    OSInFocusDisplayOption: { Notification: 'notification' },
    startInit: (...args) => this.calls.push(['startInit', ...args]),
    handleNotificationOpened: (...args) => this.calls.push(['handleNotificationOpened', ...args]),
    inFocusDisplaying: (...args) => this.calls.push(['inFocusDisplaying', ...args]),
    endInit: () => this.calls.push(['endInit']),
  };

  constructor(public present = true) {
    super();
  }

  find(): OneSignalPlugin | null {
    return this.present ? this.plugin : null;
  }
}
