// Small pieces the contest page's header and tabs share.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { CustomImageShimmer, isLoadableUrl } from '../../../ui/CustomImageShimmer';
import { Icon } from '../../../ui/icons';
import { ScrollingName } from '../../../ui/Marquee';
import { symbolLayout } from '../../widgets/logoText';
import { AppColors, withAlpha } from '../../../ui/theme/colors';
import type { Tone } from '../leagueViews';

export const TONES: Record<Tone, string> = { green: AppColors.gainText, red: AppColors.lossText, black: AppColors.black };
export const BLUE = AppColors.accent;

export function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

export const Waiting = () => (
  <Centred>
    <ActivityIndicator />
  </Centred>
);

export const Faint = ({ text }: { text: string }) => (
  <Centred>
    <Text style={styles.faint}>{text}</Text>
  </Centred>
);

/**
 * A stock's logo in a ring of its row colour, or its symbol on a tinted disc when it has none, in
 * black (white on the half-tinted disc read at under 2:1). Beside the name, so left unread.
 */
export function Logo({ url, symbol, colour, size }: { url: string; symbol: string; colour: string; size: number }) {
  const ring = { width: size, height: size, borderRadius: size / 2, borderColor: withAlpha(colour, 0.5) };
  const text = symbolLayout(symbol, size);
  return isLoadableUrl(url) ? (
    <View style={[styles.logo, ring]} aria-hidden>
      <CustomImageShimmer imageUrl={url} width={size - 6} height={size - 6} fit="contain" />
    </View>
  ) : (
    <View style={[styles.logo, ring, { backgroundColor: withAlpha(colour, 0.5) }]} aria-hidden>
      <Text style={[styles.logoText, { fontSize: text.fontSize, lineHeight: text.fontSize * 1.2 }]}>{text.lines.join('\n')}</Text>
    </View>
  );
}

export function Arrow({ change }: { change: number }) {
  const up = change >= 0;
  return <Icon name={up ? 'arrowUp' : 'arrowDown'} size={18} color={up ? TONES.green : TONES.red} />;
}

/** A company name: plain when shorter than `limit`, otherwise scrolling. */
export function Name({ text, limit }: { text: string; limit: number }) {
  return <ScrollingName text={text} scrollFrom={limit} style={styles.name} />;
}

export const partStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cards: { padding: 12, gap: 10 },
  end: { alignItems: 'flex-end', gap: 2 },
  grey: { color: AppColors.grey, fontSize: 13 },
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  faint: { color: AppColors.faintText, fontSize: 14 },
  name: { color: AppColors.black, fontSize: 14, fontWeight: 600 },
  logo: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: AppColors.white },
  logoText: { color: AppColors.black, fontWeight: 700, textAlign: 'center' },
});
