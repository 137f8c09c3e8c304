/*
 * Shows a news article as a pressable card and handles the way out to its page. A press runs
 * `confirmOpenUrl`, which waits on a question dialog, then on the launcher, and shows a second
 * dialog only if the launcher reports failure. The picture keeps its own load state apart from the
 * card, so a broken image changes just its box and leaves the texts and the press as they were.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import { CustomDialogBox, DialogTextButton, showDialog } from '../../ui/dialogs';
import { Icon } from '../../ui/icons';
import { AppColors } from '../../ui/theme/colors';
import { boxShadowStyle } from '../../ui/theme/shadow';
import { openWebLink } from '../market/articleLinks';

/**
 * Both sides of the picture box. With `contentFit="fill"` a picture of 180 by 120 is stretched to
 * 90 by 90, not cropped.
 */
const PICTURE = 90;

/** Asks before leaving the app for an article; an address that will not open says so. */
export async function confirmOpenUrl(url: string): Promise<void> {
  // The promise settles with the value a button hands to `close`: false from Cancel, true from
  // Open.
  const open = await showDialog<boolean>((close) => (
    <CustomDialogBox
      title={<Text style={styles.dialogTitle}>Open URL</Text>}
      content={<Text style={styles.dialogText}>{`Do you want to open the following URL?\n\n${url}`}</Text>}
      firstAction={<DialogTextButton label="Cancel" onPress={() => close(false)} />}
      secondAction={<DialogTextButton label="Open" onPress={() => close(true)} />}
    />
  ));
  // Compared with true, so a result of undefined counts as a refusal just as false does.
  if (open !== true) return;
  // A truthy result means the page was opened and ends the flow; otherwise the notice below
  // follows.
  if (await openWebLink(url, platform.launcher)) return;
  await showDialog<void>((close) => (
    <CustomDialogBox
      title={<Text style={styles.dialogTitle}>Invalid URL</Text>}
      content={<Text style={styles.dialogText}>Could not open the URL. Please try again later.</Text>}
      firstAction={null}
      secondAction={<DialogTextButton label="OK" onPress={() => close()} />}
    />
  ));
}

/** The article's picture filling its box, or a plain picture icon when there is none to load. */
function ArticlePicture({ url }: { url: string }) {
  // The flag belongs to one address. `NewsCard` keys this component by `imageUrl`, so a new
  // address mounts it afresh with the flag false; without that key, one failed picture would leave
  // the icon in place for the next address too.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {url === '' || failed ? (
        <Icon name="image" size={40} color={AppColors.grey} />
      ) : (
        <Image testID="news-picture" source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="fill" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

/**
 * Every value is a plain string, so the `memo` on `NewsCard` compares by content and skips redraws
 * when nothing changed. An empty `imageUrl` gives the icon, and an empty `headline` gives the
 * spoken label "News article".
 */
export interface NewsCardProps {
  imageUrl: string;
  headline: string;
  summary: string;
  url: string;
}

/** One article: its picture, headline and summary; a tap offers to open its page. */
export const NewsCard = memo(function NewsCard({ imageUrl, headline, summary, url }: NewsCardProps) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={headline === '' ? 'News article' : headline}
        accessibilityHint="Offers to open the article"
        onPress={() => void confirmOpenUrl(url)}
        style={styles.row}
        testID="news-card"
      >
        <ArticlePicture key={imageUrl} url={imageUrl} />
        <View style={styles.texts}>
          <Text style={styles.headline} numberOfLines={2}>
            {headline}
          </Text>
          <Text style={styles.summary} numberOfLines={3}>
            {summary}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * `picture` clips its content because the image is laid absolutely over the whole box and would
 * otherwise cover the rounded corners; its centring places the fallback icon.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 12, marginHorizontal: 14, marginBottom: 10, ...boxShadowStyle() },
  row: { flexDirection: 'row', gap: 12, padding: 10, alignItems: 'center' },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  headline: { fontSize: 15, fontWeight: 700, color: AppColors.black },
  summary: { fontSize: 13, color: AppColors.mutedText },
  dialogTitle: { fontSize: 18, fontWeight: 600, color: AppColors.black },
  dialogText: { fontSize: 14, color: AppColors.black },
});
