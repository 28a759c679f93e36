import type { FrameworkPlatform } from './framework-platform';

/** Handlers of the framework's own overlays (menu 99, dialogs 100) go first. */
const APP_RULE_PRIORITY = 0;

/** The phone's hardware back button. */
export abstract class HardwareBackButton {
  /**
   * Makes `handler` the app's answer to a press that no open menu or dialog takes; returns the
   * unregistration.
   */
  abstract register(handler: () => void | Promise<void>): () => void;
}

/** Ionic's back-button hook: a `backbutton` event on the document reaches it. */
export class IonicBackButton extends HardwareBackButton {
  constructor(private readonly platform: Pick<FrameworkPlatform, 'backButton'>) {
    super();
  }

  register(handler: () => void | Promise<void>): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(APP_RULE_PRIORITY, handler);
    return () => subscription.unsubscribe();
  }
}
