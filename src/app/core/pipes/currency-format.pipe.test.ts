/*
 * Checks the price text the pipe gives for an amount and a currency format. A stub `ApiService`
 * hands out whatever the shared `settings` variable holds at the moment of the call, so a test
 * changes the format by assigning that variable before `transform`, with no need to rebuild the
 * injector. `beforeEach` puts back the bare `:value` format, which leaves the number alone in the
 * result.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { AppSettings } from '../api/models';
import { CurrencyFormatPipe } from './currency-format.pipe';

describe('CurrencyFormatPipe', () => {
  let settings: AppSettings | undefined;
  let pipe: CurrencyFormatPipe;

  beforeEach(() => {
    settings = { currency_format: ':value' };
    TestBed.configureTestingModule({
      providers: [
        CurrencyFormatPipe,
        { provide: ApiService, useValue: { getSettings: () => settings } },
      ],
    });
    pipe = TestBed.inject(CurrencyFormatPipe);
  });

  // Rounding follows the stored binary value: 1.005 lies just below the tie and gives 1.00, while
  // 0.125 is exact and its tie goes away from zero, to 0.13. Texts go through `parseFloat`, so
  // "1e3" is 1000 and "12kg" is 12.
  it.each<[unknown, string]>([
    [1000000, '1,000,000.00'],
    ['1000', '1,000.00'],
    [0.5, '0.50'],
    [-1234.5, '-1,234.50'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [999.995, '1,000.00'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1234567.891, '1,234,567.89'],
    [100, '100.00'],
    ['0', '0.00'],
    ['12.50', '12.50'],
    ['12kg', '12.00'],
    ['  7.5', '7.50'],
    ['1e3', '1,000.00'],
    [' -.5', '-0.50'],
  ])('writes %j as %j', (amount, expected) => {
    expect(pipe.transform(amount)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['the number 0', 0],
    ['not a number', Number.NaN],
    ['the empty text', ''],
  ])('passes an amount that is %s unchanged', (_case, amount) => {
    // `toBe` compares with `Object.is`, so NaN equals itself and the number 0 must not come back
    // as text; the text "0" above is truthy and is formatted.
    expect(pipe.transform(amount)).toBe(amount);
  });

  describe('a text that does not begin with a number', () => {
    // Runs after the outer `beforeEach`, so this format wins.
    beforeEach(() => (settings = { currency_format: '₱ :value' }));

    it.each<[string, unknown]>([
      ['a word', 'abc'],
      ['a word before the number', 'up to 500'],
      ['blanks only', '   '],
      ['a sign alone', '-'],
      ['a point alone', '.'],
      ['the text Infinity', 'Infinity'],
      ['the text NaN', 'NaN'],
      ['a currency sign first', '₱500'],
      ['a boolean', true],
    ])('passes %s unchanged', (_case, amount) => {
      expect(pipe.transform(amount)).toBe(amount);
    });
  });

  // Only the first `:value` is filled. In "Php123.50" the "p" and the "1" are both word characters
  // with three digits following, hence the comma; "₱" is no word character, so "₱1,234.50" gets
  // none there.
  it.each<[string, unknown, string]>([
    ['PHP :value', 1234.5, 'PHP 1,234.50'],
    ['₱ :value', 25, '₱ 25.00'],
    ['₱:value', 1234.5, '₱1,234.50'],
    [':value PHP', 1234567, '1,234,567.00 PHP'],
    [':value / :value', 1000, '1,000.00 / :value'],
    ['FREE', 1000, 'FREE'],
    // The separator rule runs over the whole text, the format's own characters included.
    ['USD1000 :value', 5, 'USD1,000 5.00'],
    ['Php:value', 123.5, 'Php,123.50'],
  ])('fills the format %j with %j as %j', (format, amount, expected) => {
    settings = { currency_format: format };
    expect(pipe.transform(amount)).toBe(expected);
  });

  it.each<[string, AppSettings | undefined]>([
    ['no settings are held yet', undefined],
    ['the settings have no format', {}],
    ['the format is not a text', { currency_format: 5 as unknown as string }],
  ])('shows the bare amount when %s', (_case, held) => {
    settings = held;
    expect(pipe.transform(1234.5)).toBe('1,234.50');
  });

  // One pipe instance serves both calls, so a format kept from the first would fail the second.
  it('follows the settings held at each use', () => {
    expect(pipe.transform(10)).toBe('10.00');
    settings = { currency_format: 'PHP :value' };
    expect(pipe.transform(10)).toBe('PHP 10.00');
  });
});
