// Gunzip that stops at a size limit. A gzip stream can claim (in its trailer)
// or actually produce far more bytes than any shop's log could hold; inflating
// it in one go would try to allocate all of that before anything could refuse
// it. Feeding the inflater a little at a time keeps each step's output small, so
// the count is checked before memory runs away.
import { Gunzip } from "fflate";

/** Input bytes handed to the inflater per step; one step yields at most about 1032 times this. */
const stepBytes = 16 * 1024;

/**
 * The gzip stream was cut short, was not gzip, or inflates beyond the limit.
 * @internal
 */
export class GunzipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GunzipError";
  }
}

/**
 * The inflated bytes of a single gzip stream holding at most `limit` bytes.
 * Fails with GunzipError for anything that is not one whole gzip stream (no
 * header, cut short, trailer length not matching) or that inflates past `limit`.
 */
export function boundedGunzip(gz: Uint8Array, limit: number): Uint8Array {
  // Header (10) and trailer (8) at the very least, and the gzip magic with deflate.
  if (gz.length < 18 || gz[0] !== 0x1f || gz[1] !== 0x8b || gz[2] !== 8) throw new GunzipError("not a gzip stream");
  const parts: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflater = new Gunzip((chunk, final) => {
    total += chunk.length;
    if (total > limit) throw new GunzipError("inflates beyond " + limit + " bytes");
    if (chunk.length > 0) parts.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < gz.length; at += stepBytes) {
      const end = Math.min(at + stepBytes, gz.length);
      inflater.push(gz.subarray(at, end), end === gz.length);
    }
  } catch (err) {
    // A RangeError is the memory running out, not the stream.
    if (err instanceof GunzipError || err instanceof RangeError) throw err;
    throw new GunzipError("unreadable gzip stream: " + (err instanceof Error ? err.message : String(err)));
  }
  if (!ended) throw new GunzipError("gzip stream cut short");
  // The trailer's length (modulo 2^32) of a single member must match what came out.
  const l = gz.length;
  const stated = (gz[l - 4]! | (gz[l - 3]! << 8) | (gz[l - 2]! << 16) | (gz[l - 1]! << 24)) >>> 0;
  if (stated !== total % 2 ** 32) throw new GunzipError("gzip length does not match");
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
