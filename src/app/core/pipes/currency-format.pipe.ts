import { Pipe, PipeTransform, inject } from '@angular/core';
import { ApiService } from '../api/api.service';

const PLACEHOLDER = ':value';
/** A place between two word characters followed by whole groups of three digits. */
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/**
 * An amount as a price text in the server's `currency_format`, e.g. "₱ :value" -> "₱ 1,234.50".
 * Empty amounts (absent, 0, NaN, "") pass unchanged, so a zero shows as a bare 0. The settings
 * are read at every use (not pure), so prices shown before the settings arrive follow them.
 */
@Pipe({ name: 'currencyFormat', pure: false })
export class CurrencyFormatPipe implements PipeTransform {
  private readonly api = inject(ApiService);

  transform<T>(amount: T): T | string {
    if (!amount) return amount;
    const format = this.api.getSettings()?.currency_format;
    return formatCurrency(amount, typeof format === 'string' ? format : PLACEHOLDER);
  }
}

/** The price text of a non-empty amount in `format`; see `CurrencyFormatPipe`. */
export function formatCurrency(amount: unknown, format: string): string {
  const value = typeof amount === 'number' ? amount : Number.parseFloat(String(amount));
  const fixed = value.toFixed(2);
  return format.replace(PLACEHOLDER, () => fixed).replace(THOUSANDS, ',');
}
