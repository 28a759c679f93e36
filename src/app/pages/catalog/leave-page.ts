import { NavService } from '../../core/navigation/nav.service';

/**
 * Takes a page that was opened without the record it shows off the screen: back to the page
 * below it when there is one, else to the Home in a new tab frame (a page reached with nothing
 * below it has no other way back). Call it from the page's first entry, when it stands on its
 * stack.
 */
export async function leaveEmptyPage(nav: NavService): Promise<void> {
  try {
    if (nav.pageIndex > 0) await nav.dismiss();
    else await nav.root.setRoot('TabsPage');
  } catch (error) {
    console.error('could not leave a page opened without its record', error);
  }
}
