import { createContext, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CopilotProvider, CopilotStep, useCopilot, walkthroughable } from 'react-native-copilot';
import { launchFlags } from '../../frame/launchFlags';
import { logError } from '../../utils/log';
import type { TutorialTarget } from '../pages/tutorials';

const Targets = createContext<readonly TutorialTarget[]>([]);
const Walkthroughable = walkthroughable(View);

// The step's text carries title and text together; the tooltip parts them again.
const SEPARATOR = '\n\u2063';

/** The coach-mark overlay of one page: the app's dark navy at 0.3, the highlight animated 600 ms. */
export function TutorialProvider({ targets, children }: { targets: readonly TutorialTarget[]; children: ReactNode }) {
  return (
    <CopilotProvider
      overlay="view"
      backdropColor="rgba(2, 10, 36, 0.3)"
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

/** Starts the page's tutorial after `delayMs`, only while this is the first run; ends with the page. */
export function useTutorial() {
  const { start, stop } = useCopilot();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      void stop().catch(() => undefined);
    };
  }, [stop]);
  return {
    startLater(delayMs: number): void {
      if (!launchFlags.isFirstLaunch) return;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (alive.current) start().catch((e: unknown) => logError('Error showing tutorial: ', e));
      }, delayMs);
    },
  };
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
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginBottom: 6 },
  text: { color: '#FFFFFF', fontSize: 14 },
  single: { color: '#FFFFFF', fontSize: 16 },
  skip: { alignSelf: 'flex-end', marginTop: 12, paddingHorizontal: 12, paddingVertical: 6 },
  skipText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
