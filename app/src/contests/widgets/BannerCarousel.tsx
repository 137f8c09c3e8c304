import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { BANNER_PAGE_SHARE as PAGE_SHARE, bannerPageWidth } from './bannerSize';

const ADVANCE_MS = 4000;
const SLIDE_MS = 800;

/** The home banners, looping and advancing by themselves; not tappable. */
export function BannerCarousel({ banners }: { banners: readonly string[] }) {
  const [width, setWidth] = useState(0);
  // Pages are 16:9; neighbours are scaled down by 0.3.
  const height = Math.round((width * PAGE_SHARE * 9) / 16);
  return (
    <View testID="banner-carousel" style={styles.box} onLayout={(e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width))}>
      {width > 0 ? (
        <Carousel
          data={[...banners]}
          loop
          autoplay
          autoplayInterval={ADVANCE_MS}
          animation={{ type: 'timing', duration: SLIDE_MS, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
          style={{ width, height }}
          itemSize={bannerPageWidth(width)}
          contentContainerStyle={{ paddingLeft: Math.round((width * (1 - PAGE_SHARE)) / 2) }}
          layout={{ type: 'parallax', scale: 1, adjacentScale: 0.7, offset: 0 }}
          renderItem={({ item, index }) => (
            <View style={[styles.page, { width: bannerPageWidth(width), height }]}>
              {/* All picture, with no text beside it to say it is there; the first is the largest picture of the first screen. */}
              <CustomImageShimmer imageUrl={item} width={bannerPageWidth(width)} height={height} fit="cover" label={`Banner ${index + 1} of ${banners.length}`} priority={index === 0 ? 'high' : undefined} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginVertical: 10 },
  page: { borderRadius: 10, overflow: 'hidden' },
});
