import type { DeliveryArea } from '../../../core/api/models';
import type { LatLng } from '../../../core/platform/maps';
import { isRecord } from '../../../core/util/values';

/**
 * The polygon of an area: its `coordinates` text read as JSON, a list of at least three points
 * with numeric `lat` and `lng`. Anything else (no text, text that is not JSON, another shape, a
 * vertex without numbers) gives null: such an area is neither drawn nor tested.
 */
export function areaPath(area: unknown): LatLng[] | null {
  if (!isRecord(area) || typeof area['coordinates'] !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(area['coordinates']);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length < 3) return null;
  const path: LatLng[] = [];
  for (const vertex of parsed) {
    if (!isRecord(vertex)) return null;
    const { lat, lng } = vertex;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    path.push({ lat, lng });
  }
  return path;
}

/**
 * The area the point lies in: of the areas that contain it, the last one in list order (a later
 * area drawn over an earlier one wins). Null when none does.
 */
export function containingArea(
  areas: readonly DeliveryArea[],
  point: LatLng,
  contains: (point: LatLng, path: readonly LatLng[]) => boolean,
): DeliveryArea | null {
  let chosen: DeliveryArea | null = null;
  for (const area of areas) {
    const path = areaPath(area);
    if (path && contains(point, path)) chosen = area;
  }
  return chosen;
}

/**
 * Whether the point lies inside the polygon the path closes, by the even-odd rule: a ray from
 * the point crosses its edges an odd number of times. The areas are a few streets wide, so their
 * edges are taken as straight lines of latitude and longitude.
 */
export function pathContains(point: LatLng, path: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
    const a = path[i];
    const b = path[j];
    const crosses =
      a.lat > point.lat !== b.lat > point.lat &&
      point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng;
    if (crosses) inside = !inside;
  }
  return inside;
}
