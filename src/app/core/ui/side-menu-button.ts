import { DOCUMENT, DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { toggleSideMenu } from './side-menu';

/**
 * Makes its element a button of the side menu: a tap opens the menu (or closes it), also
 * before the menu has been built, which then builds it at once and opens it when drawn
 * (`toggleSideMenu`). Every menu button of the app goes this one way.
 *
 * On an `ion-menu-button` the tap is taken before the element's own handler sees it: that one
 * asks the framework's menu controller, which knows no menu before it has been built and so
 * would drop an early tap.
 */
@Directive({ selector: '[appSideMenuButton]' })
export class SideMenuButton {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    const tap = (event: Event) => {
      event.stopPropagation();
      toggleSideMenu(document);
    };
    // Caught on its way down, before the element's own listeners and what lies inside it.
    element.addEventListener('click', tap, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      element.removeEventListener('click', tap, { capture: true }),
    );
  }
}
