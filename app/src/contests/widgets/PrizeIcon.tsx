import { Image } from 'expo-image';
import { NETWORTH_TINT, prizeIconFor } from './cardValues';

const COIN = require('../../../assets/icons/coin.png');
const NETWORTH = require('../../../assets/icons/networth.png');
export const MEDAL = require('../../../assets/icons/medal.png');

// The amounts beside these pictures carry no unit of their own: the picture is the unit, and says so.

/** The coin asset: fees always carry it, whatever the league's type. */
export function CoinPicture({ size }: { size: number }) {
  return <Image testID="coin-icon" source={COIN} style={{ width: size, height: size }} contentFit="contain" accessibilityLabel="coins" />;
}

/** The prize-pool icon: the tinted net-worth icon for "inactual", else the coin. */
export function PrizeIcon({ type, size }: { type: string; size: number }) {
  if (prizeIconFor(type) === 'coin') return <CoinPicture size={size} />;
  return (
    <Image testID="networth-icon" source={NETWORTH} tintColor={NETWORTH_TINT} style={{ width: size, height: size }} contentFit="contain" accessibilityLabel="net worth" />
  );
}

/** The medal before a first prize. */
export function MedalPicture({ style }: { style: object }) {
  return <Image source={MEDAL} style={style} contentFit="contain" accessibilityLabel="first prize" />;
}
