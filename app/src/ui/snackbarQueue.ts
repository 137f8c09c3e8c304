// The bars waiting to be drawn, kept apart from the drawing so their timing can be tested alone.
import { createStore } from 'zustand/vanilla';

export const SNACKBAR_DURATION_MS = 5000;
/** The toolkit's plain bottom bar stays for 4 s and shows one message at a time. */
export const PLAIN_SNACKBAR_DURATION_MS = 4000;
/** From this width on the app is laid out for desktops. */
export const WIDE_SCREEN_MIN_WIDTH = 1024;
const SWIPE_DISMISS_DISTANCE = 80;
const SWIPE_DISMISS_VELOCITY = 0.8; // px per ms, as PanResponder reports it

export interface SnackbarEntry {
  id: number;
  message: string;
  /** The page on top when it was shown; going back from that page takes the bar with it. */
  page?: string;
  /** How long a plain bar stays, when not the usual. */
  durationMs?: number;
}

export interface SnackbarState {
  /** The floating bar, at most one: a newer message replaces it. */
  floating: readonly SnackbarEntry[];
  /** Plain bars; only the first is visible. */
  plain: readonly SnackbarEntry[];
}

export type SnackbarPlacement = 'top' | 'bottomLeft';

/** Phones show bars at the top, desktops at the bottom left. */
export function snackbarPlacement(screenWidth: number): SnackbarPlacement {
  return screenWidth >= WIDE_SCREEN_MIN_WIDTH ? 'bottomLeft' : 'top';
}

/**
 * Whether going from the page stack `before` to `after` left `page` by going back: the page is
 * gone and what stays is the stack under it. A page pushed above it, or a new stack put in place of
 * all of them (a sign-in, a saved portfolio), keeps the bar: it is the news of that step.
 */
export function leftByGoingBack(page: string, before: readonly string[], after: readonly string[]): boolean {
  const at = before.indexOf(page);
  if (at < 0 || after.includes(page)) return false;
  return after.length <= at && after.every((key, i) => before[i] === key);
}

/** A sideways drag far or fast enough removes the bar. */
export function isSwipeDismiss(dx: number, vx: number): boolean {
  return Math.abs(dx) >= SWIPE_DISMISS_DISTANCE || Math.abs(vx) >= SWIPE_DISMISS_VELOCITY;
}

export class SnackbarQueue {
  /** The bars as a store, for the host to draw from. */
  readonly store = createStore<SnackbarState>()(() => ({ floating: [], plain: [] }));
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): SnackbarState => this.store.getState();

  private get state(): SnackbarState {
    return this.store.getState();
  }

  private pages: readonly string[] = [];

  /**
   * Shows a bar in place of the one shown, if any; returns its id. `pageBelow`: the news of a page
   * about to close, which stays with the page under it.
   */
  show(message: string, { pageBelow = false }: { pageBelow?: boolean } = {}): number {
    const id = this.nextId++;
    for (const e of this.state.floating) this.stopTimer(e.id);
    this.update({ ...this.state, floating: [{ id, message, page: this.pages.at(pageBelow ? -2 : -1) }] });
    this.startTimer(id, SNACKBAR_DURATION_MS);
    return id;
  }

  /** The pages on the stack now, bottom first: a bar whose page was left by going back goes. */
  setPages(next: readonly string[]): void {
    const before = this.pages;
    this.pages = [...next];
    for (const e of this.state.floating) if (e.page !== undefined && leftByGoingBack(e.page, before, next)) this.dismiss(e.id);
  }

  /** Runs `then` once the bar `id` is off the screen (at once when it already is). */
  whenGone(id: number, then: () => void): void {
    const shown = () => this.state.floating.some((e) => e.id === id) || this.state.plain.some((e) => e.id === id);
    if (!shown()) return then();
    const stop = this.store.subscribe(() => {
      if (shown()) return;
      stop();
      then();
    });
  }

  dismiss(id: number): void {
    this.stopTimer(id);
    // A plain bar dismissed early hands its turn to the next one.
    if (this.state.plain.some((e) => e.id === id)) return this.expirePlain(id);
    if (!this.state.floating.some((e) => e.id === id)) return;
    this.update({ ...this.state, floating: this.state.floating.filter((e) => e.id !== id) });
  }

  showPlain(message: string, durationMs: number = PLAIN_SNACKBAR_DURATION_MS): number {
    const id = this.nextId++;
    const wasIdle = this.state.plain.length === 0;
    this.update({ ...this.state, plain: [...this.state.plain, { id, message, durationMs }] });
    if (wasIdle) this.startTimer(id, durationMs);
    return id;
  }

  /** Removes everything and stops every timer. */
  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.update({ floating: [], plain: [] });
  }

  private expirePlain(id: number): void {
    const rest = this.state.plain.filter((e) => e.id !== id);
    this.update({ ...this.state, plain: rest });
    if (rest.length > 0) this.startTimer(rest[0].id, rest[0].durationMs ?? PLAIN_SNACKBAR_DURATION_MS);
  }

  private startTimer(id: number, ms: number): void {
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        if (this.state.plain.some((e) => e.id === id)) this.expirePlain(id);
        else this.dismiss(id);
      }, ms),
    );
  }

  private stopTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private update(next: SnackbarState): void {
    this.store.setState(next, true);
  }
}
