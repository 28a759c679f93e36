import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

export const tabButtons = (page: Page) => page.locator('page-tabs ion-tab-button');

/** The tab frame's selected tab button. */
export const selectedTab = (page: Page) => page.locator('page-tabs ion-tab-button.tab-selected');

/** A press of the phone's back button, as the native shell hands it to the web view. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The page of that tag that the customer sees (pages below it on the stack are hidden). */
export const visible = (page: Page, tag: string) =>
  page.locator(`${tag}:not(.ion-page-hidden)`).last();

/** Starts the app and opens the tab frame from the welcome screen. */
export async function openTabFrame(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-welcome ion-button', { hasText: "Let's Shop" }).click();
  await expect(tabButtons(page)).toHaveCount(5);
}

/**
 * Expects the title of the modal `scope` to show its whole text: wrapped onto more lines if it
 * must, never cut off with an ellipsis.
 */
export async function expectWholeTitle(scope: Locator, text: string | RegExp): Promise<void> {
  const title = scope.locator('ion-title').first();
  await expect(title).toHaveText(text);
  const cut = await title.evaluate((el) =>
    [el.shadowRoot?.querySelector('.toolbar-title'), el.querySelector('.title')].some(
      (box) => !!box && (box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight),
    ),
  );
  expect(cut, 'the title is cut off').toBe(false);
}
