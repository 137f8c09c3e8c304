// The rules every list, card and countdown applies to stored contest and league times. Every rule
// reads Indian time, so a phone in another zone (or set to the wrong one) sees what a phone in
// India sees.
import { istText, parseIstText } from '@tickora/protocol';

const SECOND = 1000;

export type ContestStatus = 'Upcoming' | 'Ongoing' | 'Completed';

/** What a timer shows when its times cannot be read. */
export const UNREADABLE_TIME_TEXT = '-';

/** "45s", "3m 5s", "2h 0m 9s": whole units cut toward zero, no days, no leading zeros. */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / SECOND));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (total < 60) return `${s}s`;
  if (total < 3600) return `${m}m ${s}s`;
  return `${h}h ${m}m ${s}s`;
}

export interface TimerState {
  status: ContestStatus;
  timeText: string;
}

/** Status and countdown at `nowMs` of a contest running from `startMs` to `endMs` (epoch times). */
export function timerStateAt(startMs: number, endMs: number, nowMs: number): TimerState {
  if (nowMs < startMs) return { status: 'Upcoming', timeText: countdownText(startMs - nowMs) };
  if (nowMs < endMs) return { status: 'Ongoing', timeText: countdownText(endMs - nowMs) };
  return { status: 'Completed', timeText: 'Ended' };
}

/** The current time in the stored form, Indian time: what lists compare the stored texts with. */
export function currentTimeText(now: Date): string {
  return istText(now.getTime());
}

interface Timed {
  startTime: string;
  endTime: string;
}

// Texts of this fixed form sort as the times they name, so the list rules compare them as text.
export const isUpcoming = (item: Pick<Timed, 'startTime'>, now: Date): boolean => currentTimeText(now) < item.startTime;
export const isLive = (item: Timed, now: Date): boolean => {
  const t = currentTimeText(now);
  return item.startTime <= t && t <= item.endTime;
};
export const isCompleted = (item: Pick<Timed, 'endTime'>, now: Date): boolean => currentTimeText(now) > item.endTime;
export const isStillEditable = isUpcoming;

/**
 * The timer's status at `now`, to the millisecond: it turns "Ongoing" at the start itself and
 * "Completed" at the end itself. Times that do not read fall back on the list rule.
 */
export function statusAt(item: Timed, now: Date): ContestStatus {
  const start = parseIstText(item.startTime);
  const end = parseIstText(item.endTime);
  if (start === null || end === null) return isUpcoming(item, now) ? 'Upcoming' : isLive(item, now) ? 'Ongoing' : 'Completed';
  return timerStateAt(start, end, now.getTime()).status;
}

/** The first moment after `now` (epoch ms) at which one of the items changes status; null when none will. */
export function nextStatusChange(items: readonly Timed[], now: Date): number | null {
  const t = now.getTime();
  let next: number | null = null;
  for (const item of items) {
    for (const edge of [parseIstText(item.startTime), parseIstText(item.endTime)]) {
      if (edge !== null && edge > t && (next === null || edge < next)) next = edge;
    }
  }
  return next;
}

/** "5/3/2025": day, month, year without leading zeros; "-" when the text is not a time. */
export function startDateText(startTime: string): string {
  const ms = parseIstText(startTime);
  if (ms === null) return UNREADABLE_TIME_TEXT;
  const [y, m, d] = startTime.slice(0, 10).split('-').map(Number);
  return `${d}/${m}/${y}`;
}

function dayNumber(text: string): number {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return Date.UTC(y, m - 1, d) / (24 * 3600 * SECOND);
}

/** "Today", "Tomorrow" or the start date, counted in calendar days from `currentTime`; "-" when either is unreadable. */
export function dateLabel(currentTime: string, startTime: string): string {
  if (parseIstText(currentTime) === null || parseIstText(startTime) === null) return UNREADABLE_TIME_TEXT;
  const days = dayNumber(startTime) - dayNumber(currentTime);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  return startDateText(startTime);
}
