/*
 * Presents the welcome slides as a carousel moved by swiping or by the button at the bottom. All
 * slides sit side by side on one track, and an animated offset shifts it so that the current one
 * is in view. A drag moves the offset directly; letting go or pressing the button picks a slide
 * and goes through a single method that updates the slide number and starts the glide. The slide
 * number is kept both as state, for drawing, and as a ref, for the gesture handlers.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../routes/navigation';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';
import { belowStatusBar, useStatusBarStyle } from '../../ui/statusBar';
import { PhoneColumn, usePhoneFrame } from '../widgets/AuthLayout';
import { WELCOME_SLIDES, slideAfterSwipe, welcomeButtonLabel, welcomeButtonStep } from './welcomeSlides';

const BACKGROUND = Palette.nightNavy;
const SLIDE_MS = 500;

/** Route "welcome": three slides presenting the game; the last opens the sign-in page. */
export function WelcomePage() {
  const { width } = usePhoneFrame();
  const insets = useSafeAreaInsets();
  // Light icons over the night-blue picture.
  useStatusBarStyle('light');
  const [slide, setSlide] = useState(0);
  // Same number as the state above, readable by handlers that were created on the first render and
  // would otherwise see slide 0 forever.
  const slideRef = useRef(0);
  // The track's horizontal shift in layout units: 0 for the first slide, minus one width for the
  // second, and so on.
  const offset = useRef(new Animated.Value(0)).current;
  const widthRef = useRef(width);
  // Refreshed at every render for the same long-lived handlers, so a swipe after a rotation uses
  // the new width.
  widthRef.current = width;

  // Keeps the ref, the state and the offset in step. With a width of 390, going to slide 2 aims at
  // -780.
  const goTo = (next: number, animated: boolean) => {
    slideRef.current = next;
    setSlide(next);
    const toValue = -next * widthRef.current;
    if (!animated) offset.setValue(toValue);
    else Animated.timing(offset, { toValue, duration: SLIDE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  };

  // A new width (a rotated phone, a resized window) keeps the current slide in view.
  useEffect(() => offset.setValue(-slideRef.current * width), [offset, width]);

  // Created once, so it holds the first render's goTo. That works because goTo reads refs, a state
  // setter and the shared offset; if it read slide or width directly, it would use outdated
  // values.
  const pan = useRef(
    PanResponder.create({
      // Claims the touch only once it has moved more than 8 sideways and further sideways than up
      // or down. A move of 12 across and 5 down starts a drag; 12 across and 20 down does not, and
      // neither does a plain tap.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      // Follows the finger from the current slide's resting place: on slide 1 with a width of 390,
      // a drag of -50 gives -440.
      onPanResponderMove: (_e, g) => offset.setValue(-slideRef.current * widthRef.current + g.dx),
      onPanResponderRelease: (_e, g) => goTo(slideAfterSwipe(slideRef.current, g.dx, g.vx, widthRef.current), true),
      // When something else takes the gesture over, the track glides back to the current slide
      // instead of stopping halfway.
      onPanResponderTerminate: () => goTo(slideRef.current, true),
    }),
  ).current;

  // The sign-in page is pushed on top, so this one stays beneath it, and the step's next slide is
  // what the user finds on coming back.
  const onButton = () => {
    const step = welcomeButtonStep(slideRef.current);
    if (step.openSignIn) Navigator.pushNamed('signin');
    goTo(step.next, true);
  };

  // The track is as wide as all the slides together: three at 390 make 1170. The slides out of
  // view are still mounted, so they are hidden from screen readers explicitly.
  return (
    <PhoneColumn outside={BACKGROUND} style={{ backgroundColor: BACKGROUND }}>
      <Image source={require('../../../assets/images/background.png')} style={styles.background} resizeMode="cover" />
      <View style={[styles.content, { paddingTop: belowStatusBar(insets.top, 80) }]}>
        <View role="heading">
          <Image
            source={require('../../../assets/logo/name.png')}
            style={styles.name}
            resizeMode="contain"
            tintColor={AppColors.white}
            accessibilityLabel="Tickora"
          />
        </View>
        <View style={styles.carousel} {...pan.panHandlers}>
          <Animated.View style={[styles.track, { width: width * WELCOME_SLIDES.length, transform: [{ translateX: offset }] }]}>
            {WELCOME_SLIDES.map((s, i) => (
              <View key={s.title} style={{ width }} accessibilityElementsHidden={i !== slide} importantForAccessibility={i === slide ? 'auto' : 'no-hide-descendants'}>
                <View style={styles.card}>
                  {/* An illustration of the words under it. */}
                  <Image source={s.picture} style={styles.picture} resizeMode="contain" aria-hidden />
                  <Text style={styles.title} role="heading" aria-level={2}>
                    {s.title}
                  </Text>
                  <Text style={styles.body}>{s.body}</Text>
                </View>
              </View>
            ))}
          </Animated.View>
        </View>
        <View style={styles.dots}>
          {WELCOME_SLIDES.map((s, i) => (
            <View key={s.title} testID={i === slide ? 'welcome-dot-current' : 'welcome-dot'} style={[styles.dot, { opacity: i === slide ? 1 : 0.24 }]} />
          ))}
        </View>
      </View>
      <Pressable accessibilityRole="button" onPress={onButton} style={styles.button}>
        <Text style={styles.buttonText}>{welcomeButtonLabel(slide)}</Text>
      </Pressable>
    </PhoneColumn>
  );
}

/**
 * The logo's height, 180 * 56 / 328 or about 30.7, follows from its width by a fixed ratio, so
 * change both together. The carousel clips its overflow, which keeps the neighbouring slides out
 * of sight.
 */
const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: { flex: 1, alignItems: 'center' },
  name: { width: 180, height: 180 * (56 / 328) },
  carousel: { alignSelf: 'stretch', overflow: 'hidden', marginTop: 40 },
  track: { flexDirection: 'row' },
  card: {
    marginHorizontal: 24,
    paddingHorizontal: 20,
    paddingVertical: 28,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: withAlpha(Palette.white, 0.08),
    borderWidth: 1,
    borderColor: withAlpha(Palette.white, 0.133),
    gap: 14,
  },
  picture: { width: 200, height: 200 },
  title: { color: AppColors.white, fontSize: 22, fontWeight: 700, textAlign: 'center' },
  body: { color: AppColors.white, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  dots: { flexDirection: 'row', marginTop: 40 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4, backgroundColor: AppColors.white },
  button: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 30,
    height: 54,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accentBlue,
  },
  buttonText: {
    color: AppColors.white,
    fontSize: 18,
    fontWeight: 700,
    textShadowColor: withAlpha(Palette.black, 0.2),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
