/*
 * Checks how a point is matched to a delivery area and how an area's stored text becomes a
 * polygon. Small builders make the area records, whose coordinates travel as JSON text, and the
 * shared constants feed the first suite. Each row there goes through containingArea twice, with
 * two different inside tests, so both must give the same answer. The second suite calls areaPath
 * directly with malformed and well-formed records.
 */
import { DeliveryArea } from '../../../core/api/models';
import { LatLng } from '../../../core/platform/maps';
import { insidePath } from '../../../core/platform/scripted-maps';
import { areaPath, containingArea, pathContains } from './delivery-areas';

/**
 * A string is stored as it stands, so a row can supply text that JSON.parse rejects; anything else
 * is serialised first.
 */
const area = (id: number, path: unknown): DeliveryArea => ({
  id,
  coordinates: typeof path === 'string' ? path : JSON.stringify(path),
});
const square = (id: number, lat: number, lng: number, d: number) =>
  area(id, [
    { lat: lat + d, lng: lng - d },
    { lat: lat + d, lng: lng + d },
    { lat: lat - d, lng: lng + d },
    { lat: lat - d, lng: lng - d },
  ]);

const WEST = square(1, 0, 0, 1);
/**
 * Spans 0.5 to 2.5 east while WEST ends at 1, so a point at 0.75 lies in both and list order
 * decides.
 */
const EAST = square(2, 0, 1.5, 1);
// A U open to the north: its gap, between 0.3 and 0.7 east, is outside it.
const CUP = area(3, [
  { lat: 1, lng: 0 },
  { lat: 0, lng: 0 },
  { lat: 0, lng: 1 },
  { lat: 1, lng: 1 },
  { lat: 1, lng: 0.7 },
  { lat: 0.3, lng: 0.7 },
  { lat: 0.3, lng: 0.3 },
  { lat: 1, lng: 0.3 },
]);
/**
 * The keys lack quotes, so JSON.parse throws and areaPath turns that into null.
 */
const NOT_JSON = area(4, '[{lat: 0, lng: 0}]');
const TEXT_NUMBERS = area(5, [
  { lat: '-1', lng: '-1' },
  { lat: '1', lng: '-1' },
  { lat: '1', lng: '1' },
]);

describe('the delivery area of a point', () => {
  // For CUP at latitude 0.8, a ray going east from 0.15 crosses the edges at 0.3, 0.7 and 1: odd,
  // so inside. From 0.5 it crosses only 0.7 and 1: even, so outside.
  it.each<[string, LatLng, DeliveryArea[], DeliveryArea | null]>([
    ['inside one area', { lat: 0.5, lng: -0.5 }, [WEST, EAST], WEST],
    ['outside every area', { lat: 5, lng: 5 }, [WEST, EAST], null],
    ['inside two overlapping areas: the later one', { lat: 0, lng: 0.75 }, [WEST, EAST], EAST],
    ['the same, listed the other way round', { lat: 0, lng: 0.75 }, [EAST, WEST], WEST],
    ['in the arm of a concave area', { lat: 0.8, lng: 0.15 }, [CUP], CUP],
    ['in the gap of a concave area', { lat: 0.8, lng: 0.5 }, [CUP], null],
    ['inside an area that does not parse, and another', { lat: 0, lng: 0 }, [WEST, NOT_JSON], WEST],
    ['inside only an area that does not parse', { lat: 0, lng: 0 }, [NOT_JSON], null],
    ['inside only an area whose numbers are texts', { lat: 0, lng: 0 }, [TEXT_NUMBERS], null],
    ['while no areas are held', { lat: 0, lng: 0 }, [], null],
  ])('%s', (_case, point, areas, expected) => {
    // toBe compares identity: the result must be the very record from the list, not a copy.
    expect(containingArea(areas, point, insidePath)).toBe(expected);
    // The page's own test, used without the maps service, answers alike.
    expect(containingArea(areas, point, pathContains)).toBe(expected);
  });

  it('asks the test nothing about an area that does not parse', () => {
    // Says yes to everything, so only the parsing can keep an area from being asked about.
    const contains = vi.fn(() => true);
    containingArea([NOT_JSON, WEST], { lat: 0, lng: 0 }, contains);
    expect(contains).toHaveBeenCalledTimes(1);
  });
});

describe('areaPath', () => {
  it.each<[string, unknown]>([
    ['no coordinates', { id: 1 }],
    ['coordinates that are no text', { id: 1, coordinates: [{ lat: 0, lng: 0 }] }],
    ['text that is not JSON', NOT_JSON],
    ['a record instead of a list', area(1, { lat: 0, lng: 0 })],
    [
      'fewer than three points',
      area(1, [
        { lat: 0, lng: 0 },
        { lat: 1, lng: 1 },
      ]),
    ],
    ['a point without lng', area(1, [{ lat: 0 }, { lat: 1, lng: 1 }, { lat: 2, lng: 0 }])],
    ['null in the list', area(1, [null, { lat: 1, lng: 1 }, { lat: 2, lng: 0 }])],
    ['no record at all', null],
  ])('reads no path from %s', (_case, value) => {
    // It must be null, not an empty list: containingArea skips falsy paths, and an empty array is
    // truthy.
    expect(areaPath(value)).toBeNull();
  });

  it('reads the points of a well-formed area, dropping their other fields', () => {
    // toEqual would fail on a leftover z, which proves that each point is rebuilt from lat and lng
    // alone.
    expect(
      areaPath(
        area(1, [
          { lat: 0, lng: 0, z: 1 },
          { lat: 1, lng: 1 },
          { lat: 2, lng: 0 },
        ]),
      ),
    ).toEqual([
      { lat: 0, lng: 0 },
      { lat: 1, lng: 1 },
      { lat: 2, lng: 0 },
    ]);
  });
});
