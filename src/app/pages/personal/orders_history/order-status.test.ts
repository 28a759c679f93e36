/*
 * Checks, status by status, which icon and colour an order gets and whether its transporter is
 * named, with the status given as a number, as text or as something unreadable.
 */
import { showsTransporter, statusIcon } from './order-status';

describe('order status on the orders list', () => {
  // Text is read as a number first, so " 6 " and "4.0" match 6 and 4. Text that is no number, an
  // empty text, null and undefined find no icon and name no transporter.
  it.each<[unknown, string | null, string | undefined, boolean]>([
    [1, 'create', undefined, false],
    [2, 'ios-basket', 'primary', false],
    [3, 'ios-cube', 'primary', false],
    [4, 'ios-cube-outline', 'primary', true],
    [5, 'ios-pin', 'primary', true],
    [6, 'md-done-all', 'secondary', false],
    [7, null, undefined, false],
    [8, null, undefined, false],
    [9, null, undefined, false],
    [10, 'md-git-commit', 'medium', false],
    [11, null, undefined, false],
    [0, null, undefined, false],
    ['1', 'create', undefined, false],
    ['4', 'ios-cube-outline', 'primary', true],
    ['5', 'ios-pin', 'primary', true],
    [' 6 ', 'md-done-all', 'secondary', false],
    ['10', 'md-git-commit', 'medium', false],
    ['4.0', 'ios-cube-outline', 'primary', true],
    ['four', null, undefined, false],
    ['', null, undefined, false],
    [undefined, null, undefined, false],
    [null, null, undefined, false],
  ])('status %j: icon %j in %j, transporter line %j', (status, icon, color, transporter) => {
    const shown = statusIcon(status);
    expect(shown?.name ?? null).toBe(icon);
    // An undefined colour alone is ambiguous: status 1 has an icon without a colour, while status
    // 7 has no icon. The name check above tells them apart.
    expect(shown?.color).toBe(color);
    expect(showsTransporter(status)).toBe(transporter);
  });
});
