import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installed once at start-up (or by a test) before anything reads it. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/** The installed platform; every outside call goes through it. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key) {
    return (getPlatform() as unknown as Record<string | symbol, unknown>)[key];
  },
});
