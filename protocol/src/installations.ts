// Installations of the app. An installation begins at a first run (a fresh install, or the first
// start after a sign-out cleared the preferences) and takes an id of its own then; a counter such as
// `downloads` counts each installation once, so a retried increment is not counted twice while a
// later first run counts again. Many phones behind one carrier or campus address are as many
// installations.
import { NODES } from './names';

/** Realtime counters that take each installation once; their increments carry `installationId`. */
export const NODES_COUNTED_PER_INSTALLATION: ReadonlySet<string> = new Set([NODES.downloads]);

/** An installation id as the app makes it (an automatic id is 20 letters and digits). */
export const INSTALLATION_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export function isInstallationId(v: unknown): v is string {
  return typeof v === 'string' && INSTALLATION_ID_PATTERN.test(v);
}

export const ALREADY_COUNTED_MESSAGE = 'This installation was already counted';
