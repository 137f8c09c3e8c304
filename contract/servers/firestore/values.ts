// Field values of stored documents, as the emulator package models them, with what it lacks:
// nested field paths, and Firestore's ordering and equality across value types (an integer and a
// double of the same number are equal; numbers sort before strings, and so on).
import {
  FirestoreStateDocumentArrayField as ArrayField,
  FirestoreStateDocumentMapField as MapField,
  type FirestoreStateDocumentFields as Field,
} from '@firestore-emulator/server/dist/FirestoreState/field';

export type { Field };
export type Fields = Record<string, Field>;

/** Splits a field path ("a.b", "`odd.key`.c") into its segments. */
export function parseFieldPath(path: string): string[] {
  // Each round of the loop reads one segment and the dot after it. For `odd.key` in backquotes
  // followed by .c, the quoted branch takes the inner dot as text, and the plain branch then reads
  // c.
  const segments: string[] = [];
  let i = 0;
  while (i < path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        // Skips the backslash so that the next character is taken literally, even a backquote that
        // would otherwise close the segment.
        if (path[i] === '\\') i++;
        segment += path[i++];
      }
      if (path[i] !== '`') throw new Error(`Unclosed quote in field path ${path}`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') segment += path[i++];
    }
    if (segment === '') throw new Error(`Empty segment in field path ${path}`);
    segments.push(segment);
    if (i < path.length) {
      // Only a dot may follow a closing quote; a quoted segment running straight into more text is
      // refused.
      if (path[i] !== '.') throw new Error(`Bad field path ${path}`);
      i++;
      // Without this test the loop would simply end and `a.` would pass as `a`.
      if (i === path.length) throw new Error(`Field path ${path} ends with a dot`);
    }
  }
  if (segments.length === 0) throw new Error('Empty field path');
  return segments;
}

export function getAt(fields: Fields, segments: string[]): Field | undefined {
  let current: Field | undefined = fields[segments[0]];
  for (const segment of segments.slice(1)) {
    // A path that leads through something other than a map, such as a string, finds nothing
    // instead of failing.
    if (!(current instanceof MapField)) return undefined;
    current = current.value[segment];
  }
  return current;
}

/** A copy of `fields` with `value` at the path; a non-map on the way becomes a map. */
export function setAt(fields: Fields, segments: string[], value: Field): Fields {
  // Only the maps along the path are rebuilt; siblings are shared with the input, which is left
  // unchanged. Setting m.b to 2 in {m: {a: 1}} gives a new m with both entries.
  const [head, ...rest] = segments;
  if (rest.length === 0) return { ...fields, [head]: value };
  const inner = fields[head];
  const innerFields = inner instanceof MapField ? inner.value : {};
  return { ...fields, [head]: new MapField(setAt(innerFields, rest, value)) };
}

export function deleteAt(fields: Fields, segments: string[]): Fields {
  const [head, ...rest] = segments;
  // With nothing to delete, the input object itself is returned, so a caller must not assume a
  // fresh copy.
  if (!(head in fields)) return fields;
  if (rest.length === 0) {
    const { [head]: _gone, ...others } = fields;
    return others;
  }
  const inner = fields[head];
  if (!(inner instanceof MapField)) return fields;
  // A map that loses its last entry stays as an empty map: deleting m.a from {m: {a: 1}} leaves
  // {m: {}}.
  return { ...fields, [head]: new MapField(deleteAt(inner.value, rest)) };
}

// Firestore's order of value types.
const TYPE_ORDER: Record<Field['type'], number> = {
  null_value: 0,
  boolean_value: 1,
  integer_value: 2,
  double_value: 2,
  timestamp_value: 3,
  string_value: 4,
  bytes_value: 5,
  reference_value: 6,
  geo_point_value: 7,
  array_value: 8,
  map_value: 9,
};

/**
 * NaN sorts ahead of all other numbers and level with itself. Plain `<` and `>` are both false for
 * it, which would make it tie with everything and leave the sort without a consistent order.
 */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Code-point order, as Firestore sorts strings (UTF-16 units would put some characters wrongly). */
export function compareStrings(a: string, b: string): number {
  // Spreading a string splits it by code point, so a surrogate pair stays one element.
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return compareNumbers(x.length, y.length);
}

export function compareFields(a: Field, b: Field): number {
  // Past this test both values have the same type or are both numbers, which is what makes the
  // casts of `b` below hold.
  const order = TYPE_ORDER[a.type] - TYPE_ORDER[b.type];
  if (order !== 0) return order < 0 ? -1 : 1;
  switch (a.type) {
    case 'null_value':
      return 0;
    case 'boolean_value':
      return compareNumbers(Number(a.value), Number(b.value as boolean));
    case 'integer_value':
    case 'double_value':
      return compareNumbers(a.value, b.value as number);
    case 'timestamp_value': {
      const other = b.value as { seconds: number; nanos: number };
      // A 0 from the seconds is falsy, so `||` goes on to the nanos only on a tie.
      return compareNumbers(a.value.seconds, other.seconds) || compareNumbers(a.value.nanos, other.nanos);
    }
    case 'string_value':
    case 'reference_value':
      return compareStrings(a.value, b.value as string);
    case 'bytes_value': {
      const other = b.value as Uint8Array;
      for (let i = 0; i < Math.min(a.value.length, other.length); i++) {
        const d = compareNumbers(a.value[i], other[i]);
        if (d !== 0) return d;
      }
      return compareNumbers(a.value.length, other.length);
    }
    case 'geo_point_value': {
      const other = b.value as { latitude: number; longitude: number };
      return compareNumbers(a.value.latitude, other.latitude) || compareNumbers(a.value.longitude, other.longitude);
    }
    case 'array_value': {
      const other = (b as ArrayField).value;
      for (let i = 0; i < Math.min(a.value.length, other.length); i++) {
        const d = compareFields(a.value[i], other[i]);
        if (d !== 0) return d;
      }
      return compareNumbers(a.value.length, other.length);
    }
    case 'map_value': {
      const other = (b as MapField).value;
      // Sorted keys make the result independent of the order in which entries were added.
      const x = Object.keys(a.value).sort(compareStrings);
      const y = Object.keys(other).sort(compareStrings);
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        // The key decides before the value: {a: 9} sorts ahead of {b: 1}. When all shared
        // positions tie, the map with fewer entries comes first.
        const d = compareStrings(x[i], y[i]) || compareFields(a.value[x[i]], other[y[i]]);
        if (d !== 0) return d;
      }
      return compareNumbers(x.length, y.length);
    }
  }
}

/** Equality as `==` and array membership see it: NaN equals nothing. */
export function fieldsEqual(a: Field, b: Field): boolean {
  if ((a.type === 'double_value' && Number.isNaN(a.value)) || (b.type === 'double_value' && Number.isNaN(b.value))) return false;
  return compareFields(a, b) === 0;
}

/**
 * Goes through compareFields and not fieldsEqual, so a NaN written over a NaN counts as no change.
 * The comparison must come first: it establishes equal lengths and keys, which sameTypes relies on
 * when it looks up the partner of each element.
 */
export function sameFields(a: Fields, b: Fields): boolean {
  return compareFields(new MapField(a), new MapField(b)) === 0 && sameTypes(new MapField(a), new MapField(b));
}

// 1 and 1.0 are equal values but a write that turns one into the other still changes the document.
function sameTypes(a: Field, b: Field): boolean {
  if (a.type !== b.type) return false;
  if (a instanceof ArrayField) return a.value.every((v, i) => sameTypes(v, (b as ArrayField).value[i]));
  if (a instanceof MapField) return Object.keys(a.value).every((k) => sameTypes(a.value[k], (b as MapField).value[k]));
  return true;
}
