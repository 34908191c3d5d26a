// ESC/POS byte jobs. The paper travels as raster graphics only, so the
// printer's fonts and code pages never matter.

const INIT = [0x1b, 0x40];
const CENTRE = [0x1b, 0x61, 0x01];
const FEED_AND_CUT = [0x1d, 0x56, 0x42, 0x40];
/** Pulse on pin 2: 50 ms on, 500 ms off. */
const DRAWER_KICK = [0x1b, 0x70, 0x00, 0x19, 0xfa];
/** Printers buffer a limited number of raster rows per command. */
const BAND_ROWS = 120;

function concat(parts: readonly (ArrayLike<number>)[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The GS v 0 band commands, with their data, for a packed one-bit raster. */
function raster(bits: Uint8Array, width: number, height: number): Uint8Array {
  const b = Math.trunc((width + 7) / 8);
  if (bits.length !== height * b) {
    throw new RangeError(`الصورة ${bits.length} بايت والمتوقع ${height * b} (${width}×${height})`);
  }
  const parts: (ArrayLike<number>)[] = [];
  for (let s = 0; s < height; s += BAND_ROWS) {
    const r = Math.min(BAND_ROWS, height - s);
    parts.push([0x1d, 0x76, 0x30, 0x00, b % 256, b >> 8, r % 256, r >> 8]);
    parts.push(bits.subarray(s * b, (s + r) * b));
  }
  return concat(parts);
}

/** A whole paper: reset, centre, the raster, feed and cut, then the drawer pulse when asked. */
function job(bits: Uint8Array, width: number, height: number, options: { kickDrawer?: boolean } = {}): Uint8Array {
  const parts: (ArrayLike<number>)[] = [INIT, CENTRE, raster(bits, width, height), FEED_AND_CUT];
  if (options.kickDrawer === true) parts.push(DRAWER_KICK);
  return concat(parts);
}

/** Opens the cash drawer and prints nothing. */
function drawerOnly(): Uint8Array {
  return concat([INIT, DRAWER_KICK]);
}

export const EscPos = { raster, job, drawerOnly } as const;
