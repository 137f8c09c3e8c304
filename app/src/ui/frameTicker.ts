// One animation frame callback for everything that moves by the frame (every marquee on the page).
// Each marquee's own animation was a frame callback of its own, and a redraw of its row each time;
// together they draw in one pass.
const listeners = new Set<(now: number) => void>();
let handle: number | null = null;

function frame(now: number): void {
  for (const l of [...listeners]) if (listeners.has(l)) l(now);
  handle = listeners.size > 0 ? requestAnimationFrame(frame) : null;
}

/** Calls `fn` with the frame's time (ms) at every frame until the returned remover is called. */
export function onEveryFrame(fn: (now: number) => void): () => void {
  const own = (now: number) => fn(now);
  listeners.add(own);
  if (handle === null) handle = requestAnimationFrame(frame);
  return () => {
    listeners.delete(own);
    if (listeners.size === 0 && handle !== null) {
      cancelAnimationFrame(handle);
      handle = null;
    }
  };
}
