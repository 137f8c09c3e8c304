// One interval for every ticking timer. Each owner's own interval would be a task of its own, and
// a list of 200 contest cards then redrew 200 times a second, starving the page of time to take in
// new snapshots; ticking together, their changes land in one redraw.
const SECOND_MS = 1000;

const listeners = new Set<() => void>();
let interval: ReturnType<typeof setInterval> | null = null;

function tickAll(): void {
  for (const l of [...listeners]) if (listeners.has(l)) l();
}

/** Calls `fn` once a second until the returned remover is called. */
export function onEverySecond(fn: () => void): () => void {
  const own = () => fn();
  listeners.add(own);
  if (interval === null) interval = setInterval(tickAll, SECOND_MS);
  return () => {
    listeners.delete(own);
    if (listeners.size === 0 && interval !== null) {
      clearInterval(interval);
      interval = null;
    }
  };
}
