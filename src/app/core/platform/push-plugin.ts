/** How a notification that arrives while the app is in front is shown. */
export interface InFocusDisplayOptions {
  readonly Notification: unknown;
}

/** The calls the app makes of the OneSignal push plugin. */
export interface OneSignalPlugin {
  readonly OSInFocusDisplayOption: InFocusDisplayOptions;
  startInit(appId: string): unknown;
  handleNotificationOpened(handler: (opened: unknown) => void): unknown;
  inFocusDisplaying(option: unknown): unknown;
  endInit(): unknown;
}

/** Finds the push-notification plugin among the phone's native plugins. */
export abstract class PushPlugin {
  /** The plugin, or null where it is not installed (a browser). */
  abstract find(): OneSignalPlugin | null;
}

/** A browser has no native plugins. */
export class WebPushPlugin extends PushPlugin {
  find(): OneSignalPlugin | null {
    return null;
  }
}

/** The plugin installs itself on the web view's window, as Cordova plugins do. */
export class NativePushPlugin extends PushPlugin {
  constructor(private readonly target: Window = window) {
    super();
  }

  find(): OneSignalPlugin | null {
    const plugins = (this.target as unknown as { plugins?: { OneSignal?: OneSignalPlugin } })
      .plugins;
    return plugins?.OneSignal ?? null;
  }
}
