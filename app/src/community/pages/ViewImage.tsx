// Route "view_image": one picture full screen on black, fitted whole, with zoom and pan.
import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { AppColors } from '../../ui/theme/colors';
import { logError } from '../../utils/log';
import { zoomScales } from '../model/zoomScales';
import { PageBar } from '../widgets/PageBar';

/**
 * The picture is drawn at once; its pixel size is read separately and serves just to work out the
 * zoom limits. Until that answer comes, size is null and zoomScales has to cope with it.
 */
export function ViewImage({ path }: { path: string; isNetwork: boolean }) {
  const screen = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Runs again when the path changes. A failed reading is logged and leaves the size as it was, so
  // the picture can still be viewed.
  useEffect(() => {
    Image.getSize(
      path,
      (width, height) => setSize({ width, height }),
      (e) => logError('Error reading picture size: ', e),
    );
  }, [path]);
  // Worked out on each render, so a rotated or resized window gets limits that fit its new
  // dimensions.
  const scales = zoomScales(size, screen);
  // The key holds the largest scale: when the size arrives and changes it, Zoomable is mounted
  // anew with the new limits. The bar lies over the picture, and box-none lets touches beside its
  // buttons through.
  return (
    <GestureHandlerRootView style={styles.page} testID="image-viewer">
      <Zoomable
        key={`${scales.max}`}
        minScale={scales.min}
        maxScale={scales.max}
        doubleTapScale={scales.cover}
        isDoubleTapEnabled
        isPanEnabled
        style={styles.fill}
        testID="zoomable"
      >
        <Image source={{ uri: path }} style={styles.fill} resizeMode="contain" accessibilityLabel="Picture" />
      </Zoomable>
      <View style={styles.bar} pointerEvents="box-none">
        <PageBar title="" documentTitle="Picture" dark />
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
