// The weightage page's rules: equal opening shares, steps that share the rest among the unlocked
// rows, the row limits, Captain and Vice Captain, and the refusal message's throttle.
import { WEIGHTAGE_ROUNDING } from '@tickora/protocol';

/**
 * A row may not be raised from 99 % of the league's total on, nor lowered from 1 % of it or below:
 * 99 and 1 of a total of 100, 990 and 10 of 1000.
 */
export const ROW_MAX_SHARE = 0.99;
export const ROW_MIN_SHARE = 0.01;
export const STEP = 1;
export const REPEAT_INTERVAL_MS = 100;
export const MESSAGE_PAUSE_MS = 2000;
export const WEIGHTAGE_MESSAGE = 'Weightage exceeds 100 or is too low';

export interface WeightageRow {
  readonly itemId: string;
  readonly weightage: number;
  readonly isCaptain: boolean;
  readonly isViceCaptain: boolean;
}

export interface LockEntry {
  itemId: string;
  isLocked: boolean;
}

type RowChange = Partial<Pick<WeightageRow, 'weightage' | 'isCaptain' | 'isViceCaptain'>>;

/** A copy of the row with the change, of the row's own kind (a `PortfolioItem` stays one). */
function changed<T extends WeightageRow>(row: T, change: RowChange): T {
  return Object.assign(Object.create(Object.getPrototypeOf(row) as object) as T, row, change);
}

/** Every row with the total's equal share; no rows stay no rows. */
export function shareEqually<T extends WeightageRow>(rows: readonly T[], total: number): T[] {
  return rows.map((row) => changed(row, { weightage: total / rows.length }));
}

/**
 * The weightages a visit starts from: an edit keeps the saved ones while they still share out the
 * league's total (the same stocks), anything else starts from equal shares.
 */
export function openingWeightages<T extends WeightageRow>(rows: readonly T[], total: number, isEdit: boolean): readonly T[] {
  const sum = rows.reduce((s, r) => s + r.weightage, 0);
  const saved = isEdit && rows.length > 0 && rows.every((r) => r.weightage > 0) && Math.abs(sum - total) <= WEIGHTAGE_ROUNDING;
  return saved ? rows : shareEqually(rows, total);
}

/** One entry per row, all unlocked, whenever the list does not match the rows (the first build). */
export function lockListFor(rows: readonly WeightageRow[], locks: readonly LockEntry[]): LockEntry[] {
  if (locks.length === rows.length) return [...locks];
  return rows.map((r) => ({ itemId: r.itemId, isLocked: false }));
}

export const isLocked = (locks: readonly LockEntry[], itemId: string): boolean =>
  locks.some((l) => l.itemId === itemId && l.isLocked);

export function toggleLock(locks: readonly LockEntry[], itemId: string): LockEntry[] {
  return locks.map((l) => (l.itemId === itemId ? { itemId, isLocked: !l.isLocked } : l));
}

/**
 * What a press of plus or minus on row `index` does: 'ignored' at the row's own limit or on a
 * locked row (silently), 'refused' when the step would break the total (the page shows the
 * message), else 'stepped' with the new rows.
 */
export type StepResult = 'stepped' | 'ignored' | 'refused';

export function stepWeightage<T extends WeightageRow>(
  rows: readonly T[],
  locks: readonly LockEntry[],
  index: number,
  step: 1 | -1,
  total: number,
): { result: StepResult; rows: readonly T[] } {
  const row = rows[index];
  const rowMax = total * ROW_MAX_SHARE;
  if (row === undefined || isLocked(locks, row.itemId)) return { result: 'ignored', rows };
  if (step > 0 ? row.weightage >= rowMax : row.weightage <= total * ROW_MIN_SHARE) return { result: 'ignored', rows };

  let lockedSum = 0;
  let lockedCount = 0;
  rows.forEach((r, i) => {
    if (i !== index && isLocked(locks, r.itemId)) {
      lockedSum += r.weightage;
      lockedCount++;
    }
  });
  const held = row.weightage + lockedSum;
  const others = rows.length - lockedCount - 1;
  const next = row.weightage + step * STEP;
  // The rest is shared among the other unlocked rows; a step that would leave them (or this row)
  // nothing is refused, as the backend refuses a weightage of 0.
  const rest = total - (next + lockedSum);
  const allowed =
    step > 0 ? held < rowMax && total - held >= STEP && (others === 0 || rest > 0) : held > 0 && next > 0;
  if (!allowed) return { result: 'refused', rows };

  const stepped = rows.map((r, i) => {
    if (i === index) return changed(r, { weightage: next });
    if (others > 0 && !isLocked(locks, r.itemId)) return changed(r, { weightage: rest / others });
    return r;
  });
  return { result: 'stepped', rows: stepped };
}

/** Row `index` becomes the Captain; no other row is, and it is no longer the Vice Captain. */
export function makeCaptain<T extends WeightageRow>(rows: readonly T[], index: number): T[] {
  return rows.map((r, i) => (i === index ? changed(r, { isCaptain: true, isViceCaptain: false }) : r.isCaptain ? changed(r, { isCaptain: false }) : r));
}

/** Row `index` becomes the Vice Captain; no other row is, and it is no longer the Captain. */
export function makeViceCaptain<T extends WeightageRow>(rows: readonly T[], index: number): T[] {
  return rows.map((r, i) => (i === index ? changed(r, { isViceCaptain: true, isCaptain: false }) : r.isViceCaptain ? changed(r, { isViceCaptain: false }) : r));
}

/** null when the marks are complete, else the message that says what is missing. */
export function captainProblem(rows: readonly WeightageRow[]): string | null {
  const captain = rows.some((r) => r.isCaptain);
  const vice = rows.some((r) => r.isViceCaptain);
  if (captain && vice) return null;
  if (!captain && !vice) return 'Please select both Captain and Vice Captain.';
  return captain ? 'Please select a Vice Captain.' : 'Please select a Captain.';
}

/** The coin value of a weightage, with two decimals. */
export function calculateCoinsUsed(totalCoins: number, totalWeightage: number, weightage: number): string {
  return ((totalCoins * weightage) / totalWeightage).toFixed(2);
}

/** "33.33%" */
export const weightageText = (weightage: number): string => `${weightage.toFixed(2)}%`;

/** Shows a message at most once per pause; calls in between are dropped. */
export function messageThrottle(show: (message: string) => void, pauseMs = MESSAGE_PAUSE_MS) {
  let resting = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    show(message: string): void {
      if (resting) return;
      resting = true;
      show(message);
      timer = setTimeout(() => {
        resting = false;
        timer = null;
      }, pauseMs);
    },
    dispose(): void {
      if (timer !== null) clearTimeout(timer);
    },
  };
}

/** The press-and-hold repeat: one timer at a time, stopped on release or when the page closes. */
export function repeatTimer(intervalMs = REPEAT_INTERVAL_MS) {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start(tick: () => void): void {
      stop();
      timer = setInterval(tick, intervalMs);
    },
    stop,
    get running(): boolean {
      return timer !== null;
    },
  };
}
