/*
 * Checks the shared catalogue rules as plain functions, without rendering a page. The
 * opening-hours tests feed parsed text into the open check, so both steps are also covered
 * together; the category tests look at which records stay, their order and their identity.
 */
import { Category } from '../../core/api/models';
import { categoriesOfType, isOpenAt, parseOpenHours, tileWidth } from './catalogue-rules';

describe('tile width by the length of the loaded list', () => {
  it.each([
    [0, 'third'],
    [1, 'full'],
    [2, 'half'],
    [3, 'third'],
    [4, 'third'],
    [7, 'third'],
  ])('%i records give %s-width tiles', (length, width) => {
    expect(tileWidth(length)).toBe(width);
  });
});

describe('open hours', () => {
  it.each([
    ['8,9,10', [8, 9, 10]],
    ['8, 9, 10', [8, 9, 10]],
    [' 8 ,9 , 10 ', [8, 9, 10]],
    ['0,23', [0, 23]],
    ['7.5,8', [7.5, 8]],
    ['8,9,', [8, 9]],
    ['8,,9', [8, 9]],
    [',', []],
    ['', []],
    ['8,nine,10', [8, 10]],
    ['0x9,9', [9]],
    [null, []],
    [undefined, []],
    [9, []],
  ])('%j reads as %j', (text, hours) => {
    // '0x9' shows why the pieces pass a decimal check before conversion: `Number('0x9')` is 9, so
    // converting alone would give [9, 9].
    expect(parseOpenHours(text)).toEqual(hours);
  });

  // The merchant takes orders 08:00 to 10:59; each hour counts as a whole.
  const hours = parseOpenHours('8, 9, 10');

  it.each([
    [7, '0', false],
    [8, '0', true],
    [9, '0', true],
    [10, 0, true],
    [11, 0, false],
    [9, 1, false],
    [9, '1', false],
    [9, undefined, true],
    [9, null, true],
  ])('at hour %i with is_closed_today %j the merchant is open: %s', (hour, closed, open) => {
    // A missing closed flag counts 0 and leaves the merchant open; 1 and '1' both close it, even
    // at a listed hour.
    expect(isOpenAt(hours, closed, hour)).toBe(open);
  });

  it.each([
    ['0', 0, true],
    ['0', 1, false],
    ['7.5', 7, false],
    ['7.5', 8, false],
    ['', 0, false],
    ['8,,9', 0, false],
    ['8,9,', 0, false],
  ])('hours %j at hour %i: open %s', (text, hour, open) => {
    // `Number('')` is 0, so an empty piece that slipped through would open the shop at midnight.
    // '7.5' is kept as 7.5 and equals no whole hour, neither 7 nor 8.
    expect(isOpenAt(parseOpenHours(text), 0, hour)).toBe(open);
  });
});

describe('categories of a type', () => {
  // The cast lets `type_` hold null or a number, which the filter has to pass over without calling
  // a text method on it.
  const category = (id: number, type_?: unknown): Category => ({ id, type_ }) as Category;
  const list = [
    category(1, 'food'),
    category(2, 'non-food'),
    category(3, 'food-chilled'),
    category(4, 'Food'),
    category(5),
    category(6, null),
    category(7, 'non-food-bulk'),
    category(8, 12),
  ];

  it.each([
    ['food', [1, 3]],
    ['non-food', [2, 7]],
  ] as const)('%s keeps %j, in list order', (type, ids) => {
    expect(categoriesOfType(list, type).map((c) => c.id)).toEqual(ids);
  });

  it('gives a new list and leaves the loaded one as it was', () => {
    const before = [...list];
    const filtered = categoriesOfType(list, 'food');
    expect(filtered).not.toBe(list);
    expect(list).toEqual(before);
    // The list is new but the records in it are the loaded ones, not copies.
    expect(filtered[0]).toBe(list[0]);
  });
});
