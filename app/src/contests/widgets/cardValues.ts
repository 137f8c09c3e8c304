// What the contest and league cards show, apart from drawing them.
import { formatDoubleWithCommas } from '../../utils/amounts';
import { Palette } from '../../ui/theme/colors';

/** The two prize icons: a tinted net-worth icon for "inactual" contests and leagues, else the coin. */
export type PrizeIcon = 'networth' | 'coin';

export const NETWORTH_TINT = Palette.gold;

/** Only the exact text "inactual" takes the net-worth icon. */
export function prizeIconFor(type: string): PrizeIcon {
  return type === 'inactual' ? 'networth' : 'coin';
}

/** An amount as the cards write it: Indian grouping, two decimals, a trailing ".00" dropped. */
export const cardAmount = (value: number): string => formatDoubleWithCommas(value);

/** The fee badge: "Free" for a free league, else the fee after a coin. */
export function feeBadge(entryFee: number): { free: true; text: 'Free' } | { free: false; text: string } {
  return entryFee === 0 ? { free: true, text: 'Free' } : { free: false, text: cardAmount(entryFee) };
}

/**
 * The share of places taken, kept between 0 and 1: a league without places shows as full (it takes
 * nobody), and more entries than places, or a negative count, never run the bar out of its track.
 */
export function fillFraction(maxParticipants: number, spotsLeft: number): number {
  if (!(maxParticipants > 0)) return 1;
  const taken = (maxParticipants - spotsLeft) / maxParticipants;
  if (!Number.isFinite(taken)) return 1;
  return Math.min(1, Math.max(0, taken));
}
