import { AppSettings, Customer } from '../../../core/api/models';
import { asText } from '../../../core/ui/product-tile/product-tile-text';
import { isNumeric, toAmount } from '../../../core/util/values';

/** What the ring is drawn with. */
export interface RingFigures {
  readonly current: number;
  readonly max: number;
}

/**
 * The ring's value and maximum. Points needed that are 0, absent or not a number leave nothing
 * to measure against: the ring stays empty rather than full (or drawn from a division by zero).
 */
export function ringFigures(points: unknown, needed: unknown): RingFigures {
  const max = toAmount(needed);
  if (max <= 0) return { current: 0, max: 1 };
  return { current: Math.max(0, toAmount(points)), max };
}

/** The counter over the ring: the points and the points needed as they came, "40/100". */
export function counterText(points: unknown, needed: unknown): string {
  return `${asText(points)}/${asText(needed)}`;
}

/** The reward line shows while the customer's reward credit is above 0. */
export function showsReward(user: Pick<Customer, 'loyalty_reward'>): boolean {
  return isNumeric(user.loyalty_reward) && toAmount(user.loyalty_reward) > 0;
}

/** The four values the description text is filled with, before they are escaped. */
export function descriptionValues(
  settings: AppSettings,
  formatAmount: (amount: unknown) => unknown,
): Record<string, string> {
  return {
    loyalty_points_per_amount: asText(formatAmount(settings.loyalty_points_per_amount)),
    loyalty_points_per_order: asText(settings.loyalty_points_per_order),
    loyalty_points_for_reward: asText(settings.loyalty_points_for_reward),
    loyalty_reward_amount: asText(formatAmount(settings.loyalty_reward_amount)),
  };
}
