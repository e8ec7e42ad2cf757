// The size of an event as the channel puts it on the wire: a short packet header and the
// JSON text of the event name and its data, in UTF-8.

/** Packet type, acknowledgement id and separators in front of the JSON text. */
const HEADER_BYTES = 16;

const isLowSurrogate = (c: number) => c >= 0xdc00 && c < 0xe000;

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && isLowSurrogate(text.charCodeAt(i + 1))) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

export function encodedBytes(event: string, payload: unknown): number {
  return HEADER_BYTES + utf8Bytes(JSON.stringify([event, payload]) ?? "");
}
