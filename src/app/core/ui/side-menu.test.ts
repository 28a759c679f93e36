/*
 * Clicks both kinds of menu button and checks which way the tap takes: the request event when the
 * page holds no menu, or the menu element's own `toggle` when it does. `mount` draws the buttons
 * and listens for the request on the document, and the tests then click one button and count the
 * calls. The document outlives a test, so what is put on it is taken off again when the test
 * finishes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { provideTestIonic } from '../../testing/nav-harness';
import { SIDE_MENU_ID, SIDE_MENU_REQUESTED, SideMenuButton } from './side-menu';

@Component({
  imports: [IonMenuButton, IonButton, SideMenuButton],
  template: `
    <ion-menu-button appSideMenuButton menu="side-menu" [autoHide]="false" aria-label="Menu" />
    <ion-button appSideMenuButton aria-label="Menu">Menu</ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MenuButtons {}

describe('a menu button', () => {
  function mount() {
    TestBed.configureTestingModule({ providers: [provideTestIonic()] });
    const fixture = TestBed.createComponent(MenuButtons);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    const requests = vi.fn();
    document.addEventListener(SIDE_MENU_REQUESTED, requests);
    onTestFinished(() => {
      document.removeEventListener(SIDE_MENU_REQUESTED, requests);
      fixture.nativeElement.remove();
    });
    return { fixture, requests };
  }

  const buttons = ['ion-menu-button', 'ion-button'];

  it.each(buttons)('%s asks for the menu when it has not been built yet', (tag) => {
    const { fixture, requests } = mount();
    (fixture.nativeElement.querySelector(tag) as HTMLElement).click();
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it.each(buttons)('%s toggles the built menu once, by itself alone', (tag) => {
    const { fixture, requests } = mount();
    // An element with two members laid over it is enough: `toggleSideMenu` finds it by tag and
    // `menuId`, then calls `toggle`, which must return a promise because `catch` is chained to it.
    const menu = Object.assign(document.createElement('ion-menu'), {
      menuId: SIDE_MENU_ID,
      toggle: vi.fn(() => Promise.resolve(true)),
    });
    document.body.appendChild(menu);
    onTestFinished(() => menu.remove());
    const beyond = vi.fn();
    // This listener sits on an ancestor and waits for the bubbling phase, so it would hear a click
    // the button let through.
    fixture.nativeElement.addEventListener('click', beyond);

    (fixture.nativeElement.querySelector(tag) as HTMLElement).click();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    expect(requests).not.toHaveBeenCalled();
    // The element's own handler, and anything past it, never hear the tap.
    expect(beyond).not.toHaveBeenCalled();
  });
});
