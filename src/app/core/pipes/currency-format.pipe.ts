import { Pipe, PipeTransform, inject } from '@angular/core';
import { ApiService } from '../api/api.service';

const PLACEHOLDER = ':value';
/** A place between two word characters followed by whole groups of three digits. */
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/**
 * An amount as a price text in the server's `currency_format`, e.g. "₱ :value" -> "₱ 1,234.50".
 * Empty amounts (absent, 0, NaN, "") pass unchanged, so a zero shows as a bare 0; so does a text
 * that does not begin with a number ("free", "n/a"), which has no price to write. The settings
 * are read at every use (not pure), so prices shown before the settings arrive follow them.
 */
@Pipe({ name: 'currencyFormat', pure: false })
export class CurrencyFormatPipe implements PipeTransform {
  private readonly api = inject(ApiService);

  transform<T>(amount: T): T | string {
    if (!amount || !hasLeadingNumber(amount)) return amount;
    const format = this.api.getSettings()?.currency_format;
    return formatCurrency(amount, typeof format === 'string' ? format : PLACEHOLDER);
  }
}

/**
 * A number, or a text whose leading part (after blanks) is a decimal number: "12.50", "12kg",
 * " .5", "-3". "Infinity" and "abc" are not, though `parseFloat` reads the first.
 */
function hasLeadingNumber(amount: unknown): boolean {
  return typeof amount === 'number' || LEADING_NUMBER.test(String(amount));
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d|\.\d)/;

/** The price text of a non-empty amount in `format`; see `CurrencyFormatPipe`. */
export function formatCurrency(amount: unknown, format: string): string {
  const value = typeof amount === 'number' ? amount : Number.parseFloat(String(amount));
  const fixed = value.toFixed(2);
  return format.replace(PLACEHOLDER, () => fixed).replace(THOUSANDS, ',');
}
