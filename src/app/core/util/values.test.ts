import { idKey, isFlagOn, sameId, toAmount } from './values';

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
