import { useEffect, useRef } from 'react';
import { View } from 'react-native';
// The light SVG player: the library's React Native web path fetches a wasm engine at run time,
// which fails offline.
import lottie from 'lottie-web/build/player/lottie_light';

const CHECK = require('../../../assets/animation/check.json');

/** The check mark of a successful join, played once. */
export function CheckAnimation({ size }: { size: number }) {
  const box = useRef<View>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: true, animationData: CHECK });
    return () => anim.destroy();
  }, []);
  // The words under it say it: the animation is left unread.
  return <View ref={box} style={{ width: size, height: size }} testID="check-animation" aria-hidden />;
}
