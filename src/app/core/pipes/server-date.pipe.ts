import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

/** The forms the server writes dates and date-times in, all in local time. */
const LOCAL_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DDTHH:mm',
  'YYYY-MM-DD',
];
/** An ISO date-time that names its own offset; the strict local forms cannot check those. */
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The format of a date shown without one of its own: "Jan 5, 2026". */
const DEFAULT_FORMAT = 'mediumDate';

/**
 * A server date or date-time text ("2026-01-05 14:15:00", "2026-01-05") read as local time, or
 * null when it is no such text. Parsing is strict: "2026-02-30" is unreadable rather than a day
 * in March.
 */
export function readServerDate(value: unknown): Dayjs | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const date = ZONED_ISO.test(text) ? dayjs(text) : dayjs(text, LOCAL_FORMATS, true);
  return date.isValid() ? date : null;
}

/**
 * How long ago a server date-time was, as an English phrase ("2 hours ago", "a month ago").
 * A time ahead of `now` (the phone's clock running behind the server's) reads as just now.
 * A text that is no date shows as it came; anything else as nothing.
 */
export function timeAgo(value: unknown, now: number): string {
  const date = readServerDate(value);
  if (!date) return rawText(value);
  return dayjs(Math.min(date.valueOf(), now)).from(now);
}

/**
 * A server date or date-time written in `format`, a date pattern as the server's settings give
 * it ("MMM d, y h:mm a", or a named one such as "mediumDate"); no format gives "mediumDate".
 * A text that is no date shows as it came; anything else as nothing.
 */
export function formatServerDate(value: unknown, format?: unknown): string {
  const date = readServerDate(value);
  if (!date) return rawText(value);
  const pattern = typeof format === 'string' && format.trim() !== '' ? format : DEFAULT_FORMAT;
  try {
    return formatDate(date.toDate(), pattern, 'en-US');
  } catch {
    return rawText(value);
  }
}

function rawText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A server date or date-time in a date pattern: `{{ order.date_created | serverDate: format }}`.
 * See `formatServerDate`.
 */
@Pipe({ name: 'serverDate' })
export class ServerDatePipe implements PipeTransform {
  transform(value: unknown, format?: unknown): string {
    return formatServerDate(value, format);
  }
}
