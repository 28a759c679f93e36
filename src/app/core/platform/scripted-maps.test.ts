import type { LatLng } from './maps';
import {
  DEMO_STREETS,
  ScriptedMapView,
  ScriptedMaps,
  fromWorldPixel,
  insidePath,
  worldPixel,
} from './scripted-maps';

/**
 * Paths are not closed by repeating the first corner; the last corner joins back to it.
 */
const SQUARE: LatLng[] = [
  { lat: 1, lng: 0 },
  { lat: 1, lng: 1 },
  { lat: 0, lng: 1 },
  { lat: 0, lng: 0 },
];
// An L: the square's top right quarter is cut away.
const ELL: LatLng[] = [
  { lat: 0, lng: 0 },
  { lat: 1, lng: 0 },
  { lat: 1, lng: 0.5 },
  { lat: 0.5, lng: 0.5 },
  { lat: 0.5, lng: 1 },
  { lat: 0, lng: 1 },
];

describe('the scripted maps service', () => {
  describe('containment by even-odd ray casting', () => {
    // The ray runs east from the point. For the notch at lng 0.75, the L's edges at that latitude
    // stand at lng 0 and 0.5, both to the west, so there are no crossings and it is outside. From
    // the stem at lng 0.25 only the edge at 0.5 is crossed, which is odd, so it is inside.
    it.each<[string, LatLng, readonly LatLng[], boolean]>([
      ['a point inside a square', { lat: 0.5, lng: 0.5 }, SQUARE, true],
      ['a point east of it', { lat: 0.5, lng: 1.5 }, SQUARE, false],
      ['a point north of it', { lat: 1.2, lng: 0.5 }, SQUARE, false],
      ['a point in the foot of an L', { lat: 0.25, lng: 0.75 }, ELL, true],
      ['a point in the notch of an L', { lat: 0.75, lng: 0.75 }, ELL, false],
      ['a point in the stem of an L', { lat: 0.75, lng: 0.25 }, ELL, true],
      ['any point against an empty path', { lat: 0, lng: 0 }, [], false],
    ])('%s', (_case, point, path, inside) => {
      expect(insidePath(point, path)).toBe(inside);
      // The service must agree with the bare function it delegates to.
      expect(new ScriptedMaps().containsLocation(point, path)).toBe(inside);
    });
  });

  describe('look-ups and suggestions from the street table', () => {
    it('finds an address by the street word it holds, with the street as its formatted address', async () => {
      // Matches on "mabini" anywhere in the lower-cased address, so "St." instead of "Street" does
      // no harm.
      const answer = await new ScriptedMaps().geocode(
        '12 Mabini St. Barangay Carmen Cagayan de Oro',
      );
      expect(answer).toEqual({
        status: 'OK',
        results: [
          {
            location: { lat: 8.4655, lng: 124.6415 },
            formattedAddress: DEMO_STREETS[0].description,
          },
        ],
      });
    });

    it('answers ZERO_RESULTS for an address on no street it knows', async () => {
      expect(await new ScriptedMaps().geocode('Nowhere Road')).toEqual({
        status: 'ZERO_RESULTS',
        results: [],
      });
    });

    // Input is trimmed and lower-cased before matching. Empty text needs its own row: every
    // description contains the empty string, yet the answer must be undefined, not the whole
    // table.
    it.each<[string, string[] | undefined]>([
      [
        'street',
        DEMO_STREETS.filter((s) => /street/i.test(s.description)).map((s) => s.description),
      ],
      ['  VELEZ ', ['Velez Street, Cagayan de Oro City']],
      ['Atlantis', undefined],
      ['', undefined],
    ])(
      'suggests for "%s" the descriptions that hold it, in table order',
      async (text, expected) => {
        expect(await new ScriptedMaps().placeSuggestions(text)).toEqual(expected);
      },
    );

    it('lets answers arrive in another order than they were asked for', async () => {
      vi.useFakeTimers();
      try {
        const maps = new ScriptedMaps({
          // The first request takes 50 ms and the second 10 ms, so the later one answers first.
          answerDelayMs: (_kind, text) => (text === 've' ? 50 : 10),
        });
        const arrived: string[] = [];
        void maps.placeSuggestions('ve').then(() => arrived.push('ve'));
        void maps.placeSuggestions('vel').then(() => arrived.push('vel'));
        // 60 ms passes both delays, and the async form also lets the promise callbacks run.
        await vi.advanceTimersByTimeAsync(60);
        expect(arrived).toEqual(['vel', 've']);
      } finally {
        // Restored even when the expectation fails, so that fake timers do not leak into later
        // tests.
        vi.useRealTimers();
      }
    });
  });

  describe('the map element', () => {
    let host: HTMLElement;
    let view: ScriptedMapView;
    const centre = { lat: 8.4676775, lng: 124.6434077 };

    beforeEach(() => {
      host = document.createElement('div');
      document.body.append(host);
      view = new ScriptedMaps().createMap(host, centre, 15);
    });
    // The host was attached to the shared document body, so each test must take its own away.
    afterEach(() => host.remove());

    function pointer(type: string, x: number, y: number): void {
      const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
      // A MouseEvent has no `pointerId`, but the view ignores moves and releases whose id differs
      // from the one that began the drag.
      Object.defineProperty(event, 'pointerId', { value: 1 });
      view.element.dispatchEvent(event);
    }

    it('opens at its centre and shows it on the element', () => {
      expect(view.getCenter()).toEqual(centre);
      expect(view.element.dataset['lat']).toBe(String(centre.lat));
      expect(view.element.getAttribute('aria-label')).toMatch(/^Map/);
    });

    it('moves its centre against a drag, reporting "drag" while it moves and "dragend" at the end', () => {
      const events: string[] = [];
      view.addListener('drag', () => events.push('drag'));
      view.addListener('dragend', () => events.push('dragend'));
      pointer('pointerdown', 100, 100);
      pointer('pointermove', 60, 100);
      pointer('pointermove', 20, 130);
      pointer('pointerup', 20, 130);
      expect(events).toEqual(['drag', 'drag', 'dragend']);
      // Dragged 80 px to the left and 30 px down: the centre went east and north.
      const start = worldPixel(centre, 15);
      // World pixels grow to the east and south, and the view subtracts the drag. The moves are
      // (-40, 0) and (-40, 30), together (-80, 30), hence x + 80 and y - 30.
      const moved = fromWorldPixel({ x: start.x + 80, y: start.y - 30 }, 15);
      // Compared closely rather than exactly, because the view converts to pixels and back once
      // per move and rounding can differ.
      expect(view.getCenter().lng).toBeCloseTo(moved.lng, 9);
      expect(view.getCenter().lat).toBeCloseTo(moved.lat, 9);
      expect(view.getCenter().lng).toBeGreaterThan(centre.lng);
    });

    it('moves with the arrow keys, each press a whole drag', () => {
      const events: string[] = [];
      view.addListener('dragend', () => events.push('dragend'));
      // ArrowUp acts as a drag 40 pixels down, which lowers the centre's world y by 40 and so
      // moves it north. A `drag` is emitted too, but only `dragend` is listened for here.
      view.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
      expect(view.getCenter().lat).toBeGreaterThan(centre.lat);
      expect(view.getCenter().lng).toBeCloseTo(centre.lng, 9);
      expect(events).toEqual(['dragend']);
    });

    it('draws polygons with the given outline and fill, and keeps a marker on its point', () => {
      // A second service instance can draw on this view, because the shapes are kept by the view
      // itself.
      const maps = new ScriptedMaps();
      maps.drawPolygon(view, SQUARE, {
        strokeColor: '#5cb0db',
        strokeOpacity: 0.3,
        strokeWeight: 4,
        fillColor: '#5cb0db',
        fillOpacity: 0.1,
      });
      const shape = view.element.querySelector('polygon')!;
      expect(
        ['stroke', 'stroke-opacity', 'stroke-width', 'fill', 'fill-opacity'].map((a) =>
          shape.getAttribute(a),
        ),
      ).toEqual(['#5cb0db', '0.3', '4', '#5cb0db', '0.1']);
      const marker = maps.createMarker(view, centre, '/assets/img/marker.svg');
      const picture = view.element.querySelector<HTMLImageElement>('img.scripted-map__marker')!;
      expect(picture.getAttribute('src')).toBe('/assets/img/marker.svg');
      const before = picture.style.left;
      // At zoom 15 the world is 256 * 2^15 = 8,388,608 pixels wide, so 0.001 degrees of longitude
      // moves the picture by about 23 pixels.
      marker.setPosition({ lat: centre.lat, lng: centre.lng + 0.001 });
      expect(picture.style.left).not.toBe(before);
    });
  });
});
