import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

export const tabButtons = (page: Page) => page.locator('page-tabs ion-tab-button');

/** The page of that tag that the customer sees (pages below it on the stack are hidden). */
export const visible = (page: Page, tag: string) =>
  page.locator(`${tag}:not(.ion-page-hidden)`).last();

/** Starts the app and opens the tab frame from the welcome screen. */
export async function openTabFrame(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-welcome ion-button', { hasText: "Let's Shop" }).click();
  await expect(tabButtons(page)).toHaveCount(5);
}
