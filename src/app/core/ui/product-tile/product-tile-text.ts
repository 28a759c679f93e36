import { Product } from '../../api/models';
import { groupThousands, isNumeric, toAmount } from '../../util/values';

/** The picture a tile or the product modal shows until the product's own picture has loaded. */
export const LAZY_LOAD_IMAGE = 'assets/lazy-loading-image.png';

/** How many UTF-16 units of a name a tile shows, and past what length it adds "...". */
const NAME_CUT = 40;
const NAME_ELLIPSIS_AFTER = 45;

/** A server field shown as text: texts as they are, finite numbers as their decimal text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface TileName {
  text: string;
  /** The name is long enough to be followed by "...". */
  more: boolean;
}

/**
 * The name as a tile shows it: its first 40 UTF-16 units, followed by "..." only when the name
 * is longer than 45. A character made of two units is never cut in half: the cut moves before it.
 */
export function tileName(name: unknown): TileName {
  const text = asText(name);
  let head = text.slice(0, NAME_CUT);
  if (text.length > NAME_CUT && isHighSurrogate(head.charCodeAt(NAME_CUT - 1))) {
    head = head.slice(0, NAME_CUT - 1);
  }
  return { text: head, more: text.length > NAME_ELLIPSIS_AFTER };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export interface PriceParts {
  /** The part before the first point, as a whole number with commas. */
  whole: string;
  /** The part after the first point exactly as sent, or null when the price has no point. */
  decimals: string | null;
}

/**
 * The price split at its first point, the decimals kept exactly as the server wrote them
 * ("99.5" stays .5, "1234.00" stays .00). A price sent as a number is read as its text.
 */
export function priceParts(price: unknown): PriceParts {
  const text = asText(price).trim();
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  return {
    whole: groupThousands(Math.trunc(toAmount(whole))),
    decimals: point < 0 ? null : text.slice(point + 1),
  };
}

/** A discount is shown from -1 % down; anything above, missing or not a number shows none. */
export function isDiscounted(product: Pick<Product, 'percent_discount'>): boolean {
  const percent = product.percent_discount;
  return isNumeric(percent) && toAmount(percent) <= -1;
}

/** The discount as shown after the old price: -15 reads "-15%". */
export function discountText(percent: unknown): string {
  return `${groupThousands(toAmount(percent))}%`;
}
