import { App } from '@capacitor/app';
import type { FrameworkPlatform } from './framework-platform';
import { IonicBackButton } from './hardware-back-button';

/**
 * On Android the app plugin closes the app on a back press unless someone listens to it; with a
 * listener it hands every press to the web view as a `backbutton` event, which Ionic's hook takes.
 */
export class NativeBackButton extends IonicBackButton {
  private listening = false;

  constructor(platform: Pick<FrameworkPlatform, 'backButton'>) {
    super(platform);
  }

  override register(handler: () => void | Promise<void>): () => void {
    if (!this.listening) {
      this.listening = true;
      void App.addListener('backButton', () => undefined).catch(() => undefined);
    }
    return super.register(handler);
  }
}
