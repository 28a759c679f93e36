/** The menu id of the app's one side menu (the app root's `ion-menu`). */
export const SIDE_MENU_ID = 'side-menu';

/**
 * Opens or closes the side menu through its own element: the framework's menu controller would
 * bring its Angular module (with the router and forms) into every page that has a menu button.
 * Nothing happens while the menu is not in the page yet.
 */
export function toggleSideMenu(doc: Document): void {
  void sideMenu(doc)
    ?.toggle()
    .catch(() => undefined);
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
