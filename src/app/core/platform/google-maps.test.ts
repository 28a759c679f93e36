/*
 * Sets out what `loadGoogleMaps` and the look-up, suggestion and containment methods of its result
 * are expected to do. The mocked loader package's `importLibrary` hands out hand-made libraries
 * from a table, and the spies inside them are shared by the whole file. A test scripts the spy it
 * needs, then compares both the answer and the arguments the spy received. Recorded calls are
 * cleared after each test, but `keysSet` is a plain array and keeps its entries.
 */
import { importLibrary } from '@googlemaps/js-api-loader';
import { loadGoogleMaps } from './google-maps';

/**
 * Every key the loader was given in this file, whichever test loaded first: the key is set once
 * in a page's life, so no single test can count on being the one that sets it.
 */
const keysSet = vi.hoisted(() => [] as unknown[]);
// Vitest moves this call above the imports; `keysSet` comes from `vi.hoisted`, so it is created
// early as well.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn((options: unknown) => void keysSet.push(options)),
  importLibrary: vi.fn(),
}));

const OPTIONS = { apiKey: 'AIzaTestKey', mapId: 'map-1', loadTimeoutMs: 1000 };
const geocode = vi.fn();
const fetchAutocompleteSuggestions = vi.fn();
/**
 * Answers true for any input, so the containment test is about the arguments passed on and the
 * answer handed back, not about geometry.
 */
const containsLocation = vi.fn(() => true);

class FakePolygon {
  constructor(readonly options: Record<string, unknown>) {}
}
const LIBRARIES: Record<string, unknown> = {
  maps: { Map: class {}, Polygon: FakePolygon },
  marker: { AdvancedMarkerElement: class {} },
  geometry: { poly: { containsLocation } },
  geocoding: {
    Geocoder: class {
      /**
       * Each geocoder made from this class carries the same spy, so a test can script it without
       * reaching the instance.
       */
      geocode = geocode;
    },
  },
  places: { AutocompleteSuggestion: { fetchAutocompleteSuggestions } },
};

/**
 * The vendor's points give their coordinates through methods, which `geocode` calls to build plain
 * `{ lat, lng }` objects.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

describe('loadGoogleMaps', () => {
  beforeEach(() => {
    // Set again for each test, because the time-out test leaves a promise that does not settle as
    // the return value, and clearing the mocks does not undo that.
    vi.mocked(importLibrary).mockImplementation((name: string) =>
      Promise.resolve(LIBRARIES[name] as never),
    );
  });
  afterEach(() => vi.clearAllMocks());

  it('sets the key once, however often it loads, and asks for the libraries the app uses', async () => {
    await loadGoogleMaps(OPTIONS);
    await loadGoogleMaps(OPTIONS);
    expect(keysSet).toEqual([{ key: 'AIzaTestKey', v: 'weekly', mapIds: ['map-1'] }]);
    // Compared as sets, so neither the order of the names nor repeats from the second load matter.
    expect(new Set(vi.mocked(importLibrary).mock.calls.map(([name]) => name))).toEqual(
      new Set(['maps', 'marker', 'geometry', 'geocoding', 'places']),
    );
  });

  it('fails when the script cannot load, or has not loaded within the time-out', async () => {
    vi.mocked(importLibrary).mockRejectedValueOnce(new Error('could not load'));
    await expect(loadGoogleMaps(OPTIONS)).rejects.toThrow('could not load');

    vi.useFakeTimers();
    try {
      vi.mocked(importLibrary).mockReturnValue(new Promise(() => undefined));
      const loading = loadGoogleMaps(OPTIONS);
      const failed = vi.fn();
      // Handles the rejection before the clock moves, so it is not reported as unhandled.
      loading.catch(failed);
      await vi.advanceTimersByTimeAsync(1000);
      expect(failed).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // Each row holds a label, the geocoder's reply and the expected answer. A rejection with a text
  // `code` yields that code as the status, one without it yields `ERROR`, and both come back as an
  // answer with no results, not as a rejection.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a found address',
      () =>
        Promise.resolve({
          results: [
            { geometry: { location: latLng(8.47, 124.64) }, formatted_address: 'Velez St.' },
          ],
        }),
      {
        status: 'OK',
        results: [{ location: { lat: 8.47, lng: 124.64 }, formattedAddress: 'Velez St.' }],
      },
    ],
    [
      'a refusal with its status',
      () => Promise.reject({ code: 'ZERO_RESULTS' }),
      { status: 'ZERO_RESULTS', results: [] },
    ],
    [
      'a failure without one',
      () => Promise.reject(new Error('offline')),
      { status: 'ERROR', results: [] },
    ],
  ])('answers a look-up of %s with a status', async (_case, answer, expected) => {
    geocode.mockImplementation(answer);
    const maps = await loadGoogleMaps(OPTIONS);
    expect(await maps.geocode('Velez')).toEqual(expected);
    expect(geocode).toHaveBeenCalledWith({ address: 'Velez' });
  });

  // A suggestion without a prediction becomes an empty text and is dropped, so three entries give
  // two texts. When no text is left the answer is undefined, not an empty list.
  it.each<[string, unknown[], string[] | undefined]>([
    [
      'the prediction texts in order',
      [
        { placePrediction: { text: { toString: () => 'Velez Street' } } },
        { placePrediction: null },
        { placePrediction: { text: { toString: () => 'Velez Park' } } },
      ],
      ['Velez Street', 'Velez Park'],
    ],
    ['nothing for no predictions', [], undefined],
  ])('suggests %s', async (_case, suggestions, expected) => {
    fetchAutocompleteSuggestions.mockResolvedValue({ suggestions });
    const maps = await loadGoogleMaps(OPTIONS);
    expect(await maps.placeSuggestions('vel')).toEqual(expected);
    expect(fetchAutocompleteSuggestions).toHaveBeenCalledWith({ input: 'vel' });
  });

  it('tests containment with the geometry library against a polygon of the path', async () => {
    const maps = await loadGoogleMaps(OPTIONS);
    const path = [
      { lat: 0, lng: 0 },
      { lat: 1, lng: 0 },
      { lat: 0, lng: 1 },
    ];
    expect(maps.containsLocation({ lat: 0.1, lng: 0.1 }, path)).toBe(true);
    // The first recorded call is this test's own, since earlier calls were cleared. The spy is
    // declared without parameters, hence the cast to read its arguments.
    const [point, polygon] = containsLocation.mock.calls[0] as unknown as [unknown, FakePolygon];
    expect(point).toEqual({ lat: 0.1, lng: 0.1 });
    // The polygon is given a copy of the path, so the contents are compared, not the array's
    // identity.
    expect(polygon.options).toEqual({ paths: path });
  });
});
