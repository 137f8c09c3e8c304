// What a job has in hand (a scheduled flush, a pass that runs), so that whoever needs the backend
// quiet (a test comparing documents before and after, a bench taking its figures) can wait until
// every job has finished what it was given.
export class Activity {
  private busy = 0;
  private waiters: (() => void)[] = [];

  /** Work begins; the function returned ends it (once, however often it is called). */
  begin(): () => void {
    this.busy++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.busy > 0) return;
      const waiting = this.waiters;
      this.waiters = [];
      for (const w of waiting) w();
    };
  }

  get isIdle(): boolean {
    return this.busy === 0;
  }

  /** Resolves once no work is in hand. */
  idle(): Promise<void> {
    return this.busy === 0 ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }
}

/** A job that runs until stopped, and can say when it has nothing in hand. */
export interface Job {
  stop(): void;
  activity: Activity;
}

/** Resolves once every job is idle at the same moment (one job's writes may give another work). */
export async function allIdle(jobs: readonly Job[]): Promise<void> {
  for (;;) {
    await Promise.all(jobs.map((j) => j.activity.idle()));
    // Work a job's last write handed to another is begun within the same turn of the loop.
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (jobs.every((j) => j.activity.isIdle)) return;
  }
}
