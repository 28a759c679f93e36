import { toAmount } from '../../../core/util/values';

/** The icon of an order's status on its card, and the colour it is drawn in. */
export interface StatusIcon {
  readonly name: string;
  /** An Ionic colour; absent for the default text colour. */
  readonly color?: string;
}

/** By `order_status_id`. Statuses not listed (7 to 9, 11 and above) have no icon. */
const STATUS_ICONS: ReadonlyMap<number, StatusIcon> = new Map([
  [1, { name: 'create' }],
  [2, { name: 'ios-basket', color: 'primary' }],
  [3, { name: 'ios-cube', color: 'primary' }],
  [4, { name: 'ios-cube-outline', color: 'primary' }],
  [5, { name: 'ios-pin', color: 'primary' }],
  [6, { name: 'md-done-all', color: 'secondary' }],
  [10, { name: 'md-git-commit', color: 'medium' }],
]);

/** The status icon of an order; the status may be a number or a numeric text. */
export function statusIcon(statusId: unknown): StatusIcon | null {
  return STATUS_ICONS.get(toAmount(statusId)) ?? null;
}

/** The transporter is named while the order is on its way (4) or arriving (5). */
export function showsTransporter(statusId: unknown): boolean {
  const status = toAmount(statusId);
  return status > 3 && status < 6;
}
