/*
 * Checks the value conversions against tables of inputs and expected results, then ties the
 * hand-written thousands grouping to `Intl.NumberFormat`. The tables fix the edges callers lean
 * on: unreadable amounts count 0, absent ids match nothing, and halves round away from zero.
 * Generated numbers then extend the grouping check beyond the chosen rows.
 */
import fc from 'fast-check';
import { countText, groupThousands, idKey, isFlagOn, sameId, toAmount } from './values';

describe('toAmount', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [-1.5, -1.5],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['-20', -20],
    ['.5', 0.5],
    ['1e3', 1000],
    ['0', 0],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1,200.00', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [[5], 0],
  ])('%j -> %j', (value, expected) => {
    expect(toAmount(value)).toBe(expected);
  });

  it('adds numeric texts as numbers, not as texts', () => {
    // With a bare `+` the first text would turn the sum into a text: 0 + '10' is '010', and the
    // end result '01052.5'.
    expect(['10', 5, '2.5'].reduce((sum: number, v) => sum + toAmount(v), 0)).toBe(17.5);
  });
});

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [5, '5', true],
    ['5', 5, true],
    [7, 7, true],
    ['7', ' 7 ', true],
    ['7.0', 7, true],
    [5, 6, false],
    ['5', '6', false],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [null, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
    [0, '0', true],
    [0, '', false],
    [{}, {}, false],
  ])('%j vs %j -> %j', (a, b, expected) => {
    // Absent ids have a null key, and `sameId` rejects null before comparing; otherwise null would
    // match undefined, '' and {}. The number 0 has the key '0', so it matches '0' but not ''.
    expect(sameId(a, b)).toBe(expected);
  });

  it('gives one grouping key for a number and its text', () => {
    expect(idKey(7)).toBe(idKey('7'));
    expect(idKey(null)).toBeNull();
  });
});

describe('isFlagOn', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [undefined, false],
    [false, false],
  ])('%j -> %j', (value, expected) => {
    expect(isFlagOn(value)).toBe(expected);
  });
});

describe('groupThousands', () => {
  const browser = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  const asBrowserWrites = (value: number) => {
    const text = browser.format(value);
    // `Intl.NumberFormat` keeps the sign of negative zero and writes -0.4 as '-0', while
    // `groupThousands` drops the sign once the rounded size is 0.
    return text === '-0' ? '0' : text;
  };

  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [-0.4, '0'],
    [0.5, '1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-1.5, '-2'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.49, '1,234,567'],
    [-1234567.5, '-1,234,568'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('%s -> %s', (value, expected) => {
    expect(groupThousands(value)).toBe(expected);
  });

  it('writes every number as the browser writes it', () => {
    // The unbounded doubles reach NaN, the infinities and exponents far beyond 1e21; the range of
    // ten million either way adds many numbers of ordinary size, where commas and rounding matter.
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.integer(), fc.double({ min: -1e7, max: 1e7 })),
        (value) => groupThousands(value) === asBrowserWrites(value),
      ),
      { numRuns: 2000 },
    );
  });

  it('counts with the grouped number', () => {
    expect(countText(1, 'product', 'products')).toBe('1 product');
    expect(countText(1200, 'product', 'products')).toBe('1,200 products');
  });
});
