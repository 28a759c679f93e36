/*
 * Checks that the values an opener passes already sit in a page's signal inputs when its
 * `ngOnInit` runs, for a pushed page as well as for a modal. A probe page copies its inputs at
 * that moment, a registry extended with the probe is handed to the mounted navigation, and the
 * test reads the copy back from the created instance.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { PROBE_REGISTRY, mountNavigation, settle, topOf } from '../../testing/nav-harness';
import { provideFakeServices } from '../../testing/shell-fakes';
import { PageName, PageRegistration } from './pages';

@Component({
  selector: 'page-input-probe',
  template: '<p>{{ form_title() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class InputProbePage implements OnInit {
  /**
   * The defaults differ from the values the test passes, so inputs set only after `ngOnInit` would
   * show up in `seenAtInit`.
   */
  readonly form_title = input('');
  readonly merchants = input<unknown[]>([]);
  /** What the inputs held when the page initialised. */
  seenAtInit: [string, unknown[]] | null = null;
  ngOnInit(): void {
    this.seenAtInit = [this.form_title(), this.merchants()];
  }
}

const registry: Readonly<Record<string, PageRegistration>> = {
  ...PROBE_REGISTRY,
  InputProbe: { segment: 'input_probe', load: () => Promise.resolve(InputProbePage) },
};

describe('page parameters declared as inputs', () => {
  it.each([
    ['pushed', 'push'],
    ['opened as a modal', 'openModal'],
  ] as const)('are set before the page initialises when it is %s', async (_how, how) => {
    const { nav, root, host } = mountNavigation([provideFakeServices()], registry);
    await nav.setRoot('ProbeA' as PageName);
    const merchants = [{ id: 7 }];
    // `other` matches no input of the probe, so the opening must also succeed with a parameter the
    // page does not declare.
    void nav[how]('InputProbe' as PageName, { form_title: 'Profile Details', merchants, other: 1 });
    await settle(8);

    const page =
      how === 'push'
        ? (host.recordOf(await topOf(root))?.ref.instance as InputProbePage)
        : (host.recordOf(document.querySelector('page-input-probe') ?? undefined)?.ref
            .instance as InputProbePage);
    expect(page.seenAtInit).toEqual(['Profile Details', merchants]);
  });
});
