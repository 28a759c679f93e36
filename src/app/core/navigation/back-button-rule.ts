import { Injectable, inject } from '@angular/core';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { UtilService } from '../util/util.service';
import { NavigationHost } from './navigation-host';

/**
 * The app's answer to the hardware back button, once no open menu or dialog has taken the press
 * (those close first). It never closes the app:
 * 0. under the loading overlay, a wait the customer may leave (see `UtilService.showLoader`) is
 *    left and the overlay goes; any other work under it keeps the screen as it is;
 * 1. a page on top whose `pageName` is "modal" is dismissed without a result;
 * 2. otherwise, while a modal page is open (or on its way up), nothing happens: the page stays,
 *    and the stacks under it do not move, so the customer finds them as they were once it closes;
 * 3. otherwise the visible stack goes back one page when it can;
 * 4. otherwise, when the tab frame is the root navigation's page, tab 0 (Home) is selected;
 * 5. otherwise nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly host = inject(NavigationHost);
  private readonly button = inject(HardwareBackButton);
  private readonly util = inject(UtilService);
  private registered = false;

  /** Puts the rule in force; safe to call again. */
  register(): void {
    if (this.registered) return;
    this.registered = true;
    this.button.register(() => this.goBack());
  }

  /** One press of the back button. */
  async goBack(): Promise<void> {
    // The overlay stands for work in progress: a wait that may be left ends, and nothing else
    // moves, since leaving the page under other work would strand it.
    if (this.util.loaderShown) {
      this.util.leaveLoader();
      return;
    }
    const stack = await this.host.activeStack();
    if (!stack) return;
    const page = this.host.recordOf((await stack.el.getActive())?.element);
    if (page && page.pageName === 'modal' && (page.index > 0 || stack.modal)) {
      await this.host.dismissPage(page);
      return;
    }
    if (stack.modal || this.host.modalOpening()) return;
    if (await stack.el.canGoBack()) {
      await stack.afterPending(() => stack.el.pop());
      return;
    }
    const frame = (await this.host.rootPage())?.frame;
    if (frame) await frame.select(0);
  }
}
