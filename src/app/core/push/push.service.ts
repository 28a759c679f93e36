import { Injectable, inject } from '@angular/core';
import { PushPlugin } from '../platform/push-plugin';

/** Registration with the OneSignal push-notification service. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly plugins = inject(PushPlugin);

  /**
   * Starts push registration for the application id (the settings' `pushwoosh_id`). Every
   * successful start-up and sign-in calls it again; nothing is reported back, and a failure
   * inside the plugin stays inside it.
   */
  init(appId: unknown): void {
    const oneSignal = this.plugins.find();
    if (!oneSignal) {
      console.log('plugin not found: onesignal');
      return;
    }
    try {
      oneSignal.startInit(typeof appId === 'string' ? appId : String(appId ?? ''));
      // Opening a notification just opens the app; there is nothing more to do.
      oneSignal.handleNotificationOpened(() => undefined);
      oneSignal.inFocusDisplaying(oneSignal.OSInFocusDisplayOption.Notification);
      oneSignal.endInit();
    } catch (error) {
      console.warn('push registration failed', error);
    }
  }
}
