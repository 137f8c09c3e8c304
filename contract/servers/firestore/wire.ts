// The published protobuf classes lack a Write's `verify` (field 5), which the web SDK's
// transactions send for every document read but not written. Its decoder drops the field, so the
// names are read from the raw bytes here and handed to the service beside the decoded request.

function readVarint(buf: Uint8Array, pos: number): [number, number] {
  let value = 0;
  let shift = 1;
  for (;;) {
    const byte = buf[pos++];
    if (byte === undefined) throw new Error('Truncated varint');
    value += (byte & 0x7f) * shift;
    if (byte < 0x80) return [value, pos];
    shift *= 128;
  }
}

/** The length-delimited values of one field number, in order. */
function lengthDelimited(buf: Uint8Array, fieldNumber: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  let pos = 0;
  while (pos < buf.length) {
    let tag: number;
    [tag, pos] = readVarint(buf, pos);
    const field = Math.floor(tag / 8);
    switch (tag & 7) {
      case 0:
        [, pos] = readVarint(buf, pos);
        break;
      case 1:
        pos += 8;
        break;
      case 5:
        pos += 4;
        break;
      case 2: {
        let length: number;
        [length, pos] = readVarint(buf, pos);
        if (field === fieldNumber) out.push(buf.subarray(pos, pos + length));
        pos += length;
        break;
      }
      default:
        throw new Error(`Unsupported wire type in field ${field}`);
    }
  }
  return out;
}

const VERIFY_FIELD = 5;

/** For each write of a request (the writes being field `writesField`), its verify name or undefined. */
export function verifyNames(request: Uint8Array, writesField: number): (string | undefined)[] {
  const decoder = new TextDecoder();
  return lengthDelimited(request, writesField).map((write) => {
    const [name] = lengthDelimited(write, VERIFY_FIELD);
    return name === undefined ? undefined : decoder.decode(name);
  });
}
