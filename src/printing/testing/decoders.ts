// Two independent barcode readers for tests: @zxing/library in process and
// Debian's zbarimg on a PNG file. What they read back is what a shop's
// scanner would read from the paper.

import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import type * as Zxing from "@zxing/library";
import type { CanvasPort } from "../../platform/canvas/canvasPort";

const require = createRequire(import.meta.url);
const zx = require("@zxing/library") as typeof Zxing;

export const TEST_OUTPUT = resolve(dirname(new URL(import.meta.url).pathname), "../../../test-output");

/** Grey levels (0 black, 255 white) of a packed one-bit raster. */
export function bitsToGrey(bits: Uint8Array, width: number, height: number): Uint8ClampedArray {
  const rowBytes = (width + 7) >> 3;
  const grey = new Uint8ClampedArray(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (bits[y * rowBytes + (x >> 3)]! & (0x80 >> (x & 7))) grey[y * width + x] = 0;
    }
  }
  return grey;
}

export function greyToRgba(grey: Uint8ClampedArray): Uint8Array {
  const rgba = new Uint8Array(grey.length * 4);
  for (let i = 0; i < grey.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = grey[i]!;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

/** Reads a QR symbol or a Code 128 barcode with zxing; null when nothing is found. */
export function zxingRead(grey: Uint8ClampedArray, width: number, height: number, kind: "qr" | "code128"): string | null {
  const hints = new Map<Zxing.DecodeHintType, unknown>();
  hints.set(zx.DecodeHintType.TRY_HARDER, true);
  hints.set(zx.DecodeHintType.CHARACTER_SET, "UTF-8");
  const source = new zx.RGBLuminanceSource(grey, width, height);
  const bitmap = new zx.BinaryBitmap(new zx.HybridBinarizer(source));
  try {
    const reader = kind === "qr" ? new zx.QRCodeReader() : new zx.Code128Reader();
    return reader.decode(bitmap, hints).getText();
  } catch (e) {
    if (e instanceof zx.NotFoundException || e instanceof zx.ChecksumException || e instanceof zx.FormatException) return null;
    throw e;
  }
}

/** Saves RGBA pixels as a PNG under test-output/ and returns its path. */
export async function savePng(port: CanvasPort, name: string, rgba: Uint8Array, width: number, height: number): Promise<string> {
  const path = join(TEST_OUTPUT, name);
  mkdirSync(dirname(path), { recursive: true });
  const png = await port.encodePng(await port.imageFromRgba(rgba, width, height));
  writeFileSync(path, png);
  return path;
}

/**
 * Every symbol zbarimg finds in a picture, one per output line; [] when none.
 * Only for texts without line breaks.
 */
export function zbarRead(path: string): string[] {
  try {
    const out = execFileSync("zbarimg", ["--nodbus", "--quiet", "--raw", path], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    return out.toString("utf8").replace(/\n$/, "").split("\n");
  } catch (e) {
    if ((e as { status?: number }).status === 4) return [];
    throw e;
  }
}
