import dayjs from 'dayjs';

/**
 * The calendar day of a delivery date text ("2026-01-31", or with a time after it) in the phone's
 * local time. A bare ISO date must not be read as midnight UTC, which would put it on the day
 * before anywhere west of Greenwich; dayjs reads both forms as local time. Unreadable texts give
 * null.
 */
export function readDeliveryDate(text: string): dayjs.Dayjs | null {
  if (text.trim() === '') return null;
  const day = dayjs(text);
  return day.isValid() ? day : null;
}

/**
 * The label of a delivery date: "Wed, May 20, 2020", followed by " (today)" or " (tomorrow)" by
 * the phone's local calendar at `now`. A text that is no date is shown as it came.
 */
export function deliveryDateLabel(text: string, now: number): string {
  const day = readDeliveryDate(text);
  if (!day) return text;
  const shown = day.format('ddd, MMM D, YYYY');
  const today = dayjs(now);
  if (day.isSame(today, 'day')) return `${shown} (today)`;
  if (day.isSame(today.add(1, 'day'), 'day')) return `${shown} (tomorrow)`;
  return shown;
}
