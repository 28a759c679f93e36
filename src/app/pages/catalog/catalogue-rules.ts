import { Category, Merchant } from '../../core/api/models';
import { isNumeric, isRecord, toAmount } from '../../core/util/values';

/**
 * Rules the catalogue pages share, kept apart from the pages so each can be checked on its own.
 */

/** How wide a picture tile is in a row of tiles. */
export type TileWidth = 'full' | 'half' | 'third';

/**
 * Tiles stand three to a row, except that a list of exactly one fills the row and a list of
 * exactly two shares it. `listLength` is the length of the list as loaded, which may hold more
 * records than the tiles shown (the Home drops main categories without subcategories).
 */
export function tileWidth(listLength: number): TileWidth {
  if (listLength === 1) return 'full';
  if (listLength === 2) return 'half';
  return 'third';
}

/**
 * The whole clock hours in which a merchant takes orders for delivery, from its `open_hours`
 * text: "8, 9,10" gives 8, 9 and 10 (08:00 to 10:59). A piece that is empty or not a decimal
 * number names no hour; no text at all names none.
 */
export function parseOpenHours(openHours: unknown): number[] {
  if (typeof openHours !== 'string') return [];
  return openHours
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '' && isNumeric(piece))
    .map(Number);
}

/**
 * Whether the merchant takes orders for delivery in the local clock hour `hour` (0 to 23): the
 * hour is one of its open hours and it is not closed for the day.
 */
export function isOpenAt(
  openHours: readonly number[],
  isClosedToday: unknown,
  hour: number,
): boolean {
  return openHours.includes(hour) && toAmount(isClosedToday) === 0;
}

/** The kinds of goods the shop page filters its categories by. */
export type CategoryType = 'food' | 'non-food';

/**
 * The categories whose `type_` begins with `type`, case-sensitively ("food" keeps "food" and
 * "food-chilled" but never "non-food"); a category without a type matches neither.
 */
export function categoriesOfType(categories: readonly Category[], type: CategoryType): Category[] {
  return categories.filter(
    (category) => typeof category.type_ === 'string' && category.type_.startsWith(type),
  );
}

/** The entries of a server list that are records; anything else in it would break a tile. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** A record's text field for display: texts as they are, numbers written out, else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The shop page's merchant record, as an opener hands it: a record with an id, or nothing. */
export function merchantParam(value: unknown): Merchant | null {
  return isRecord(value) && value['id'] !== undefined && value['id'] !== null
    ? (value as Merchant)
    : null;
}
