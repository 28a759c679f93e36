/** The launch picture the phone shows until the app has started. */
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

/** A browser shows no launch picture. */
export class WebSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
