/**
 * Conversions for values that come from the server, where numbers may arrive as numbers or as
 * numeric texts, fields may be missing and ids may be 7 one time and "7" the next.
 */

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount, count or flag as a number: a finite number as it is, a decimal text ("12.50",
 * " 3 ") as its value; anything else (absent, empty, "abc", "0x10", NaN, objects) counts 0.
 */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** True when the value is a number or a decimal text (so `toAmount` did not fall back to 0). */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return (
    typeof value === 'string' && DECIMAL_TEXT.test(value.trim()) && Number.isFinite(Number(value))
  );
}

/** A server flag is on when it equals 1, as a number, a numeric text or `true`. */
export function isFlagOn(value: unknown): boolean {
  return value === true || toAmount(value) === 1;
}

/**
 * The comparable form of an id: numbers and decimal texts by numeric value (7, "7" and "7.0"
 * share one key), other texts trimmed; absent and empty ids have none.
 */
export function idKey(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    return isNumeric(text) ? String(Number(text)) : text;
  }
  if (typeof value === 'bigint') return value.toString();
  return null;
}

/** Ids compared by value: 5 and "5" are the same id; an absent or empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const ka = idKey(a);
  return ka !== null && ka === idKey(b);
}

/** A JSON object: not null, not a list, not a primitive. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A place between two digits followed by whole groups of three digits. */
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;
/** From here on a number's own text is in exponent notation. */
const EXPONENT_TEXT_FROM = 1e21;
/**
 * The browser's number formatting, for what the digits alone cannot write. Made on first use:
 * the first formatter costs a long moment at start-up on a slow phone.
 */
let wholeNumber: Intl.NumberFormat | undefined;

/**
 * A number with commas between thousands and no decimals, rounded half away from zero, as the
 * browser's en-US formatting writes it ("1,200", "-3" for -2.5, "0" for -0.2).
 */
export function groupThousands(value: number): string {
  const whole = Math.round(Math.abs(value));
  if (!(whole < EXPONENT_TEXT_FROM)) {
    // Not a number, an infinity, or beyond the digits a number's own text writes out.
    wholeNumber ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    return wholeNumber.format(value);
  }
  const digits = String(whole).replace(THOUSANDS, ',');
  return value < 0 && whole !== 0 ? `-${digits}` : digits;
}

/** A count as screens write it: "1 product", "0 products", "1,200 products". */
export function countText(count: number, singular: string, plural: string): string {
  return `${groupThousands(count)} ${count === 1 ? singular : plural}`;
}
