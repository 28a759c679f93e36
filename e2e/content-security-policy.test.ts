/*
 * Compares the policy computed from the default client settings with what the server sends, then
 * tests its effect in a running page. One test adds its own inline code and expects refusals;
 * another feeds hostile article markup through a changed news answer and expects it to be inert.
 * Both lean on the `cspViolations` fixture, which fails a test that ends with entries in its list,
 * so the test that provokes refusals must empty it last.
 */
import { DEFAULT_CLIENT_SETTINGS } from '../src/app/core/config/client-settings';
import {
  contentSecurityPolicy,
  pagePolicy,
  parsePolicy,
} from '../src/app/core/config/content-security-policy';
import { expect, test } from './fixtures';
import { openTabFrame, visible } from './support/screens';

test.describe('the content security policy', () => {
  test('the built start page carries the policy, sends it as a header and holds no inline script', async ({
    request,
  }) => {
    const answer = await request.get('/');
    const html = await answer.text();
    const policy = contentSecurityPolicy(DEFAULT_CLIENT_SETTINGS);

    expect(pagePolicy(html)).toBe(policy);
    // `frame-ancestors` is expected in the header alone, because browsers ignore that directive in
    // a page's meta element.
    expect(parsePolicy(answer.headers()['content-security-policy'] ?? '')).toEqual({
      ...parsePolicy(policy),
      'frame-ancestors': ["'none'"],
    });
    // For `<script src="main.js"></script>` the groups are ` src="main.js"` and an empty body.
    for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      expect(attributes).toMatch(/\bsrc\s*=/i);
      expect(body.trim()).toBe('');
    }
    // Comments are cut first, as markup quoted in one would match. The space required before `on`
    // lets `content=` pass while `<body onload=` is caught.
    expect(html.replace(/<!--[\s\S]*?-->/g, '')).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
  });

  test('a script the app did not ship is refused and reported', async ({ page, cspViolations }) => {
    await openTabFrame(page);
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__handlerRan = true');
      // A listener added by a script runs under the policy; the attribute's handler would run
      // before it, had the policy let it.
      const failed = new Promise((resolve) => handler.addEventListener('error', resolve));
      // This data URL holds text, so loading it as a picture fails and fires `error`. It is set
      // after the handler and the listener, so neither can miss the event.
      handler.src = 'data:,not-a-picture';
      document.body.append(handler);
      await failed;
      return { inline: flags['__inlineRan'] === true, handler: flags['__handlerRan'] === true };
    });

    expect(ran).toEqual({ inline: false, handler: false });
    // The console's wording differs between browser versions ("Executing inline script
    // violates …", "Refused to execute inline script because …"); what it names does not.
    const kinds = () =>
      new Set(
        cspViolations.map((line) =>
          line
            .replace(/^(\S+ refused).*$/s, '$1')
            .replace(
              /^console: (?:Executing|Refused to execute) inline (script|event handler)\b.*$/is,
              (_, what: string) => `console: inline ${what.toLowerCase()}`,
            ),
        ),
      );
    // Polled because reports reach the test asynchronously. Each refusal shows up twice, as a page
    // event and as a console line, hence four kinds; the set folds repeats.
    await expect
      .poll(() => [...kinds()].sort())
      .toEqual([
        'console: inline event handler',
        'console: inline script',
        'script-src-attr refused',
        'script-src-elem refused',
      ]);
    // Provoked on purpose: once the page is gone nothing more arrives, and the fixture's own
    // check must not fail this test.
    await page.close();
    // Emptied in place, since the fixture checks this same array afterwards.
    cspViolations.length = 0;
  });

  test('an article whose markup carries event handlers shows its text and sets off no violation', async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith('/api/news'),
      async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { data: Record<string, unknown>[] };
        for (const item of answer.data) {
          item['content'] =
            '<p onclick="window.__ran=1">Fresh <b onmouseover="window.__ran=1">mangoes</b>' +
            '<img src="x" onerror="window.__ran=1"><svg onload="window.__ran=1"></svg> today</p>';
        }
        // Passing `response` keeps the real status and headers while `json` replaces the body.
        await route.fulfill({ response, json: answer });
      },
    );
    await openTabFrame(page);
    await page.locator('page-news-feed app-news-carousel .slide').first().click();
    const body = visible(page, 'page-news-detail').locator('.news-article__body');
    await expect(body).toHaveText('Fresh mangoes today');
    await expect(body.locator('[onclick], [onmouseover], [onerror], svg')).toHaveCount(0);
    // A handler blocked by the policy would also leave this unset; the fixture's check tells that
    // case apart.
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });
});
