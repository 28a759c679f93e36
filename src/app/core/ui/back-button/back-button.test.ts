/*
 * Opens a small page with the app's own back button on a navigation stack, then checks what a
 * click does to the stack and whether input values reach the element. Both tests start from
 * openBackPage, which puts ProbeA underneath so that there is a page to return to.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  PROBE_REGISTRY,
  mountNavigation,
  probes,
  settle,
  topOf,
} from '../../../testing/nav-harness';
import { PageName } from '../../navigation/pages';
import { IonBackButton } from './back-button';

@Component({
  selector: 'app-back-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="Back" [text]="text()" [disabled]="disabled()" color="light" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BackPage {
  /**
   * The navigation creates the page, so the constructor records each instance here for the tests
   * to reach. The list is emptied before every opening, which makes index 0 the current page.
   */
  static created: BackPage[] = [];
  readonly text = signal('');
  readonly disabled = signal(false);
  constructor() {
    BackPage.created.push(this);
  }
}

async function openBackPage() {
  BackPage.created = [];
  const harness = mountNavigation([], {
    ...PROBE_REGISTRY,
    BackPage: { segment: 'back_page', load: () => Promise.resolve(BackPage) },
  });
  await harness.nav.setRoot('ProbeA' as PageName);
  await harness.nav.push('BackPage' as PageName);
  await settle();
  const button = harness.root.querySelector(
    'app-back-page ion-back-button',
  ) as HTMLIonBackButtonElement;
  return { ...harness, page: BackPage.created[0], button };
}

describe('IonBackButton', () => {
  it('goes back on the stack its page stands on', async () => {
    const { root, button } = await openBackPage();
    button.click();
    await settle();
    expect(await topOf(root)).toBe(probes('ProbeA')[0].element);
    expect(root.querySelector('app-back-page')).toBeNull();
    // The stack held two pages, ProbeA and this one; a length of 1 shows that the page was popped
    // and no second ProbeA was pushed.
    expect(await root.getLength()).toBe(1);
  });

  it('hands its inputs to the element, also when they change', async () => {
    const { fixture, page, button } = await openBackPage();
    // Reads properties, not attributes, because the component's input setters assign straight to
    // the element's properties.
    expect(button.text).toBe('');
    expect(button.color).toBe('light');
    expect(button.disabled).toBe(false);

    page.text.set('Back');
    page.disabled.set(true);
    // Setting the signals alone does not touch the element; change detection has to run for the
    // input setters to be called with the new values.
    fixture.detectChanges();
    TestBed.tick();
    await settle(1);
    expect(button.text).toBe('Back');
    expect(button.disabled).toBe(true);
  });
});
