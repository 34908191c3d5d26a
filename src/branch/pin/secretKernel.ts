// The digest work of PINs and recovery codes in one self-contained function:
// it uses nothing from around it, so the same code runs here and, passed as
// its source text, in the background worker that keeps sign-in off the
// interface thread.

export function secretKernel(op: "sha256", bytes: Uint8Array): Uint8Array;
export function secretKernel(op: "hash", secret: string, salt: string): string;
export function secretKernel(op: "check", secret: string, stored: string): boolean;
/**
 * The overloads tie each op to its arguments: a is the bytes or the secret, and b is the salt for
 * "hash" but the whole stored text for "check".
 */
export function secretKernel(op: "sha256" | "hash" | "check", a: Uint8Array | string, b?: string): Uint8Array | string | boolean {
  // The round constants must be built inside the function, since a module-level table would not
  // exist where only its source text runs. They are built once per call, so the 20,000 digests of
  // one hash share them.
  const K = new Uint32Array([
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
    0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
    0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
    0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
    0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
    0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
    0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
    0xc67178f2,
  ]);
  // The message schedule w and the state h are reused by every digest of one call. That works
  // because sha256 is synchronous, refills both and copies its result out before returning.
  const w = new Uint32Array(64);
  const h = new Uint32Array(8);

  // FIPS 180-4: pad with a 1 bit, zeros and the 64-bit big-endian bit length,
  // then 64 rounds per 64-byte block. One buffer of the padded length per call.
  const sha256 = (msg: Uint8Array): Uint8Array => {
    const len = msg.length;
    // Rounds up to whole 64-byte blocks with room for the 0x80 byte and the 8 length bytes: 55
    // bytes give (63 >> 6) + 1 = 1 block, 56 give (64 >> 6) + 1 = 2.
    const padded = new Uint8Array((((len + 8) >> 6) + 1) << 6);
    padded.set(msg);
    padded[len] = 0x80;
    const bits = len * 8;
    const end = padded.length;
    // Shifts work on 32 bits only, so the upper half of the bit length has to come from a
    // division.
    const hi = Math.floor(bits / 0x100000000);
    padded[end - 8] = hi >>> 24;
    padded[end - 7] = hi >>> 16;
    padded[end - 6] = hi >>> 8;
    padded[end - 5] = hi;
    padded[end - 4] = bits >>> 24;
    padded[end - 3] = bits >>> 16;
    padded[end - 2] = bits >>> 8;
    padded[end - 1] = bits;
    // The state must restart from these values for each message, because h still holds the
    // previous digest.
    h[0] = 0x6a09e667;
    h[1] = 0xbb67ae85;
    h[2] = 0x3c6ef372;
    h[3] = 0xa54ff53a;
    h[4] = 0x510e527f;
    h[5] = 0x9b05688c;
    h[6] = 0x1f83d9ab;
    h[7] = 0x5be0cd19;
    for (let off = 0; off < end; off += 64) {
      for (let t = 0; t < 16; t++) {
        const p = off + t * 4;
        w[t] = ((padded[p] << 24) | (padded[p + 1] << 16) | (padded[p + 2] << 8) | padded[p + 3]) >>> 0;
      }
      for (let t = 16; t < 64; t++) {
        const x = w[t - 15];
        const y = w[t - 2];
        const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        // The shifts above give signed values; >>> 0 brings the sum back to an unsigned 32-bit
        // word.
        w[t] = (w[t - 16] + s0 + w[t - 7] + s1) >>> 0;
      }
      let a0 = h[0];
      let b0 = h[1];
      let c0 = h[2];
      let d0 = h[3];
      let e0 = h[4];
      let f0 = h[5];
      let g0 = h[6];
      let h0 = h[7];
      for (let t = 0; t < 64; t++) {
        const S1 = ((e0 >>> 6) | (e0 << 26)) ^ ((e0 >>> 11) | (e0 << 21)) ^ ((e0 >>> 25) | (e0 << 7));
        const ch = (e0 & f0) ^ (~e0 & g0);
        const t1 = (h0 + S1 + ch + K[t] + w[t]) | 0;
        const S0 = ((a0 >>> 2) | (a0 << 30)) ^ ((a0 >>> 13) | (a0 << 19)) ^ ((a0 >>> 22) | (a0 << 10));
        const maj = (a0 & b0) ^ (a0 & c0) ^ (b0 & c0);
        const t2 = (S0 + maj) | 0;
        h0 = g0;
        g0 = f0;
        f0 = e0;
        e0 = (d0 + t1) | 0;
        d0 = c0;
        c0 = b0;
        b0 = a0;
        a0 = (t1 + t2) | 0;
      }
      // Storing into a Uint32Array wraps modulo 2^32, which is the addition the algorithm asks
      // for, even when a0 is negative.
      h[0] = h[0] + a0;
      h[1] = h[1] + b0;
      h[2] = h[2] + c0;
      h[3] = h[3] + d0;
      h[4] = h[4] + e0;
      h[5] = h[5] + f0;
      h[6] = h[6] + g0;
      h[7] = h[7] + h0;
    }
    // A fresh array for each digest, so a result stays valid when the next call overwrites h.
    const out = new Uint8Array(32);
    for (let j = 0; j < 8; j++) {
      const v = h[j];
      out[j * 4] = v >>> 24;
      out[j * 4 + 1] = v >>> 16;
      out[j * 4 + 2] = v >>> 8;
      out[j * 4 + 3] = v;
    }
    return out;
  };

  const hexOf = (bytes: Uint8Array): string => {
    let text = "";
    // Without the leading zero, byte 10 would give "a" instead of "0a" and the text would lose its
    // fixed two digits per byte.
    for (const x of bytes) text += (x < 16 ? "0" : "") + x.toString(16);
    return text;
  };

  // The salt enters as its hexadecimal text; 20,000 digests in all.
  const hash = (secret: string, salt: string): string => {
    let d = sha256(new TextEncoder().encode(salt + "|" + secret));
    // Starts at 1 because the line above already made the first digest.
    for (let r = 1; r < 20_000; r++) d = sha256(d);
    return salt + ":" + hexOf(d);
  };

  if (op === "sha256") return sha256(a as Uint8Array);
  if (op === "hash") return hash(a as string, b!);
  const stored = b!;
  const colon = stored.indexOf(":");
  // Refuses a text with no colon (-1) and one with an empty salt (0) before any digest is
  // computed.
  if (colon <= 0) return false;
  // The salt is cut from the stored text and hashed exactly as written, so a change in its case
  // changes the digest too.
  const fresh = hash(a as string, stored.slice(0, colon));
  if (fresh.length !== stored.length) return false;
  // Every position is compared, so the time says nothing about where a difference lies.
  let acc = 0;
  // XOR leaves a nonzero value for differing characters and OR keeps it, so acc ends at 0 only
  // when all positions agree.
  for (let j = 0; j < fresh.length; j++) acc |= fresh.charCodeAt(j) ^ stored.charCodeAt(j);
  return acc === 0;
}
