/*
 * Checks the start page from handshake to start button by mounting it in a test navigation whose
 * server, cart, pending orders, device information and push plugin are fakes. `openWelcome` leaves
 * the page waiting on its first handshake; a test then passes or fails the gates in the fake API
 * one by one and reads the page, the request log and the fakes' counters in between. Gates appear
 * only when the page makes the matching request, so a handshake has to be answered before its
 * settings load can be. The later cases add the installed version, which may arrive before or
 * after the settings.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AppSettings } from '../../core/api/models';
import { DeviceKind } from '../../core/platform/app-info';
import { AppInfo } from '../../core/platform/app-info';
import { FakeAppInfo, FakePushPlugin } from '../../core/platform/fakes/fake-device-services';
import { PushPlugin } from '../../core/platform/push-plugin';
import { UtilService } from '../../core/util/util.service';
import { mountNavigation, preloadPages, settle, topOf } from '../../testing/nav-harness';
import {
  FakeApiService,
  FakeCartService,
  FakePendingOrders,
  provideFakeServices,
} from '../../testing/shell-fakes';

/**
 * `device` null stands for a browser. The handshake is still open on return, so a test can change
 * `nextSettings` first: the fake reads it only when a load passes.
 */
async function openWelcome(device: DeviceKind | null = null) {
  const api = new FakeApiService();
  const appInfo = new FakeAppInfo(device);
  const plugin = new FakePushPlugin();
  const pendingOrders = new FakePendingOrders();
  const harness = mountNavigation([
    provideFakeServices(api, new FakeCartService(), pendingOrders),
    { provide: AppInfo, useValue: appInfo },
    { provide: PushPlugin, useValue: plugin },
  ]);
  // Set before the page is created, because the button helper searches by visible text; without an
  // entry the pipe would print the key `welcome.start`.
  TestBed.inject(TranslateService).setTranslation('en', { welcome: { start: "Let's Shop" } });
  const messageBox = vi
    .spyOn(TestBed.inject(UtilService), 'messageBox')
    .mockImplementation(() => undefined);
  await harness.nav.setRoot('Welcome');
  await settle(1);
  // Looked up afresh on every call, so no helper holds on to an element from before a navigation.
  const page = () => document.querySelector('page-welcome') as HTMLElement;
  const view = {
    text: () => page().textContent?.replace(/\s+/g, ' ').trim() ?? '',
    button: (label: string) =>
      Array.from(page().querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === label,
      ) as HTMLElement | undefined,
    spinner: () => page().querySelector('ion-spinner'),
    logo: () => page().querySelector('button.logo-button') as HTMLElement,
  };
  // Settles the gate, then waits one 20 ms round for the page's promise chain and rendering. An
  // index whose request was not made gives undefined and throws here.
  const answer = async (gate: { pass(): void; fail(): void } | undefined, ok: boolean) => {
    if (ok) gate!.pass();
    else gate!.fail();
    await settle(1);
  };
  return { ...harness, api, appInfo, plugin, pendingOrders, messageBox, view, answer };
}

// One settle round is too short for a first import of these pages, so they are loaded beforehand.
beforeAll(() => preloadPages('Welcome', 'TabsPage'));

describe('Welcome', () => {
  it('shakes hands, then loads the start-up data, then registers for push', async () => {
    const w = await openWelcome();
    expect(w.api.log).toEqual(['init0']);
    expect(w.view.spinner()).not.toBeNull();
    expect(w.view.button("Let's Shop")).toBeUndefined();

    await w.answer(w.api.handshakes[0], true);
    expect(w.api.log).toEqual(['init0', 'init']);
    expect(w.plugin.calls).toEqual([]);

    expect(w.pendingOrders.reconciles).toBe(0);

    await w.answer(w.api.loads[0], true);
    // The id comes from the fake's default `nextSettings`. Tests that replace that object drop
    // `pushwoosh_id` as well.
    expect(w.plugin.calls[0]).toEqual(['startInit', 'push-app-id']);
    // With the session and the settings known, an order whose answer was lost is looked for.
    expect(w.pendingOrders.reconciles).toBe(1);
    expect(w.view.spinner()).toBeNull();
    expect(w.view.button("Let's Shop")).toBeDefined();
  });

  it('opens the tab frame as the root from the start button', async () => {
    const w = await openWelcome();
    // Affects only requests made from now on: the first handshake already waits on its gate, while
    // the load passes as soon as it is made. Answering `loads[0]` below is then a harmless second
    // resolve.
    w.api.autoAnswer = 'pass';
    await w.answer(w.api.handshakes[0], true);
    await w.answer(w.api.loads[0], true);
    w.view.button("Let's Shop")!.click();
    await settle();

    // A length of one shows that the start page was replaced, not left underneath the tabs.
    expect(await w.root.getLength()).toBe(1);
    expect((await topOf(w.root))?.tagName).toBe('PAGE-TABS');
  });

  it('opens the tab frame from the logo while the start-up is still running, which goes on', async () => {
    const w = await openWelcome();
    w.view.logo().click();
    await settle();
    expect((await topOf(w.root))?.tagName).toBe('PAGE-TABS');

    await w.answer(w.api.handshakes[0], true);
    await w.answer(w.api.loads[0], true);
    expect(w.plugin.calls[0]).toEqual(['startInit', 'push-app-id']);
  });

  it('shows the failure after a failed handshake, forgets the token, and reconnects with both requests', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = await openWelcome();
    await w.answer(w.api.handshakes[0], false);

    expect(log).toHaveBeenCalledWith('error initialization.. resetting...');
    expect(w.api.log).toEqual(['init0', 'resetToken']);
    expect(w.view.text()).toContain('Cannot connect to the internet');
    // `is_loading` is still true after a failure; the spinner is gone because the template tests
    // the error first.
    expect(w.view.spinner()).toBeNull();
    expect(w.view.button("Let's Shop")).toBeUndefined();

    w.view.button('Reconnect')!.click();
    await settle(1);
    expect(w.view.text()).not.toContain('Cannot connect to the internet');
    expect(w.view.spinner()).not.toBeNull();
    // The retry opens a second handshake gate, but its load is the first one, since the failed
    // attempt ended before `init`.
    await w.answer(w.api.handshakes[1], true);
    await w.answer(w.api.loads[0], true);
    expect(w.api.log).toEqual(['init0', 'resetToken', 'init0', 'init']);
    expect(w.view.button("Let's Shop")).toBeDefined();
  });

  it('shows the same failure after a failed settings load, and Reconnect runs both steps again', async () => {
    const w = await openWelcome();
    await w.answer(w.api.handshakes[0], true);
    await w.answer(w.api.loads[0], false);
    expect(w.view.text()).toContain('Cannot connect to the internet');
    expect(w.plugin.calls).toEqual([]);

    w.view.button('Reconnect')!.click();
    await settle(1);
    // No `resetToken` here: only a failed handshake drops the token. The second `init` is missing
    // because the new handshake is still unanswered.
    expect(w.api.log).toEqual(['init0', 'init', 'init0']);
  });

  it('asks a browser for no version and shows no version line', async () => {
    const w = await openWelcome(null);
    w.api.nextSettings = { app_version: '9.9.9', app_should_update: 1 };
    await w.answer(w.api.handshakes[0], true);
    await w.answer(w.api.loads[0], true);

    expect(w.appInfo.versionRequests).toBe(0);
    expect(w.view.text()).not.toContain('Version');
    expect(w.messageBox).not.toHaveBeenCalled();
    // The update flag is 1, yet the button shows: without a device no version arrives, so
    // `decideVersion` never runs and `should_update` stays false.
    expect(w.view.button("Let's Shop")).toBeDefined();
  });

  describe('on a device', () => {
    // Columns: case name, device, settings, expected notice (null for none), and whether the start
    // button shows. Notice and button are decided separately. The notice needs a settings version
    // that differs as a string from the installed '2.0.1'; the button depends on the flag alone.
    // So '2.0.1' with flag '1' gives no notice but still hides the button.
    it.each<[string, DeviceKind, AppSettings, string | null, boolean]>([
      [
        'a newer version on Android',
        'android',
        { app_version: '2.0.0', app_should_update: 0 },
        'New version now available in Play Store!',
        true,
      ],
      [
        'a required update',
        'android',
        { app_version: '2.0.0', app_should_update: 1 },
        'New version now available in Play Store! Update is required.',
        false,
      ],
      [
        'a newer version on iOS',
        'ios',
        { app_version: '2.0.0', app_should_update: '0' },
        'New version now available in App Store!',
        true,
      ],
      ['another device', 'other', { app_version: '2.0.0' }, 'New version now available in !', true],
      [
        'the same version with the update flag',
        'android',
        { app_version: '2.0.1', app_should_update: '1' },
        null,
        false,
      ],
      ['the same version', 'android', { app_version: '2.0.1', app_should_update: 0 }, null, true],
      ['settings without a version', 'android', { app_should_update: 0 }, null, true],
    ])('decides on %s', async (_case, device, settings, notice, startButton) => {
      const w = await openWelcome(device);
      w.api.nextSettings = settings;
      // Arrives before any settings, so the page shows the version at once but only marks the
      // decision as pending; `initApp` makes it after the load.
      w.appInfo.answerVersion('2.0.1');
      await settle(1);
      expect(w.view.text()).toContain('Version 2.0.1');
      expect(w.messageBox).not.toHaveBeenCalled();

      await w.answer(w.api.handshakes[0], true);
      await w.answer(w.api.loads[0], true);

      if (notice) expect(w.messageBox.mock.calls).toEqual([[notice]]);
      else expect(w.messageBox).not.toHaveBeenCalled();
      expect(w.view.button("Let's Shop") !== undefined).toBe(startButton);
      // `Number` lets one check cover 0, '0', 1, '1' and a missing flag, which becomes NaN and so
      // expects no update line.
      expect(w.view.text().includes('Please update your version.')).toBe(
        Number(settings.app_should_update) === 1,
      );
    });

    it('decides at once when the version arrives after the settings', async () => {
      const w = await openWelcome('android');
      w.api.nextSettings = { app_version: '2.0.0', app_should_update: 0 };
      await w.answer(w.api.handshakes[0], true);
      await w.answer(w.api.loads[0], true);
      expect(w.messageBox).not.toHaveBeenCalled();

      // With the settings already there, `versionAnswered` decides by itself; `initApp` finished
      // earlier with nothing pending.
      w.appInfo.answerVersion('2.0.1');
      await settle(1);
      expect(w.messageBox.mock.calls).toEqual([['New version now available in Play Store!']]);
    });

    it('makes no decision until a failed start-up succeeds on Reconnect', async () => {
      const w = await openWelcome('android');
      w.api.nextSettings = { app_version: '2.0.0' };
      // The pending mark set by this answer outlives the failed attempt, which returns before the
      // decision. The successful retry uses it and clears it, hence exactly one notice.
      w.appInfo.answerVersion('2.0.1');
      await w.answer(w.api.handshakes[0], false);
      expect(w.messageBox).not.toHaveBeenCalled();

      w.view.button('Reconnect')!.click();
      await settle(1);
      await w.answer(w.api.handshakes[1], true);
      await w.answer(w.api.loads[0], true);
      expect(w.messageBox).toHaveBeenCalledTimes(1);
    });
  });
});
