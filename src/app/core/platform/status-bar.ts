/** The phone's status bar (clock, battery) above the app. */
export abstract class StatusBar {
  /** The platform's default look: dark text on a light bar. */
  abstract setDefaultStyle(): Promise<void>;
}

/** A browser has no status bar of its own. */
export class WebStatusBar extends StatusBar {
  setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }
}
