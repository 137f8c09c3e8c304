import { NODES, type Value } from '@tickora/protocol';
import { platform, type RealtimePort } from '../../platform';
import { defineAppStore, useAppStore } from '../../state/appStore';

/** Start-up must not wait on a database that does not answer. */
export const FEATURE_FLAGS_TIMEOUT_MS = 3000;

export interface Switches {
  walletEnabled: boolean;
  contestEnabled: boolean;
}

const BOTH_ON: Switches = { walletEnabled: true, contestEnabled: true };

/** Absent node or key: on. Anything malformed (not an object, a non-boolean key): both on. */
export function readSwitches(value: Value): Switches {
  if (value === null) return BOTH_ON;
  if (typeof value !== 'object' || Array.isArray(value)) return BOTH_ON;
  const wallet = value.wallet_enabled ?? true;
  const contest = value.contest_enabled ?? true;
  if (typeof wallet !== 'boolean' || typeof contest !== 'boolean') return BOTH_ON;
  return { walletEnabled: wallet, contestEnabled: contest };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The two remote switches, read once before the root starts and fixed for the run. */
export const FeatureFlags = Object.assign(
  defineAppStore<Switches>(() => ({ ...BOTH_ON }), { keptAcrossUsers: true }),
  {
    /** Never fails: a failed, malformed or unanswered read leaves both switches on. */
    async initialize(realtime?: RealtimePort): Promise<void> {
      let switches: Switches;
      try {
        const port = realtime ?? platform.realtime;
        switches = readSwitches(await withTimeout(port.get(NODES.featureFlags), FEATURE_FLAGS_TIMEOUT_MS));
      } catch {
        switches = BOTH_ON;
      }
      FeatureFlags.setState(switches);
    },
  },
);

export function useFeatureFlags<T>(selector: (state: Switches) => T): T {
  return useAppStore(FeatureFlags, selector);
}
