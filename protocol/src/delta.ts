// A changed document as its changed fields: what a listener that holds the document's previous
// version needs to have the new one. A join adds one id to a league's `usersJoined`; sending the
// league again whole, with thousands of ids, to every viewer at every join is what the delta saves.
import { CloudError } from './errors';
import type { DocData, FieldDelta, Value } from './types';
import { deepEqual } from './values';

/**
 * The delta from `before` to `after`, both top-level maps: keys whose value changed (a list that
 * only grew at its end as the elements it gained), keys that went away. Values are shared with
 * `after`, not copied.
 */
export function fieldDelta(before: DocData, after: DocData, baseVersion: number): FieldDelta {
  const delta: FieldDelta = { base: baseVersion };
  for (const key of Object.keys(after)) {
    const was = before[key];
    const now = after[key];
    if (was === now) continue;
    if (Array.isArray(was) && Array.isArray(now) && now.length > was.length && grewFrom(was, now)) {
      (delta.append ??= {})[key] = now.slice(was.length);
    } else if (!Object.prototype.hasOwnProperty.call(before, key) || !deepEqual(was, now)) {
      (delta.set ??= {})[key] = now;
    }
  }
  for (const key of Object.keys(before)) {
    if (!Object.prototype.hasOwnProperty.call(after, key)) (delta.remove ??= []).push(key);
  }
  return delta;
}

function grewFrom(was: Value[], now: Value[]): boolean {
  for (let i = 0; i < was.length; i++) if (was[i] !== now[i] && !deepEqual(was[i], now[i])) return false;
  return true;
}

/** Whether a delta changes nothing (the document was written with the values it had). */
export function isEmptyDelta(delta: FieldDelta): boolean {
  return delta.set === undefined && delta.remove === undefined && delta.append === undefined;
}

/**
 * The document after `delta`, from the version it was computed from; throws 'failed-precondition'
 * when `data` is not that version or the delta does not fit it (the caller then listens afresh).
 */
export function applyFieldDelta(data: DocData | null, version: number, delta: FieldDelta): DocData {
  if (data === null || version !== delta.base) throw new CloudError('failed-precondition', 'The change does not fit the document held');
  const out: DocData = { ...data };
  for (const key of delta.remove ?? []) delete out[key];
  for (const [key, value] of Object.entries(delta.set ?? {})) out[key] = value;
  for (const [key, added] of Object.entries(delta.append ?? {})) {
    const list = out[key];
    if (!Array.isArray(list) || !Array.isArray(added)) throw new CloudError('failed-precondition', `The change does not fit the list "${key}" held`);
    out[key] = [...list, ...added];
  }
  return out;
}
