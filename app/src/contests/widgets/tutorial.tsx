import { createContext, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CopilotProvider, CopilotStep, useCopilot, walkthroughable } from 'react-native-copilot';
import { useLaunchFlags } from '../../frame/state/launchFlags';
import { logError } from '../../utils/log';
import type { TutorialTarget } from '../pages/tutorials';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';

const Targets = createContext<readonly TutorialTarget[]>([]);
const Walkthroughable = walkthroughable(View);

// The step's text carries title and text together; the tooltip parts them again.
const SEPARATOR = '\n\u2063';

/**
 * The coach-mark overlay of one page: the app's dark navy, the highlight animated 600 ms. Without a
 * blur behind it (the view overlay has none) the navy is laid on thick enough for white text to read.
 */
export function TutorialProvider({ targets, children }: { targets: readonly TutorialTarget[]; children: ReactNode }) {
  return (
    <CopilotProvider
      overlay="view"
      backdropColor={withAlpha(Palette.navy, 0.85)}
      animationDuration={600}
      stopOnOutsideClick={false}
      tooltipComponent={TutorialTooltip}
      tooltipStyle={styles.tooltipBox}
      stepNumberComponent={NoStepNumber}
      arrowColor="transparent"
      margin={0}
      labels={{ skip: 'SKIP' }}
    >
      <Targets.Provider value={targets}>{children}</Targets.Provider>
    </CopilotProvider>
  );
}

/** Marks a page element as a target when the page's list names it; otherwise draws it plainly. */
export function TutorialStep({ name, children }: { name: string; children: ReactElement }) {
  const targets = useContext(Targets);
  const order = targets.findIndex((t) => t.name === name);
  if (order < 0) return children;
  const t = targets[order];
  return (
    <CopilotStep name={name} order={order + 1} text={t.title ? `${t.title}${SEPARATOR}${t.text}` : t.text}>
      <Walkthroughable>{children}</Walkthroughable>
    </CopilotStep>
  );
}

/** Retried while the page's first target is not drawn yet (a list still loading). */
export const TUTORIAL_RETRY_MS = 500;

/**
 * Starts the page's tutorial after `delayMs`, only while this is the first run. With `retry`, a
 * page whose targets are not drawn yet tries again every 500 ms for as long as it is open. The
 * tutorial ends with its page.
 */
export function useTutorial() {
  const { start, stop, totalStepsNumber } = useCopilot();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const steps = useRef(totalStepsNumber);
  steps.current = totalStepsNumber;
  const startNow = useRef(start);
  startNow.current = start;
  const stopNow = useRef(stop);
  stopNow.current = stop;
  const firstRun = useRef(false);
  firstRun.current = useLaunchFlags((s) => s.isFirstLaunch);
  // Once for the page's life: the overlay's own functions change as it draws.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      void stopNow.current().catch(() => undefined);
    };
  }, []);
  function later(delayMs: number, retry: boolean): void {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!alive.current) return;
      if (steps.current === 0) {
        if (!retry) return;
        console.log('Cannot show tutorial - context or key is null');
        later(TUTORIAL_RETRY_MS, true);
        return;
      }
      if (retry) console.log('Showing tutorial...');
      startNow.current().catch((e: unknown) => logError('Error showing tutorial: ', e));
    }, delayMs);
  }
  // One object for the page's life, so effects may name it without running again.
  const api = useRef({
    startLater(delayMs: number, { retry = false }: { retry?: boolean } = {}): void {
      if (firstRun.current) later(delayMs, retry);
    },
  });
  return api.current;
}

function NoStepNumber() {
  return null;
}

function TutorialTooltip() {
  const { currentStep, goToNext, stop, isLastStep } = useCopilot();
  const [title, text] = (currentStep?.text ?? '').includes(SEPARATOR) ? (currentStep?.text ?? '').split(SEPARATOR) : [undefined, currentStep?.text ?? ''];
  const next = () => void (isLastStep ? stop() : goToNext());
  return (
    <View style={styles.tooltip}>
      <Pressable onPress={next} accessibilityRole="button" accessibilityLabel="Next tip">
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={title ? styles.text : styles.single}>{text}</Text>
      </Pressable>
      <Pressable onPress={() => void stop()} style={styles.skip} accessibilityRole="button">
        <Text style={styles.skipText}>SKIP</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tooltipBox: { backgroundColor: 'transparent', padding: 0 },
  tooltip: { padding: 20 },
  title: { color: AppColors.white, fontSize: 16, fontWeight: '700', marginBottom: 6 },
  text: { color: AppColors.white, fontSize: 14 },
  single: { color: AppColors.white, fontSize: 16 },
  skip: { alignSelf: 'flex-end', marginTop: 12, paddingHorizontal: 12, paddingVertical: 6 },
  skipText: { color: AppColors.white, fontWeight: '700', fontSize: 15 },
});
