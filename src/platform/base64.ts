// Base64 with the standard alphabet, padded with "=": bytes inside JSON (the
// device channel, photos in events, the backup header, the receipt logo). The
// reader is strict, so a text that a foreign tool bent out of that form is
// refused instead of being read as some other bytes.

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

const valueOf = new Int8Array(128).fill(-1);
for (let k = 0; k < alphabet.length; k++) valueOf[alphabet.charCodeAt(k)] = k;

const codeOf = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
const PAD = 61;
const ascii = new TextDecoder();

// Written into one buffer of character codes and decoded once: a text grown
// piece by piece costs many times its size in memory for a photo or a backup.
export function base64Text(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let k = 0;
  for (; k + 3 <= bytes.length; k += 3) {
    const n = (bytes[k]! << 16) | (bytes[k + 1]! << 8) | bytes[k + 2]!;
    out[o++] = codeOf[n >> 18]!;
    out[o++] = codeOf[(n >> 12) & 63]!;
    out[o++] = codeOf[(n >> 6) & 63]!;
    out[o++] = codeOf[n & 63]!;
  }
  const rest = bytes.length - k;
  if (rest > 0) {
    const n = (bytes[k]! << 16) | (rest === 2 ? bytes[k + 1]! << 8 : 0);
    out[o] = codeOf[n >> 18]!;
    out[o + 1] = codeOf[(n >> 12) & 63]!;
    out[o + 2] = rest === 2 ? codeOf[(n >> 6) & 63]! : PAD;
    out[o + 3] = PAD;
  }
  return ascii.decode(out);
}

/** The bytes of a padded standard Base64 text, or null when the text is not one. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let k = 0; k < text.length; k += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(k + j);
      const last = k + 4 === text.length;
      if (c === 61 && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = c < 128 ? valueOf[c]! : -1;
      if (v < 0) return null;
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
