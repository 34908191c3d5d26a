// One-bit conversion of rendered pixels. A thermal head prints dots that are
// black or white only, so every paper goes through `thresholdBits`, and the
// shop logo is first dithered with `ditherRgba` so its greys survive as
// patterns instead of being cut at the threshold.

/** Grey level at or above which a dot stays white. */
const WHITE_FROM = 160;

/**
 * Grey level 0 (black) … 255 (white) of the RGBA pixel at byte offset `o`,
 * composited over white paper, in integer arithmetic only.
 */
function greyAt(rgba: Uint8Array | Uint8ClampedArray, o: number): number {
  const luma = Math.trunc((299 * rgba[o]! + 587 * rgba[o + 1]! + 114 * rgba[o + 2]!) / 1000);
  const alpha = rgba[o + 3]!;
  return Math.trunc((luma * alpha + 255 * (255 - alpha)) / 255);
}

function checkSize(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`bad picture size ${width}×${height}`);
  }
  if (rgba.length < width * height * 4) {
    throw new RangeError(`picture of ${rgba.length} bytes is short of ${width}×${height} pixels`);
  }
}

/**
 * Packs the picture into rows of (width + 7) / 8 bytes, most significant bit
 * = leftmost dot, a set bit = black dot.
 */
export function thresholdBits(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  checkSize(rgba, width, height);
  const rowBytes = (width + 7) >> 3;
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * rowBytes;
    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      if (greyAt(rgba, o) < WHITE_FROM) bits[rowStart + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return bits;
}

/**
 * Floyd–Steinberg error diffusion to pure black and white. Levels are held at
 * 16 times the grey level so that every share stays an integer.
 */
export function ditherRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  checkSize(rgba, width, height);
  const count = width * height;
  const level = new Int32Array(count);
  for (let i = 0; i < count; i++) level[i] = greyAt(rgba, i * 4) * 16;
  const out = new Uint8Array(count * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const e = level[i]!;
      const black = e < 2048;
      const v = black ? 0 : 255;
      out[i * 4] = v;
      out[i * 4 + 1] = v;
      out[i * 4 + 2] = v;
      out[i * 4 + 3] = 255;
      const err = black ? e : e - 4080;
      const right = x + 1 < width;
      if (right) level[i + 1]! += Math.trunc((err * 7) / 16);
      if (y + 1 < height) {
        const below = i + width;
        if (x > 0) level[below - 1]! += Math.trunc((err * 3) / 16);
        level[below]! += Math.trunc((err * 5) / 16);
        if (right) level[below + 1]! += Math.trunc(err / 16);
      }
    }
  }
  return out;
}
