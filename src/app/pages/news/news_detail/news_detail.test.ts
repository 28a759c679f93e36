/*
 * Opens the article page in the navigation harness with a record passed as its parameter and
 * checks the rendered result. No load has to be answered, because the page draws everything from
 * that record and from the settings of the fake API. The cases cover the date pattern, the choice
 * of picture address, the cleaning of the body's HTML, markup in titles and leaving when there is
 * no usable article.
 */
import { NewsItem } from '../../../core/api/models';
import { PageParamValues } from '../../../core/navigation/page-params';
import { PageName } from '../../../core/navigation/pages';
import { mountNavigation, settle, topOf } from '../../../testing/nav-harness';
import {
  CATALOGUE_REGISTRY,
  FakeCatalogueApi,
  IMG,
  provideFakeCatalogueApi,
} from '../../catalog/testing/catalogue-fakes';

/** A probe page for the page under test to stand on. */
const BELOW = 'ProbeA' as PageName;

/**
 * The given fields are spread last and so override the defaults; each test states only what it is
 * about.
 */
const article = (fields: Partial<NewsItem> = {}): NewsItem => ({
  id: 1,
  image: 'news-1.jpg',
  title: 'Fresh Basket Market now delivers on Sundays',
  date_created: '2026-01-05 14:15:00',
  content: '<p>Good news</p>',
  ...fields,
});

/**
 * The API can be passed in ready-made because the page reads the settings while it is being
 * created; changing them afterwards would not alter the date pattern.
 */
async function openArticle(
  params: PageParamValues | undefined,
  api = new FakeCatalogueApi(),
  below = true,
) {
  const harness = mountNavigation([provideFakeCatalogueApi(api)], CATALOGUE_REGISTRY);
  await harness.nav.setRoot(BELOW);
  // Pushing keeps the probe underneath; `setRoot` replaces it, so the page has nothing to return
  // to.
  if (below) await harness.nav.push('NewsDetailPage', params);
  else await harness.nav.setRoot('NewsDetailPage', params);
  await settle();
  // A function, so that each call looks at the current document; it gives null once the page is
  // gone.
  const page = () => harness.root.querySelector('page-news-detail') as HTMLElement | null;
  return { ...harness, api, page };
}

describe('NewsDetailPage', () => {
  it('shows the picture at full size, the title, the date in the settings’ pattern and the body', async () => {
    const view = await openArticle({ item: article() });
    const page = view.page()!;
    expect(page.querySelector('ion-title')?.textContent).toBe(
      'Fresh Basket Market now delivers on Sundays',
    );
    // The id 1 is above zero, so the name counts as an upload and gets the base address, with no
    // `resized/` part.
    expect(page.querySelector('.news-article__picture')?.getAttribute('src')).toBe(
      `${IMG}news-1.jpg`,
    );
    expect(page.querySelector('h1')?.textContent).toBe(
      'Fresh Basket Market now delivers on Sundays',
    );
    // The fake's default pattern `MMM d, y` produces this text.
    expect(page.querySelector('.news-article__date')?.textContent).toBe('Jan 5, 2026');
    expect(page.querySelector('.news-article__body')?.innerHTML).toBe('<p>Good news</p>');
  });

  // The first pattern adds the weekday, which tells it apart from the medium date that the other
  // two rows fall back to.
  it.each([
    ['a pattern of the settings', { date_format_app: 'EEE, MMM d, y' }, 'Mon, Jan 5, 2026'],
    ['the medium date without one', {}, 'Jan 5, 2026'],
    ['the medium date without settings', undefined, 'Jan 5, 2026'],
  ])('writes the date in %s', async (_name, settings, text) => {
    const api = new FakeCatalogueApi();
    // Has to happen before the page opens, as the pattern is read only once.
    api.settings = settings;
    const view = await openArticle({ item: article() }, api);
    expect(view.page()!.querySelector('.news-article__date')?.textContent).toBe(text);
  });

  // The id decides how the image is read: '3' is a numeric string and counts as an upload, while 0
  // means the image is already a complete address and is used as it stands.
  it.each([
    ['an uploaded file at full size', article({ id: '3', image: 'n3.jpg' }), `${IMG}n3.jpg`],
    [
      'the address of an article that is no upload',
      article({ id: 0, image: '/assets/uploads/p.png' }),
      '/assets/uploads/p.png',
    ],
    ['no picture for an empty name', article({ image: '' }), null],
    [
      'the placeholder for a script address',
      article({ id: 0, image: 'javascript:alert(1)' }),
      'assets/zemtara-temp-background2.jpg',
    ],
  ])('shows %s', async (_name, item, src) => {
    const view = await openArticle({ item });
    const picture = view.page()!.querySelector('.news-article__picture');
    // A missing element gives undefined and a missing attribute gives null; `??` folds both into
    // null, the value expected for no picture.
    expect(picture?.getAttribute('src') ?? null).toBe(src);
  });

  it('renders the body inert: no script or handler, while paragraphs, links and pictures stay', async () => {
    // Mixes markup that must survive with elements, handlers and a link address that must go, so
    // one render checks both sides.
    const content =
      '<p>Hello <strong>there</strong></p><script>window.hacked = true</script>' +
      '<img src="/assets/uploads/inline.jpg" alt="Fresh" onerror="window.hacked = true">' +
      '<a href="https://example.com/partners">partners</a> <a href="javascript:window.hacked=true">bad</a>' +
      '<svg onload="window.hacked = true"></svg><style>ion-content{display:none}</style>';
    const view = await openArticle({ item: article({ content }) });
    const body = view.page()!.querySelector('.news-article__body')!;

    expect(body.querySelector('script, svg, style')).toBeNull();
    // The picture itself stays, as checked below; only its handler attribute is removed.
    expect(body.querySelector('[onerror], [onload]')).toBeNull();
    expect(body.querySelector('strong')?.textContent).toBe('there');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('/assets/uploads/inline.jpg');
    const links = Array.from(body.querySelectorAll('a'));
    // Two anchors go in and one comes out: the one with the script address loses its element but
    // keeps its text, which the check for 'bad' confirms.
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('https://example.com/partners');
    // Neither `target` nor `rel` is in the input; the cleaning adds them so that the link opens
    // outside the app.
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    expect(body.textContent).toContain('bad');
    // Every script and handler in the content would set this flag, so undefined shows that none of
    // them ran.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('shows a title holding markup as text', async () => {
    // The tags must appear literally in the text and must not create a `b` element in the heading.
    const view = await openArticle({ item: article({ title: '<b onclick="x()">Big</b>' }) });
    expect(view.page()!.querySelector('h1')?.textContent).toBe('<b onclick="x()">Big</b>');
    expect(view.page()!.querySelector('h1 b')).toBeNull();
  });

  it('shows an unreadable date as it came', async () => {
    // Text that cannot be parsed as a date is passed through, so the reader sees the server's
    // wording instead of a blank or an error.
    const view = await openArticle({ item: article({ date_created: 'soon' }) });
    expect(view.page()!.querySelector('.news-article__date')?.textContent).toBe('soon');
  });

  describe('opened without an article', () => {
    it('goes back to the page below it', async () => {
      // Without an `item` parameter the page holds null and leaves on its first entry.
      const view = await openArticle({});
      await settle();
      // One page left on the stack, the probe, means this page was removed and not covered by
      // another.
      expect(await view.root.getLength()).toBe(1);
      expect((await topOf(view.root))?.localName).toBe('app-probe-page');
    });

    it('goes to the Home when nothing is below it', async () => {
      // A string is not a record, so it is refused just like a missing article.
      const view = await openArticle({ item: 'nothing' }, new FakeCatalogueApi(), false);
      await settle(8);
      expect((await topOf(view.root))?.localName).toBe('page-tabs');
    });
  });
});
