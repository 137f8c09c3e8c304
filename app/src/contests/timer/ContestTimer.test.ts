/*
 * Runs a `ContestTimer` against a hand-set clock and fake timers. The timer takes the hour from
 * the clock but its beat from the shared one-second interval, so `tick` has to move both in step.
 * The cases follow a timer through its statuses, count what its listeners hear, and check that no
 * interval outlives the last timer.
 */
import { parseIstText } from '@tickora/protocol';
import { resetClock, setClock } from '../../utils/clock';
import { ContestTimer } from './ContestTimer';

let nowMs = 0;
const setIst = (text: string) => {
  nowMs = parseIstText(text)!;
};

beforeEach(() => {
  jest.useFakeTimers();
  setClock(() => new Date(nowMs));
});
afterEach(() => {
  jest.useRealTimers();
  resetClock();
});

/** Moves both the set clock and the timers by whole seconds. */
function tick(seconds = 1) {
  // Seconds pass one by one so that each beat reads its own time. Moving the clock by 3 s first
  // would give three beats the same text, and listeners would hear one change.
  for (let i = 0; i < seconds; i++) {
    nowMs += 1000;
    jest.advanceTimersByTime(1000);
  }
}

describe('ContestTimer', () => {
  it('counts down to the start, then to the end, then stops at "Ended"', () => {
    setIst('2025-03-05 09:59:58');
    const timer = new ContestTimer('2025-03-05 10:00:00', '2025-03-05 10:00:02');
    // `currentTime` is still empty because the constructor fills only the other two texts; a beat
    // writes this one.
    expect([timer.status.value, timer.timeText.value, timer.currentTime.value]).toEqual(['Upcoming', '2s', '']);

    tick();
    expect([timer.status.value, timer.timeText.value, timer.currentTime.value]).toEqual(['Upcoming', '1s', '2025-03-05 09:59:59']);
    tick();
    expect([timer.status.value, timer.timeText.value]).toEqual(['Ongoing', '2s']);
    tick(2);
    expect([timer.status.value, timer.timeText.value]).toEqual(['Completed', 'Ended']);
    expect(timer.isTicking).toBe(false);

    const changes = jest.fn();
    timer.currentTime.subscribe(changes);
    timer.status.subscribe(changes);
    tick(5);
    expect(changes).not.toHaveBeenCalled();
    // The last beat stops the ticking and then still writes its own time, so the end second is
    // kept.
    expect(timer.currentTime.value).toBe('2025-03-05 10:00:02');
    expect(jest.getTimerCount()).toBe(0);
    timer.dispose();
  });

  it('starts completed without ticking', () => {
    setIst('2025-03-06 00:00:00');
    const timer = new ContestTimer('2025-03-05 10:00:00', '2025-03-05 15:30:00');
    expect([timer.status.value, timer.timeText.value]).toEqual(['Completed', 'Ended']);
    // The constructor joins the ticker before its first update, and that update leaves it again.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells listeners only of changed texts', () => {
    setIst('2025-03-05 09:00:00');
    const timer = new ContestTimer('2025-03-05 10:00:00', '2025-03-05 15:30:00');
    const status = jest.fn();
    const timeText = jest.fn();
    timer.status.subscribe(status);
    timer.timeText.subscribe(timeText);
    // The text goes from "1h 0m 0s" to "59m 59s", "59m 58s" and "59m 57s", while the status is set
    // to the same "Upcoming" each time.
    tick(3);
    expect(status).not.toHaveBeenCalled();
    expect(timeText).toHaveBeenCalledTimes(3);
    // The ticker is shared by the module: a timer left running would keep its interval marked as
    // started, and later tests would never get a new one.
    timer.dispose();
  });

  it.each([
    ['an empty start', '', '2025-03-05 15:30:00'],
    ['an unreadable end', '2025-03-05 10:00:00', 'soon'],
    ['a day that does not exist', '2025-02-30 10:00:00', '2025-03-05 15:30:00'],
  ])('shows "-" and does not tick for %s', (_name, start, end) => {
    setIst('2025-03-05 09:00:00');
    const timer = new ContestTimer(start, end);
    expect([timer.status.value, timer.timeText.value]).toEqual(['-', '-']);
    expect(jest.getTimerCount()).toBe(0);
    timer.dispose();
  });

  it('stops ticking when disposed', () => {
    setIst('2025-03-05 09:00:00');
    const timer = new ContestTimer('2025-03-05 10:00:00', '2025-03-05 15:30:00');
    const before = timer.timeText.value;
    timer.dispose();
    tick(2);
    expect(timer.timeText.value).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});
