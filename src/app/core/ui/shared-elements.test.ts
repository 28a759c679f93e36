/*
 * Draws the modal header and the list refresher together in one host, with the device kind
 * supplied by a fake. The host counts closings and reloads in plain fields, which the specs read
 * after acting on the Ionic elements.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { AppInfo, DeviceKind } from '../platform/app-info';
import { FakeAppInfo } from '../platform/fakes/fake-device-services';
import { provideTestIonic, settle } from '../../testing/nav-harness';
import { APP_ICONS } from './icons';
import { ListRefresher } from './list-refresher/list-refresher';
import { ModalHeader } from './modal-header/modal-header';

@Component({
  selector: 'app-host',
  imports: [ModalHeader, ListRefresher, IonContent],
  template: `
    <modal-header [title]="title()" (dismiss)="closed = closed + 1" />
    <ion-content><list-refresher (refresh)="reloads = reloads + 1" /></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * A signal, because the host is OnPush and a new title must mark it for redrawing; the counters
   * are not drawn and need none.
   */
  readonly title = signal('Profile Details');
  closed = 0;
  reloads = 0;
}

/**
 * The device has to be chosen before the host is created, since the header reads it once, at
 * construction. Null stands for a browser.
 */
function mount(device: DeviceKind | null) {
  TestBed.configureTestingModule({
    providers: [provideTestIonic(), { provide: AppInfo, useValue: new FakeAppInfo(device) }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, button: el.querySelector('modal-header ion-button') as HTMLElement };
}

describe('ModalHeader', () => {
  it.each([
    ['iOS', 'ios', 'Close', null],
    ['Android', 'android', '', 'md-close'],
    ['a browser', null, '', 'md-close'],
  ] as const)('shows its close button on %s', (_case, device, text, icon) => {
    const { button } = mount(device);
    expect(button.textContent?.trim()).toBe(text);
    // A missing icon becomes null, so the iOS row also proves that no icon is drawn beside the
    // word.
    expect(button.querySelector('ion-icon')?.getAttribute('name') ?? null).toBe(icon);
    expect(button.getAttribute('aria-label')).toBe('Close');
  });

  it('shows the title as text in the primary bar and reports the close button', () => {
    const { fixture, el, button } = mount('android');
    fixture.componentInstance.title.set('<b>Details</b>');
    fixture.detectChanges();
    expect(el.querySelector('modal-header ion-title')?.textContent?.trim()).toBe('<b>Details</b>');
    expect(el.querySelector('modal-header ion-toolbar')?.getAttribute('color')).toBe('primary');
    // An attribute left on the element would make the browser show the title as a tooltip.
    expect(el.querySelector('modal-header')?.hasAttribute('title')).toBe(false);

    button.click();
    expect(fixture.componentInstance.closed).toBe(1);
  });
});

describe('ListRefresher', () => {
  it('sits in the content’s fixed layer with the list pages’ texts and icon', () => {
    const { el } = mount(null);
    expect(el.querySelector('list-refresher')?.getAttribute('slot')).toBe('fixed');
    const content = el.querySelector('ion-refresher-content')!;
    // The picture the icon set shows for "arrow-dropdown", bound as itself.
    expect(content.pullingIcon).toBe(APP_ICONS['arrow-dropdown']);
    expect(content.pullingText).toBe('Pull to refresh');
    expect(content.refreshingSpinner).toBe('circles');
    expect(content.refreshingText).toBe('Refreshing...');
  });

  it('starts the reload and closes at once on a pull', async () => {
    const { fixture, el } = mount(null);
    await settle(1);
    const refresher = el.querySelector('ion-refresher')!;
    // The spy watches the element's own method. The event carries a separate complete that does
    // nothing, so calling that one instead would not count.
    const complete = vi.spyOn(refresher, 'complete');
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
    );
    // Nothing is awaited after the dispatch, so both the reload and the closing must happen while
    // the event is handled; the refresher does not wait for the list to arrive.
    expect(fixture.componentInstance.reloads).toBe(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
