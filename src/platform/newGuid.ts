// The app's one source of GUIDs: ids made on the device (events, records,
// catalogue items, customers, emergency sales) all come from here.

/** `count` random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

const secureBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** A random version-4 GUID in lower case, 8-4-4-4-12. */
export function newGuid(random: RandomBytes = secureBytes): string {
  const bytes = Uint8Array.from(random(16));
  if (bytes.length !== 16) throw new RangeError("a GUID takes 16 random bytes, not " + bytes.length);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  let hex = "";
  for (const b of bytes) hex += b.toString(16).padStart(2, "0");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}
