// The app's one source of GUIDs: ids made on the device (events, records,
// catalogue items, customers, emergency sales) all come from here.

/** `count` random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

const poolBytes = 4096;

/**
 * The bytes of `source` drawn 4 KiB at a time and handed out once each: one
 * call to the source per 256 GUIDs instead of one per GUID.
 */
export function pooledBytes(source: RandomBytes): RandomBytes {
  let pool: Uint8Array = new Uint8Array(0);
  let poolAt = 0;
  return (count) => {
    if (count > poolBytes) return source(count);
    if (poolAt + count > pool.length) {
      pool = source(poolBytes);
      poolAt = 0;
    }
    poolAt += count;
    return pool.subarray(poolAt - count, poolAt);
  };
}

const secureBytes = pooledBytes((count) => crypto.getRandomValues(new Uint8Array(count)));

const hexOf = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

/** A random version-4 GUID in lower case, 8-4-4-4-12. */
export function newGuid(random: RandomBytes = secureBytes): string {
  const bytes = Uint8Array.from(random(16));
  if (bytes.length !== 16) throw new RangeError("a GUID takes 16 random bytes, not " + bytes.length);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // An import makes tens of thousands at once: a table of byte texts, no array to join.
  const h = (k: number) => hexOf[bytes[k]!]!;
  return h(0) + h(1) + h(2) + h(3) + "-" + h(4) + h(5) + "-" + h(6) + h(7) + "-" + h(8) + h(9) + "-" + h(10) + h(11) + h(12) + h(13) + h(14) + h(15);
}
