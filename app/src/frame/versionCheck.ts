// Versions compared by their numbers: major, minor, patch, then the build after "+".

/** [major, minor, patch, build]; null for text that is not such a version ("null" for a missing node). */
export function parseAppVersion(text: string): number[] | null {
  const m = /^\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:\+(\d+))?\s*$/.exec(text);
  if (!m) return null;
  return [m[1], m[2], m[3], m[4]].map((part) => (part === undefined ? 0 : Number(part)));
}

/** Negative when `a` is older than `b`, positive when newer, 0 when equal; null when either is unreadable. */
export function compareAppVersions(a: string, b: string): number | null {
  const x = parseAppVersion(a);
  const y = parseAppVersion(b);
  if (!x || !y) return null;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

/** The update dialog shows only for a readable latest version newer than the installed one. */
export function isUpdateRequired(installed: string, latest: string): boolean {
  const order = compareAppVersions(installed, latest);
  return order !== null && order < 0;
}

/** "1.0.4+12": the version, a plus sign and the build number. */
export function installedVersionText(info: { version: string; buildNumber: string }): string {
  return `${info.version}+${info.buildNumber}`;
}
