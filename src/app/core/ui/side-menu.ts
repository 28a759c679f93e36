import { DOCUMENT, DestroyRef, Directive, ElementRef, InjectionToken, inject } from '@angular/core';

/** The menu id of the app's one side menu (the app root's `ion-menu`). */
export const SIDE_MENU_ID = 'side-menu';

/**
 * Sent on the document when the menu is asked for before its elements are in the page (they
 * load after the start-up): the app root then loads the menu at once and opens it.
 */
export const SIDE_MENU_REQUESTED = 'appsidemenurequested';

/**
 * Opens or closes the side menu through its own element: the framework's menu controller would
 * bring its Angular module (with the router and forms) into every page that has a menu button.
 */
export function toggleSideMenu(doc: Document): void {
  const menu = sideMenu(doc);
  if (!menu) {
    doc.dispatchEvent(new Event(SIDE_MENU_REQUESTED));
    return;
  }
  void menu.toggle().catch(() => undefined);
}

/** Opens the menu once its element has been upgraded. */
export async function openSideMenuWhenReady(menu: HTMLIonMenuElement): Promise<void> {
  await customElements.whenDefined('ion-menu');
  await menu.open();
}

export function closeSideMenu(doc: Document): void {
  void sideMenu(doc)
    ?.close()
    .catch(() => undefined);
}

function sideMenu(doc: Document): HTMLIonMenuElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLIonMenuElement>('ion-menu')).find(
    (menu) => menu.menuId === SIDE_MENU_ID,
  );
}

/**
 * How long no page must have been opening before the side menu is built: its first render
 * takes a few hundred milliseconds on a slow phone and must not land on the customer's next
 * tap. A menu button tapped earlier builds it at once.
 */
export const SIDE_MENU_QUIET_MS = new InjectionToken<number>('SIDE_MENU_QUIET_MS', {
  factory: () => 2000,
});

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
