/*
 * Checks both ways LoadFailureNotice can tell a failure, with UtilService and AppRestart replaced
 * by stubs that write down what they are handed. Plain alerts land in `alerts`, dialogs built
 * through `preloadDialogs` in `dialogs`, so each test can show that one path was taken and the
 * other left alone. No dictionary is loaded, so the texts compared are the built-in English ones.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { UnitLoadFailed } from '../platform/unit-import';
import { AppRestart } from '../util/app-restart';
import { UtilService } from '../util/util.service';
import { LoadFailureNotice } from './load-failure-notice';

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('LoadFailureNotice', () => {
  const alerts: unknown[][] = [];
  const dialogs: { subHeader: string; buttons: Button[] }[] = [];
  const restart = { restart: vi.fn() };

  beforeEach(() => {
    // The arrays are emptied in place because the stub's closures and the tests share these same
    // constants.
    alerts.length = 0;
    dialogs.length = 0;
    restart.restart.mockClear();
    const util = {
      alert: (...args: unknown[]) => alerts.push(args),
      preloadDialogs: () =>
        Promise.resolve({
          create: (options: { subHeader: string; buttons: Button[] }) => {
            dialogs.push(options);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: UtilService, useValue: util },
        { provide: AppRestart, useValue: restart },
      ],
    });
  });

  it('tells a failure that a later attempt can mend in a dialog with OK', () => {
    const notice = TestBed.inject(LoadFailureNotice);
    notice.tell('load_failed.checkout', new Error('wrapped', { cause: new UnitLoadFailed('x') }));
    // Without a dictionary, the English text.
    expect(alerts).toEqual([
      ['This page could not be opened. Check your connection and try again.', ''],
    ]);
    expect(dialogs).toEqual([]);
  });

  it('offers to start the app again when the browser keeps the failure', async () => {
    const notice = TestBed.inject(LoadFailureNotice);
    notice.tell('load_failed.page', new UnitLoadFailed('kept', true));
    // `tell` returns nothing to await: the dialog is created in a later promise step, after
    // `preloadDialogs` resolves.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(alerts).toEqual([]);
    const [dialog] = dialogs;
    expect(dialog.buttons.map((b) => b.text)).toEqual(['OK', 'Start Again']);
    expect(restart.restart).not.toHaveBeenCalled();
    // Button 0 is the cancel button and has no handler, so the restart hangs on button 1 alone.
    dialog.buttons[1].handler!();
    expect(restart.restart).toHaveBeenCalledOnce();
  });
});
