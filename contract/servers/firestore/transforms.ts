// Field transforms of a write, applied to the value the rest of the write left, each giving the
// result the client is told of (the SDK needs those results to update its own copy).
import {
  convertV1DocumentField,
  FirestoreStateDocumentArrayField as ArrayField,
  FirestoreStateDocumentDoubleField as DoubleField,
  FirestoreStateDocumentIntegerField as IntegerField,
  FirestoreStateDocumentTimestampField as TimestampField,
} from '@firestore-emulator/server/dist/FirestoreState/field';
import type { DocumentTransformFieldTransform } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { compareFields, fieldsEqual, type Field } from './values';

const INT64_MAX = Number.MAX_SAFE_INTEGER;

function isNumber(f: Field | undefined): f is IntegerField | DoubleField {
  return f instanceof IntegerField || f instanceof DoubleField;
}

function add(a: IntegerField | DoubleField, b: IntegerField | DoubleField): Field {
  if (a instanceof IntegerField && b instanceof IntegerField) {
    // Firestore saturates instead of wrapping; the safe range is what a JavaScript number holds.
    return new IntegerField(Math.max(-INT64_MAX, Math.min(INT64_MAX, a.value + b.value)));
  }
  return new DoubleField(a.value + b.value);
}

/** The new value of a field under one transform, from its value before (undefined when absent). */
export function applyTransform(t: DocumentTransformFieldTransform, previous: Field | undefined, requestTimeMicros: number): Field {
  if (t.has_increment) {
    const by = convertV1DocumentField(t.increment);
    if (!isNumber(by)) throw new Error('increment takes a number');
    return isNumber(previous) ? add(previous, by) : by;
  }
  if (t.has_maximum || t.has_minimum) {
    const operand = convertV1DocumentField(t.has_maximum ? t.maximum : t.minimum);
    if (!isNumber(previous)) return operand;
    const d = compareFields(operand, previous);
    return (t.has_maximum ? d > 0 : d < 0) ? operand : previous;
  }
  if (t.has_append_missing_elements) {
    const result: Field[] = previous instanceof ArrayField ? [...previous.value] : [];
    for (const element of t.append_missing_elements.values.map(convertV1DocumentField)) {
      if (!result.some((v) => fieldsEqual(v, element))) result.push(element);
    }
    return new ArrayField(result);
  }
  if (t.has_remove_all_from_array) {
    const removed = t.remove_all_from_array.values.map(convertV1DocumentField);
    const kept = previous instanceof ArrayField ? previous.value.filter((v) => !removed.some((r) => fieldsEqual(v, r))) : [];
    return new ArrayField(kept);
  }
  if (t.has_set_to_server_value) {
    return new TimestampField({ seconds: Math.floor(requestTimeMicros / 1e6), nanos: (requestTimeMicros % 1e6) * 1000 });
  }
  throw new Error(`Unknown transform of ${t.field_path}`);
}
