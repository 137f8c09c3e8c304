// When the store-version update prompt may show: a newer store version, at most once in 4 hours.

export const UPGRADE_PROMPT_INTERVAL_MS = 4 * 60 * 60 * 1000;

function parts(version: string): number[] | null {
  const core = version.trim().split(/[+-]/)[0];
  if (!/^\d+(\.\d+)*$/.test(core)) return null;
  return core.split('.').map(Number);
}

/** True when `store` is a later version than `installed`; unreadable versions are never newer. */
export function isNewerVersion(store: string, installed: string): boolean {
  const a = parts(store);
  const b = parts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export function mayShowUpgradePrompt(lastShownAt: number | null, now: number): boolean {
  if (lastShownAt === null || !Number.isFinite(lastShownAt)) return true;
  // A clock set back makes the last showing look future; treat it as just shown.
  return now - lastShownAt >= UPGRADE_PROMPT_INTERVAL_MS;
}
