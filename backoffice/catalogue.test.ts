/*
 * Asks a running back office for its catalogue over HTTP and checks filtering, sorting, counting,
 * the name search with its city rule, the news and the start-up data. One server is started for
 * the whole group and never reset, which works because these tests change no catalogue data. The
 * `get` helper insists on status 200 and hands on the body; tests that expect a refusal or send
 * headers use `bo.call` or a raw request instead. Expected ids, names and numbers come from the
 * seeded data, so a change there has to be followed here.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startBackOffice, type Running } from './testing.ts';
import { BACK_OFFICE_SETTINGS as SETTINGS } from './settings.ts';

describe('catalogue', () => {
  // Set by `before`, which runs after the describe bodies have been read. Use it inside tests and
  // helpers, not while a table of cases is being built.
  let bo: Running;
  before(async () => {
    bo = await startBackOffice();
  });
  after(() => bo.close());

  const get = async (path: string, query: Record<string, unknown>) => {
    const answer = await bo.call('GET', path, { query });
    // The body serves as the failure message, so a refused query shows the server's own errors.
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };
  const ids = (records: { id: number }[]) => records.map((r) => r.id);

  describe('where and order', () => {
    it('selects the main categories with parent 0 and counts their subcategories', async () => {
      const { data } = await get('/api/categories/v2', {
        where: { parent_id: '0', is_active: '1' },
        order: { sort_order: 'asc', name: 'asc' },
      });
      // The list is compared in order, so this checks the sorting as well as the selection.
      assert.deepEqual(ids(data), [1, 2, 3, 4, 5, 6]);
      const byId = new Map(
        data.map((c: { id: number; children_category: number }) => [c.id, c.children_category]),
      );
      // The first category proves that children are counted; the last proves that a count of 0 is
      // answered as a number and not left out.
      assert.ok((byId.get(1) as number) > 0);
      assert.equal(byId.get(6), 0, 'a main category without merchants has no subcategories');
    });

    it('gives a merchant its first-level categories below its main category', async () => {
      // Two filters work together: the parent is the main category, which merchants share, and
      // `merchant_id` picks one merchant's part of it.
      const { data } = await get('/api/categories/v2', {
        where: { merchant_id: '1', parent_id: '1', is_active: '1' },
        order: { sort_order: 'asc' },
      });
      // The names are not in alphabetical order, so the list passes only if `sort_order` was
      // followed.
      assert.deepEqual(
        data.map((c: { name: string }) => c.name),
        [
          'Fruits & Vegetables',
          'Meat & Seafood',
          'Pantry',
          'Snacks',
          'Household',
          'Personal Care',
          'Frozen Goods',
        ],
      );
      const fruitsAndVeg = data[0];
      // The count of 2 is checked against the real list: the next query has to answer exactly two
      // categories, each without children of its own.
      assert.equal(fruitsAndVeg.children_category, 2);
      const sub = await get('/api/categories/v2', {
        where: { merchant_id: '1', parent_id: String(fruitsAndVeg.id), is_active: '1' },
      });
      assert.deepEqual(
        sub.data.map((c: { children_category: number }) => c.children_category),
        [0, 0],
      );
      assert.ok(sub.data.every((c: { products_count: number }) => c.products_count > 0));
      // The last name in the list above, "Frozen Goods", has no products.
      assert.equal(data.at(-1).products_count, 0, 'an empty category stays listed');
    });

    it('ignores filter and sort fields that a path does not offer', async () => {
      const plain = await get('/api/merchants/v2', {
        where: { city_id: '1', is_active: '1' },
        order: { sort_order: 'asc' },
      });
      // The same query with fields the path does not offer. Had the fee of 999 been applied, the
      // list would differ from the plain one. `constructor` is there because every plain object
      // inherits that name, so a careless lookup would find it.
      const padded = await get('/api/merchants/v2', {
        where: {
          city_id: '1',
          is_active: '1',
          delivery_fee: '999',
          passwordHash: 'x',
          constructor: 'y',
        },
        order: { sort_order: 'asc', delivery_fee: 'desc' },
      });
      assert.deepEqual(ids(padded.data), ids(plain.data));
      // Without this, two empty lists would count as equal and the check below would pass on
      // nothing.
      assert.ok(plain.data.length >= 6);
      assert.ok(
        plain.data.every(
          (m: { city_id: number; is_active: number }) => m.city_id === 1 && m.is_active === 1,
        ),
      );
    });

    it('matches ids sent as texts or numbers alike', async () => {
      // The two queries differ only in type: the text '5' here, the number 5 below. The length
      // check at the end rules out two empty answers.
      const asText = await get('/api/merchants/v2', {
        where: { main_category_id: '5', is_active: '1' },
      });
      const asNumber = await get('/api/merchants/v2', {
        where: { main_category_id: 5, is_active: 1 },
      });
      assert.deepEqual(ids(asText.data), ids(asNumber.data));
      assert.ok(asText.data.length >= 2, 'pickup merchants in both cities');
    });

    // The first two rows give `where` as finished text, because an object could not be turned into
    // broken JSON. The other two are well formed but hold a value that is not accepted.
    for (const [label, query] of [
      ['a where text that is not JSON', { where: '{"city_id":' }],
      ['a where that is a list', { where: '[1,2]' }],
      ['a filter value that is an object', { where: { category_id: { $gt: 0 } } }],
      ['a limit that is not a whole number', { limit: '12; drop' }],
    ] as const) {
      it(`refuses ${label}`, async () => {
        const answer = await bo.call('GET', '/api/products/mobilev2', { query });
        // A malformed query is an error, unlike an unknown field, which is ignored.
        assert.equal(answer.status, 400);
        assert.equal(answer.body.success, 0);
      });
    }
  });

  describe('product search', () => {
    // `limit` and `offset` go out as texts. An offset of 0 or none is left out altogether, so the
    // first page also tests the default.
    const search = (text: string, limit: number, offset?: number) =>
      get('/api/products/mobilev2', {
        where: { is_active: '1', namex: text },
        order: { name: 'asc' },
        limit: String(limit),
        ...(offset ? { offset: String(offset) } : {}),
      });

    it('matches a case-insensitive part of the name and pages through all matches', async () => {
      const first = await search('RiCe', 10);
      // More than 20 matches means at least three pages of ten. With 23, say, the loop asks for
      // offsets 10 and 20, and the pages hold 10, 10 and 3.
      assert.ok(first.count > 20, `enough matches to page: ${first.count}`);
      const pages = [first];
      for (let offset = 10; offset < first.count; offset += 10)
        pages.push(await search('RiCe', 10, offset));
      const all = pages.flatMap((page) => page.data);
      // This and the next check belong together: the right total without any id twice means that
      // paging neither skipped nor repeated a product.
      assert.equal(all.length, first.count);
      assert.equal(new Set(ids(all)).size, all.length, 'no product on two pages');
      assert.ok(all.every((p: { name: string }) => p.name.toLowerCase().includes('rice')));
      const names = all.map((p: { name: string }) => p.name);
      // Sorts a copy, since `sort` works in place and would otherwise compare the list with
      // itself. The comparison ignores case and reads digits as numbers, so "Rice 2 kg" comes
      // before "Rice 10 kg".
      assert.deepEqual(
        names,
        [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true })),
      );
      // `count` stays the number of all matches on every page, the short last one included.
      assert.ok(pages.every((page) => page.count === first.count));
    });

    it('finds names holding quotes and markup as plain text', async () => {
      // The quote has to survive JSON, the address and the matching. Comparing the whole list also
      // shows that it did not match more than intended.
      assert.deepEqual(
        (await search('12"', 12)).data.map((p: { name: string }) => p.name),
        ['Pizza Margherita 12" Family'],
      );
      assert.equal((await search('<salsa &', 12)).count, 1);
      assert.equal((await search('no such product', 12)).count, 0);
    });

    it("answers only the products of the session customer's city; a guest's is the first", async () => {
      // Products carry no city, so it is looked up through their merchant. The merchants are asked
      // for without a filter, so inactive ones are in the map too.
      const merchants = (await get('/api/merchants/v2', {})).data as {
        id: number;
        city_id: number;
      }[];
      const cityOf = new Map(merchants.map((m) => [m.id, m.city_id]));
      // Gives the set of cities in which a search for "rice" found something, for the session
      // named by the headers or for none.
      const citiesFound = async (headers?: Record<string, string>) => {
        const answer = await bo.call('GET', '/api/products/mobilev2', {
          query: { where: { is_active: '1', namex: 'rice' }, limit: '500' },
          headers,
        });
        assert.equal(answer.status, 200);
        assert.ok(answer.body.count > 0);
        // Equal numbers mean the limit of 500 cut nothing off, so the set covers the whole result
        // and not just a page.
        assert.equal(answer.body.count, answer.body.data.length);
        return new Set(
          answer.body.data.map((p: { merchant_id: number }) => cityOf.get(p.merchant_id)),
        );
      };
      // The cast tells the compiler that there are two accounts. The seeded data must place the
      // first in city 1 and the second in city 2.
      const [dana, ana] = SETTINGS.demoAccounts as [
        { email: string; password: string },
        { email: string; password: string },
      ];
      // No session, a guest and a customer of city 1 all get the first city. Only the fourth case
      // shows that the rule follows the customer.
      assert.deepEqual([...(await citiesFound())], [1]);
      assert.deepEqual([...(await citiesFound(await bo.guest()))], [1]);
      assert.deepEqual([...(await citiesFound(await bo.signIn(dana.email, dana.password)))], [1]);
      assert.deepEqual([...(await citiesFound(await bo.signIn(ana.email, ana.password)))], [2]);
      // A category's list is a merchant's own and is not narrowed.
      const all = await get('/api/products/mobilev2', { where: { is_active: '1' } });
      // Without `namex` the products of both cities are answered, even to a request without a
      // session.
      assert.ok(
        new Set(all.data.map((p: { merchant_id: number }) => cityOf.get(p.merchant_id))).size === 2,
      );
    });

    it('leaves inactive products out when asked for active ones', async () => {
      // The first count would be 0 for a misspelt name as well; the second query shows that the
      // product exists and is merely inactive.
      assert.equal((await search('Instant Mami', 12)).count, 0);
      const any = await get('/api/products/mobilev2', { where: { namex: 'Instant Mami' } });
      assert.equal(any.count, 1);
    });

    it('prices products as decimal texts, with old prices for the discounted ones', async () => {
      const { data } = await get('/api/products/mobilev2', { where: { is_active: '1' } });
      assert.ok(data.length >= 300);
      // One or two decimals are accepted: "45.5" and "45.50" pass, "45" and "45.505" do not.
      assert.ok(
        data.every((p: { zemtara_price: string }) => /^\d+\.\d{1,2}$/.test(p.zemtara_price)),
      );
      // Discounts are negative percentages, so -1 or below is a reduction of at least one per
      // cent.
      const discounted = data.filter((p: { percent_discount: number }) => p.percent_discount <= -1);
      assert.ok(discounted.length > 20);
      // The old price is a number and the present one a text, hence the conversion before
      // comparing.
      assert.ok(
        discounted.every(
          (p: { price_old: number; zemtara_price: string }) =>
            p.price_old > Number(p.zemtara_price),
        ),
      );
    });
  });

  it("lists a thousand products on the hardware shop's long shelf, after its other shelves", async () => {
    const shelves = await get('/api/categories/v2', {
      where: { merchant_id: '6', parent_id: '4', is_active: '1' },
      order: { sort_order: 'asc', name: 'asc' },
    });
    // The shelf is taken by its place at the end, and the name check makes sure that it is the
    // right one.
    const bin = shelves.data.at(-1);
    assert.equal(bin.name, 'Hardware Bin');
    assert.equal(bin.products_count, 1000);
    const { data, count } = await get('/api/products/mobilev2', {
      where: { is_active: '1', category_id: String(bin.id), merchant_id: '6' },
      order: { name: 'asc' },
    });
    assert.equal(count, 1000);
    // No limit was sent. A thousand different names show that all rows came back and that the
    // thousand was not just the count.
    assert.equal(new Set(data.map((p: { name: string }) => p.name)).size, 1000);
  });

  describe('news and start-up data', () => {
    it('answers uploaded pictures by file name and the others as complete addresses', async () => {
      const { data } = await get('/api/news', { where: { city_id: 1, is_active: 1 } });
      // The sign of the id tells the two kinds apart: above 0 for an upload, 0 or below for an
      // item with a complete address.
      const uploaded = data.filter((n: { id: number }) => n.id > 0);
      const linked = data.filter((n: { id: number }) => n.id <= 0);
      assert.ok(uploaded.length >= 2 && linked.length === 1);
      assert.ok(uploaded.every((n: { image: string }) => /^[\w-]+\.jpg$/.test(n.image)));
      assert.equal(linked[0].image, `${bo.base}/assets/uploads/pickup-banner.png`);
      assert.ok(data.every((n: { content: string }) => n.content.startsWith('<')));
      const dates = data.map((n: { date_created: string }) => n.date_created);
      // No order was asked for, so this checks the path's default. The dates are sorted as texts,
      // on a copy.
      assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
    });

    /** The news of city 1 asked with these headers, as a proxy in front may send them. */
    const newsWith = (headers: Record<string, string>) =>
      new Promise<{ id: number; image: string }[]>((resolve, reject) => {
        // Uses Node's own `request` because `fetch` does not let a caller choose the Host header.
        const url = new URL('/api/news', bo.base);
        url.searchParams.set('where', JSON.stringify({ city_id: 1, is_active: 1 }));
        const asked = request(url, { headers }, (res) => {
          let text = '';
          // Has to be set before the first chunk: it keeps a character whose bytes are split over
          // two chunks in one piece.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text).data));
        });
        asked.on('error', reject);
        asked.end();
      });

    // The third entry of a row is the expected origin; undefined means that the headers must be
    // disregarded. In the row with two forwarded hosts the first one counts, giving
    // localhost:4200, and an upper-case host comes back in lower case.
    for (const [what, headers, origin] of [
      ['the dev server, which keeps its Host', { host: '127.0.0.1:4200' }, 'http://127.0.0.1:4200'],
      ['a name of the loopback host', { host: 'LOCALHOST:4200' }, 'http://localhost:4200'],
      ['the loopback host of IPv6', { host: '[::1]:4200' }, 'http://[::1]:4200'],
      [
        'a proxy that names the host it forwards for',
        { host: '127.0.0.1:8101', 'x-forwarded-host': 'localhost:4200, 127.0.0.1:9000' },
        'http://localhost:4200',
      ],
      [
        'a proxy in front of https',
        { 'x-forwarded-host': 'localhost:8443', 'x-forwarded-proto': 'https' },
        'https://localhost:8443',
      ],
      ['a host that is not loopback', { host: 'shop.example.com' }, undefined],
      ['a forwarded host that is not loopback', { 'x-forwarded-host': 'evil.test' }, undefined],
      ['a Host that is no host', { host: '127.0.0.1:4200/x@evil.test' }, undefined],
    ] as const) {
      it(`writes complete picture addresses on the origin the request came to: ${what}`, async () => {
        const linked = (await newsWith(headers)).filter((n) => n.id <= 0);
        // Exactly one such item is expected, which lets the next check read the first entry.
        assert.equal(linked.length, 1);
        // Otherwise this server's own address.
        assert.equal(linked[0]!.image, `${origin ?? bo.base}/assets/uploads/pickup-banner.png`);
      });
    }

    it('sends the settings, main categories, delivery areas and cities in one answer', async () => {
      const { data } = await get('/api/settings', {});
      assert.equal(data.settings.currency_format, '₱ :value');
      assert.equal(data.settings.signup_required, 0);
      assert.deepEqual(ids(data.cities), [1, 2]);
      assert.ok(data.categories.every((c: { parent_id: number }) => c.parent_id === 0));
      for (const area of data.deliveryareas) {
        // The coordinates are JSON text inside the JSON answer and need parsing a second time. An
        // area takes at least three corners.
        const polygon = JSON.parse(area.coordinates);
        assert.ok(
          polygon.length >= 3 &&
            polygon.every(
              (v: { lat: number; lng: number }) =>
                typeof v.lat === 'number' && typeof v.lng === 'number',
            ),
        );
      }
    });
  });
});
