import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { NavService } from '../../core/navigation/nav.service';
import { PushService } from '../../core/push/push.service';
import { isRecord } from '../../core/util/values';

/** The Cart tab, where a guest sent from checkout comes back to. */
export const CART_TAB = 2;

/**
 * A view of a form that follows every change of its values and validity, for templates of
 * OnPush pages (a reactive form tells no signal of its own). Call it in an injection context.
 */
export function followForm<T>(form: AbstractControl, read: () => T): Signal<T> {
  return toSignal(form.events.pipe(map(read)), { initialValue: read() });
}

/**
 * Starts push registration with the settings' application id. Without a settings record (the
 * start-up never loaded one) there is no id to register with, so registration waits for the
 * next start.
 */
export function registerPush(api: ApiService, push: PushService): void {
  const settings: unknown = api.getSettings();
  if (isRecord(settings)) push.init(settings['pushwoosh_id']);
}

/**
 * Shows the tab frame in place of the signed-in page. On a tab's stack that brings the tab back
 * to its own root page (no second frame inside a tab); `toCart` then selects the Cart tab, so a
 * guest sent from checkout is back on the cart. From the root navigation a new frame opens on
 * its first tab, and there is no frame around the page to select a tab of.
 */
export async function openTabFrame(nav: NavService, toCart: boolean): Promise<void> {
  await nav.setRoot('TabsPage');
  if (toCart) await nav.selectTab(CART_TAB);
}

/**
 * The server's refusal messages as one line: a text as it is, a list's texts joined with
 * commas; null when it gave none.
 */
export function refusalText(errors: unknown): string | null {
  const entries = Array.isArray(errors) ? errors : [errors];
  const texts = entries
    .map((entry) => (typeof entry === 'number' ? String(entry) : entry))
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
  return texts.length > 0 ? texts.join(', ') : null;
}
