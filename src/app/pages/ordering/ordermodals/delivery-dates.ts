import dayjs from 'dayjs';
import { readServerDate } from '../../../core/pipes/server-date.pipe';

/**
 * The label of a delivery date: "Wed, May 20, 2020", followed by " (today)" or " (tomorrow)" by
 * the phone's local calendar at `now`. A text that is no date is shown as it came.
 */
export function deliveryDateLabel(text: string, now: number): string {
  const day = readServerDate(text);
  if (!day) return text;
  const shown = day.format('ddd, MMM D, YYYY');
  const today = dayjs(now);
  if (day.isSame(today, 'day')) return `${shown} (today)`;
  if (day.isSame(today.add(1, 'day'), 'day')) return `${shown} (tomorrow)`;
  return shown;
}
