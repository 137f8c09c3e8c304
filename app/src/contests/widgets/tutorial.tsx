import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { whenDisclaimerSettled } from '../../frame/firstRunLayers';
import { useLaunchFlags } from '../../frame/state/launchFlags';
import { columnBox } from '../../ui/pageColumn';
import { ModalFrame } from '../../ui/a11y/ModalFrame';
import { useBackAction } from '../../ui/useBackAction';
import type { TutorialTarget } from '../pages/tutorials';
import { holeAround, tooltipPlace, tutorialSteps, type Rect } from './tutorialLayout';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';

/** Without a blur behind it the navy is laid on thick enough for the white text to read. */
const BACKDROP = withAlpha(Palette.navy, 0.85);
const APPEAR_MS = 600;
const PULSE_MS = 500;
/** While a tutorial is up its target is measured again this often, so the hole follows the page. */
const MEASURE_MS = 250;

interface TutorialContextValue {
  targets: readonly TutorialTarget[];
  register(name: string, view: View): () => void;
  /** The highlighted element was touched: the tutorial moves on, and the touch goes on to the element. */
  touched(name: string): void;
  current: string | null;
}

const TutorialContext = createContext<TutorialContextValue | null>(null);
const StartContext = createContext<{ start(): boolean; stop(): void } | null>(null);

function measure(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    view.measureInWindow((x, y, width, height) => resolve(Number.isFinite(x) && width > 0 ? { x, y, width, height } : null));
  });
}

/**
 * The coach-mark layer of one page, drawn inside the page: a dark veil around the highlighted
 * element, a tip above or below it, and SKIP. The element itself is left uncovered, so a tap on it
 * reaches it (a contest opens) and moves the tutorial on; a tap on the veil does nothing.
 */
export function TutorialProvider({ targets, children }: { targets: readonly TutorialTarget[]; children: ReactNode }) {
  const root = useRef<View>(null);
  const views = useRef(new Map<string, View>());
  const [drawn, setDrawn] = useState<readonly string[]>([]);
  const [steps, setSteps] = useState<readonly TutorialTarget[] | null>(null);
  const [index, setIndex] = useState(0);
  const step = steps?.[index] ?? null;

  const stop = useCallback(() => setSteps(null), []);
  const next = useCallback(() => {
    if (steps === null) return;
    if (index + 1 < steps.length) setIndex(index + 1);
    else {
      console.log('Tutorial finished');
      setSteps(null);
    }
  }, [steps, index]);

  const value = useMemo<TutorialContextValue>(
    () => ({
      targets,
      register(name, view) {
        views.current.set(name, view);
        setDrawn((d) => (d.includes(name) ? d : [...d, name]));
        return () => {
          if (views.current.get(name) === view) views.current.delete(name);
          setDrawn((d) => d.filter((n) => n !== name));
        };
      },
      touched(name) {
        if (step?.name !== name) return;
        console.log('Clicked target: ' + name);
        next();
      },
      current: step?.name ?? null,
    }),
    [targets, step, next],
  );

  const starter = useMemo(
    () => ({
      start(): boolean {
        const list = tutorialSteps(targets, drawn);
        if (list.length === 0) return false;
        setIndex(0);
        setSteps(list);
        return true;
      },
      stop,
    }),
    [targets, drawn, stop],
  );

  return (
    <View ref={root} style={styles.fill} collapsable={false}>
      <TutorialContext.Provider value={value}>
        <StartContext.Provider value={starter}>{children}</StartContext.Provider>
      </TutorialContext.Provider>
      {step ? (
        <Overlay
          key={step.name}
          step={step}
          root={root}
          view={() => views.current.get(step.name) ?? null}
          onNext={next}
          onSkip={() => {
            console.log('Tutorial skipped');
            stop();
          }}
        />
      ) : null}
    </View>
  );
}

function Overlay({
  step,
  root,
  view,
  onNext,
  onSkip,
}: {
  step: TutorialTarget;
  root: React.RefObject<View | null>;
  view: () => View | null;
  onNext: () => void;
  onSkip: () => void;
}) {
  const [box, setBox] = useState<{ page: Rect; hole: Rect } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const appear = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(0)).current;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: APPEAR_MS, useNativeDriver: false }).start();
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    beat.start();
    return () => beat.stop();
  }, [appear, pulse]);

  useEffect(() => {
    let alive = true;
    const update = async () => {
      const [page, target] = await Promise.all([measure(root.current), measure(view())]);
      if (alive && page && target) setBox({ page, hole: { x: target.x - page.x, y: target.y - page.y, width: target.width, height: target.height } });
    };
    void update();
    const every = setInterval(() => void update(), MEASURE_MS);
    return () => {
      alive = false;
      clearInterval(every);
    };
  }, [root, view]);

  const width = size?.width ?? box?.page.width ?? 0;
  const height = size?.height ?? box?.page.height ?? 0;
  const hole = box ? box.hole : null;
  const place = tooltipPlace(step, hole, height);
  const pieces = hole ? holeAround(hole, width, height) : [{ left: 0, top: 0, width: '100%' as const, height: '100%' as const }];
  const radius = step.shape === 'circle' && hole ? Math.max(hole.width, hole.height) / 2 : (step.radius ?? 0);
  // Escape skips, as SKIP does; the back button and the browser's Back leave the page, which ends it.
  useBackAction(
    () => {
      onSkip();
      return true;
    },
    { layer: 'overlay', hardware: false, browserBack: false },
  );

  return (
    // A dialog named by its tip, which leaves the highlighted element reachable: it stays tappable,
    // and Tab reaches it beside the tip and SKIP.
    <ModalFrame style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="box-none" label={step.title || step.text} modal={false} alsoReachable={view}>
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: appear }]}
      pointerEvents="box-none"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID="tutorial-overlay"
    >
      {pieces.map((p, i) => (
        // The veil takes every touch that is not on the highlighted element.
        <View key={i} style={[styles.veil, p]} onStartShouldSetResponder={() => true} />
      ))}
      {hole ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.ring, { left: hole.x, top: hole.y, width: hole.width, height: hole.height, borderRadius: radius, opacity: pulse }]}
        />
      ) : null}
      <View style={[styles.tip, place]} pointerEvents="box-none">
        <Pressable onPress={onNext} accessibilityRole="button" style={styles.tipBox}>
          {step.title ? <Text style={styles.title}>{step.title}</Text> : null}
          <Text style={step.title ? styles.text : styles.single}>{step.text}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={onSkip}
        accessibilityRole="button"
        style={[styles.skip, { right: width - columnBox(width).left - columnBox(width).width + 16 }, step.skip === 'bottom' ? { bottom: insets.bottom + 16 } : { top: insets.top + 12 }]}
      >
        <Text style={styles.skipText}>SKIP</Text>
      </Pressable>
    </Animated.View>
    </ModalFrame>
  );
}

/**
 * Marks a page element as a target when the page's list names it; otherwise draws it plainly.
 * `style` is the wrapper's, for an element that fills its parent (a list).
 */
export function TutorialStep({ name, children, style }: { name: string; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const tutorial = useContext(TutorialContext);
  const ref = useRef<View>(null);
  const named = tutorial?.targets.some((t) => t.name === name) ?? false;
  const register = tutorial?.register;
  useEffect(() => {
    if (!named || !register || !ref.current) return;
    return register(name, ref.current);
  }, [named, register, name]);
  if (!named) return style ? <View style={style}>{children}</View> : <>{children}</>;
  return (
    <View
      ref={ref}
      collapsable={false}
      style={style}
      // Asked on the way down, before the element takes the touch: the tutorial moves on, and
      // answering false leaves the touch to the element.
      onStartShouldSetResponderCapture={() => {
        tutorial?.touched(name);
        return false;
      }}
    >
      {children}
    </View>
  );
}

/** Retried while the page's first target is not drawn yet (a list still loading). */
export const TUTORIAL_RETRY_MS = 500;

/**
 * Starts the page's tutorial after `delayMs`, only while this is the first run, and never while the
 * disclaimer is up or still to come: it waits for it. With `retry`, a page whose targets are not
 * drawn yet tries again every 500 ms for as long as it is open. The tutorial ends with its page.
 */
export function useTutorial() {
  const starter = useContext(StartContext);
  const latest = useRef(starter);
  latest.current = starter;
  const firstRun = useRef(false);
  firstRun.current = useLaunchFlags((s) => s.isFirstLaunch);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef<(() => void) | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      waiting.current?.();
    };
  }, []);
  // One object for the page's life, so effects may name it without running again.
  const api = useRef({
    startLater(delayMs: number, { retry = false }: { retry?: boolean } = {}): void {
      if (!firstRun.current) return;
      const later = (ms: number) => {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (!alive.current) return;
          waiting.current?.();
          waiting.current = whenDisclaimerSettled(() => {
            waiting.current = null;
            if (!alive.current) return;
            try {
              if (latest.current?.start()) {
                if (retry) console.log('Showing tutorial...');
              } else if (retry) {
                console.log('Cannot show tutorial - context or key is null');
                later(TUTORIAL_RETRY_MS);
              }
            } catch (e) {
              console.log('Error showing tutorial: ' + String(e));
            }
          });
        }, ms);
      };
      later(delayMs);
    },
  });
  return api.current;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { zIndex: 20 },
  veil: { position: 'absolute', backgroundColor: BACKDROP },
  ring: { position: 'absolute', borderWidth: 2, borderColor: AppColors.white },
  tip: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  tipBox: { padding: 20, maxWidth: 560, width: '100%' },
  title: { color: AppColors.white, fontSize: 16, fontWeight: '700', marginBottom: 6 },
  text: { color: AppColors.white, fontSize: 14 },
  single: { color: AppColors.white, fontSize: 16 },
  skip: { position: 'absolute', paddingHorizontal: 12, paddingVertical: 6 },
  skipText: { color: AppColors.white, fontWeight: '700', fontSize: 15 },
});
