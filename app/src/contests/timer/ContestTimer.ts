// Live status and countdown of one contest or league, ticking every second until it is over.
import { parseIstText } from '@tickora/protocol';
import { now } from '../../utils/clock';
import { currentTimeText, timerStateAt, UNREADABLE_TIME_TEXT } from './contestTime';
import { onEverySecond } from './secondTicker';

/** A text that tells its listeners when it changes (and only then). */
export class TextNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(private current = '') {}

  get value(): string {
    return this.current;
  }

  set value(next: string) {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getValue = (): string => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ContestTimer {
  readonly status = new TextNotifier();
  readonly timeText = new TextNotifier();
  /** Indian date and time "yyyy-MM-dd HH:mm:ss" of the last tick; "" before the first. */
  readonly currentTime = new TextNotifier();
  /** Epoch times of the two texts; null when a text is not a time. */
  readonly parsedStartTime: number | null;
  readonly parsedEndTime: number | null;
  private stopTicking: (() => void) | null = null;

  constructor(
    readonly startTime: string,
    readonly endTime: string,
  ) {
    this.parsedStartTime = parseIstText(startTime);
    this.parsedEndTime = parseIstText(endTime);
    if (this.parsedStartTime === null || this.parsedEndTime === null) {
      // An unreadable time shows "-" and never ticks, rather than failing the card that owns it.
      this.status.value = UNREADABLE_TIME_TEXT;
      this.timeText.value = UNREADABLE_TIME_TEXT;
      return;
    }
    this.stopTicking = onEverySecond(() => {
      this.updateTime();
      this.currentTime.value = currentTimeText(now());
    });
    this.updateTime();
  }

  get isTicking(): boolean {
    return this.stopTicking !== null;
  }

  private updateTime(): void {
    if (this.parsedStartTime === null || this.parsedEndTime === null) return;
    const state = timerStateAt(this.parsedStartTime, this.parsedEndTime, now().getTime());
    this.status.value = state.status;
    this.timeText.value = state.timeText;
    if (state.status === 'Completed') this.stop();
  }

  private stop(): void {
    this.stopTicking?.();
    this.stopTicking = null;
  }

  dispose(): void {
    this.stop();
    this.status.dispose();
    this.timeText.dispose();
    this.currentTime.dispose();
  }
}
