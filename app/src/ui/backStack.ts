// The app's one stack of back handlers. The system back (Android's button, the browser's Escape and
// its Back button) goes to the newest handler of the highest layer first; the first that says it
// dealt with it stops the rest, so a sheet over a page closes alone, and a page under another page
// never answers for it.

/** `browser`: the browser's own Back, which goes back a page unless a layer over the page takes it. */
export type BackSource = 'hardware' | 'escape' | 'browser';

/**
 * What a handler belongs to, lowest first. A page's own handler and a layer drawn inside that page
 * register in the same commit, children first: the layer says which is on top, not the order.
 */
export const BACK_LAYERS = { page: 0, overlay: 1, dialog: 2 } as const;
export type BackLayer = keyof typeof BACK_LAYERS;

export interface BackSources {
  /** False: Android's back button passes this handler by (a coach mark ends with its page). */
  hardware?: boolean;
  /** False: Escape passes this handler by (a browser has no app to leave). */
  escape?: boolean;
  /** False: the browser's Back passes this layer by and goes back a page. Pages never take it. */
  browser?: boolean;
}

interface Entry {
  handler: () => boolean;
  sources: Required<BackSources>;
  layer: number;
}

export class BackStack {
  private readonly entries: Entry[] = [];

  /** Adds a handler on top of its layer; the returned remover takes out exactly this one. */
  push(
    handler: () => boolean,
    { escape = true, hardware = true, browser = true, layer = 'page' }: BackSources & { layer?: BackLayer } = {},
  ): () => void {
    const entry: Entry = { handler, sources: { escape, hardware, browser: browser && layer !== 'page' }, layer: BACK_LAYERS[layer] };
    this.entries.push(entry);
    return () => {
      const i = this.entries.lastIndexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
    };
  }

  /**
   * Highest layer first, newest first within a layer, until one answers true. False when none
   * dealt with it: the navigator then goes back a page (Android, the browser's Back), or nothing
   * happens (Escape).
   */
  dispatch(source: BackSource): boolean {
    const order = this.entries.map((e, i) => ({ e, i })).sort((a, b) => b.e.layer - a.e.layer || b.i - a.i);
    for (const { e } of order) {
      if (!e.sources[source]) continue;
      if (e.handler()) return true;
    }
    return false;
  }

  get size(): number {
    return this.entries.length;
  }
}
