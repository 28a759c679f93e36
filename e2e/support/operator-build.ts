import type { Page } from '@playwright/test';
import { fetchRouted } from './file-faults';

/** A literal of the built code replaced as the scripts are served: its name, what, and by what. */
export type Rewrite = [name: string, from: RegExp, to: string];

/**
 * The app as an operator who takes cards and PayPal would build it: card and PayPal options in
 * the payment editor (the shipped editor offers cash only) and, with `production`, the vendors'
 * payment layers. These are literal values of the built code (quoted as the build's minifier
 * quotes them), rewritten as the app's scripts are served; the caller checks that each rewrite
 * took (the names of those that did fill the returned set as the scripts load).
 */
export async function buildWithPayments(
  page: Page,
  production: boolean,
  later: Rewrite[] = [],
): Promise<Set<string>> {
  const q = '["\'`]';
  const quoted = (text: string) => `${q}${text}${q}`;
  const rewrites: Rewrite[] = [
    [
      'payment options',
      new RegExp(
        `\\{label:${quoted('Cash')},value:${quoted('cash')},icon:${quoted('ios-cash-outline')}\\}`,
      ),
      '{label:"Cash",value:"cash",icon:"ios-cash-outline"},{label:"Card",value:"stripe"},{label:"PayPal",value:"paypal"}',
    ],
  ];
  if (production) {
    rewrites.push([
      'payment layers',
      new RegExp(`paymentServices:${quoted('scripted')}`),
      'paymentServices:"production"',
    ]);
  }
  const applied = new Set<string>();
  await page.route(/\/(?:chunk|main)-[^/]+\.js$/, async (route) => {
    const fetched = await fetchRouted(route);
    if (!fetched) return;
    const { response } = fetched;
    let body = fetched.body;
    for (const [name, from, to] of [...rewrites, ...later]) {
      if (from.test(body)) {
        body = body.replace(from, to);
        applied.add(name);
      }
    }
    await route.fulfill({ response, body });
  });
  return applied;
}
