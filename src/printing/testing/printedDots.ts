// Reading a printed paper back from its one-bit raster: where the ink is,
// where the table's rules stand, and where a given run of glyphs appears.
// What these find is what a person sees on the paper.

import type { CanvasPort } from "../../platform/canvas/canvasPort";
import { thresholdBits } from "../mono";

/** A one-bit raster: rows of (width + 7) / 8 bytes, most significant bit leftmost, 1 = black. */
export interface Dots {
  readonly bits: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A rectangle of dots: columns left ≤ x < right, rows top ≤ y < bottom. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const black = (d: Dots, x: number, y: number): boolean =>
  x >= 0 && y >= 0 && x < d.width && y < d.height && (d.bits[y * ((d.width + 7) >> 3) + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;

const whole = (d: Dots): Box => ({ left: 0, top: 0, right: d.width, bottom: d.height });

/** The lines a in `along` that hold ink at some b in `across`; `inkAt(a, b)` reads one dot. */
function inkedLines(along: [number, number], across: [number, number], inkAt: (a: number, b: number) => boolean): number[] {
  const found: number[] = [];
  for (let a = along[0]; a < along[1]; a++) {
    for (let b = across[0]; b < across[1]; b++) {
      if (inkAt(a, b)) {
        found.push(a);
        break;
      }
    }
  }
  return found;
}

/** The rows of a box that hold ink. */
export function inkRows(d: Dots, box: Box = whole(d)): number[] {
  return inkedLines([box.top, box.bottom], [box.left, box.right], (y, x) => black(d, x, y));
}

/** The columns of a box that hold ink. */
export function inkColumns(d: Dots, box: Box = whole(d)): number[] {
  return inkedLines([box.left, box.right], [box.top, box.bottom], (x, y) => black(d, x, y));
}

/** Runs of consecutive values, as [first, last] pairs: the bands of ink a list of rows or columns makes. */
export function bands(values: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  for (const v of values) {
    const last = out[out.length - 1];
    if (last !== undefined && v === last[1] + 1) last[1] = v;
    else out.push([v, v]);
  }
  return out;
}

/** The smallest box holding all ink inside `box`, or null when it is blank. */
export function inkBox(d: Dots, box: Box = whole(d)): Box | null {
  const rows = inkRows(d, box);
  const columns = inkColumns(d, box);
  if (rows.length === 0) return null;
  return { left: columns[0]!, top: rows[0]!, right: columns[columns.length - 1]! + 1, bottom: rows[rows.length - 1]! + 1 };
}

/** The dots inside a box, as a raster of their own. */
export function crop(d: Dots, box: Box): Dots {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const rowBytes = (width + 7) >> 3;
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (black(d, box.left + x, box.top + y)) bits[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
  }
  return { bits, width, height };
}

/**
 * The table's vertical rules in the rows of a box: runs of columns black in
 * every row, as [first, last] column pairs from left to right.
 */
export function verticalRules(d: Dots, box: Box): [number, number][] {
  const full: number[] = [];
  for (let x = box.left; x < box.right; x++) {
    let all = true;
    for (let y = box.top; y < box.bottom && all; y++) all = black(d, x, y);
    if (all) full.push(x);
  }
  return bands(full);
}

/** Rows black across nearly the whole of a box's width: the table's horizontal rules. */
export function horizontalRules(d: Dots, box: Box): [number, number][] {
  const full: number[] = [];
  for (let y = box.top; y < box.bottom; y++) {
    let n = 0;
    for (let x = box.left; x < box.right; x++) if (black(d, x, y)) n++;
    if (n >= 0.95 * (box.right - box.left)) full.push(y);
  }
  return bands(full);
}

/**
 * A run of characters drawn one by one from left to right in the order they
 * are written, each at its own advance, with no bidirectional reordering:
 * the glyphs a reader expects to see, cropped to their ink. Only for texts
 * whose characters do not join (digits, Latin letters, signs).
 */
export function typedRun(port: CanvasPort, text: string, px: number, weight: number): Dots {
  const ctx0 = port.create(1, 1).context;
  ctx0.font = port.font(weight, px);
  const chars = [...text];
  const advances = chars.map((c) => ctx0.measureText(c).width);
  const width = Math.ceil(advances.reduce((a, b) => a + b, 0) + 2 * px);
  const height = Math.ceil(3 * px);
  const canvas = port.create(width, height);
  const ctx = canvas.context;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#000";
  ctx.font = port.font(weight, px);
  ctx.direction = "ltr";
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  let x = px;
  chars.forEach((c, i) => {
    ctx.fillText(c, x, 2 * px);
    x += advances[i]!;
  });
  const d = { bits: thresholdBits(ctx.getImageData(0, 0, width, height).data, width, height), width, height };
  return crop(d, inkBox(d)!);
}

/** One byte a dot: 1 where the raster, or with `spread` a dot next to it, is black. */
function mask(d: Dots, spread: boolean): Uint8Array {
  const m = new Uint8Array(d.width * d.height);
  for (let y = 0; y < d.height; y++) {
    for (let x = 0; x < d.width; x++) {
      if (!black(d, x, y)) continue;
      if (!spread) m[y * d.width + x] = 1;
      else {
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const [nx, ny] = [x + dx, y + dy];
            if (nx >= 0 && ny >= 0 && nx < d.width && ny < d.height) m[ny * d.width + nx] = 1;
          }
        }
      }
    }
  }
  return m;
}

export interface Found {
  /** Where the run's ink box stands on the paper. */
  readonly at: Box;
  /** Share of ink, the run's and the paper's under it, that finds no counterpart within one dot. */
  readonly miss: number;
}

/**
 * Where `run` appears best inside `box` of the paper, and how well. Dots one
 * off in any direction count as matching, so the anti-aliased edges of a
 * glyph drawn at another fraction of a dot do not count as a difference.
 */
export function findRun(paper: Dots, run: Dots, box: Box = whole(paper)): Found {
  const paperInk = mask(paper, false);
  const paperNear = mask(paper, true);
  const runNear = mask(run, true);
  const runInk: number[] = [];
  for (let y = 0; y < run.height; y++) for (let x = 0; x < run.width; x++) if (black(run, x, y)) runInk.push(y, x);
  const inkRun = runInk.length / 2;
  let best: Found = { at: { left: 0, top: 0, right: 0, bottom: 0 }, miss: Infinity };
  if (inkRun === 0) return best;
  for (let top = box.top; top + run.height <= box.bottom; top++) {
    for (let left = box.left; left + run.width <= box.right; left++) {
      let lostRun = 0;
      for (let i = 0; i < runInk.length; i += 2) if (paperNear[(top + runInk[i]!) * paper.width + left + runInk[i + 1]!] === 0) lostRun++;
      if (lostRun / inkRun >= best.miss) continue;
      let inkPaper = 0;
      let lostPaper = 0;
      for (let y = 0; y < run.height; y++) {
        for (let x = 0; x < run.width; x++) {
          if (paperInk[(top + y) * paper.width + left + x] === 0) continue;
          inkPaper++;
          if (runNear[y * run.width + x] === 0) lostPaper++;
        }
      }
      const miss = (lostRun + lostPaper) / (inkRun + inkPaper);
      if (miss < best.miss) best = { at: { left, top, right: left + run.width, bottom: top + run.height }, miss };
    }
  }
  return best;
}

/**
 * The text lines inside a box, each as its ink box: bands of ink rows, where
 * bands fewer than `join` rows apart are one line (a letter's dots stand a
 * little apart from its body).
 */
export function textLines(d: Dots, box: Box, join: number): Box[] {
  const merged: [number, number][] = [];
  for (const band of bands(inkRows(d, box))) {
    const last = merged[merged.length - 1];
    if (last !== undefined && band[0] - last[1] <= join) last[1] = band[1];
    else merged.push(band);
  }
  return merged.map(([top, bottom]) => inkBox(d, { left: box.left, top, right: box.right, bottom: bottom + 1 })!);
}

/**
 * How a text falls on its printed lines. `tokens` are its parts in reading
 * order (characters, or words); `shown` gives the glyphs some consecutive
 * tokens show on one line, left to right. Each line, top to bottom, takes
 * the most of the tokens not yet read whose glyphs, drawn one by one as
 * typed (`typedRun`), it holds; blank tokens at a line's start are passed
 * over. A line takes no fewer than two tokens (unless fewer remain), so a
 * stray mark of another text is not read as one character. Returns how many
 * tokens each line took: they add up to all of them only when every line
 * shows its part whole and in typed order.
 */
export function readLines(
  port: CanvasPort,
  paper: Dots,
  lines: readonly Box[],
  tokens: readonly string[],
  shown: (tokens: readonly string[]) => string,
  px: number,
  weight: number,
): number[] {
  let at = 0;
  return lines.map((line) => {
    const start = at;
    while (at < tokens.length && tokens[at]!.trim() === "") at++;
    const box: Box = {
      left: Math.max(0, line.left - 2),
      top: Math.max(0, line.top - 2),
      right: Math.min(paper.width, line.right + 2),
      bottom: Math.min(paper.height, line.bottom + 2),
    };
    const holds = (n: number): boolean => {
      const text = shown(tokens.slice(at, at + n)).trim();
      if (text === "") return true;
      const run = typedRun(port, text, px, weight);
      if (run.width > box.right - box.left || run.height > box.bottom - box.top) return false;
      return findRun(paper, run, box).miss < 0.02;
    };
    // The longest part the line holds, tried from the longest down: in a
    // right-to-left line a part of a left-to-right run grows in its middle.
    let taken = 0;
    for (let n = tokens.length - at; n >= 2 && taken === 0; n--) if (holds(n)) taken = n;
    if (taken === 0 && tokens.length - at === 1 && holds(1)) taken = 1;
    if (taken === 0) {
      at = start;
      return 0;
    }
    at += taken;
    return at - start;
  });
}

/**
 * Share of the ink of two rasters of one size, both counted, that finds no
 * ink of the other within one dot: how far two drawings of one paper differ
 * beyond the anti-aliased edges of their glyphs.
 */
export function differingInk(a: Dots, b: Dots): number {
  if (a.width !== b.width || a.height !== b.height) return 1;
  const [inkA, nearA, inkB, nearB] = [mask(a, false), mask(a, true), mask(b, false), mask(b, true)];
  let ink = 0;
  let lost = 0;
  for (let i = 0; i < inkA.length; i++) {
    if (inkA[i] === 1) {
      ink++;
      if (nearB[i] === 0) lost++;
    }
    if (inkB[i] === 1) {
      ink++;
      if (nearA[i] === 0) lost++;
    }
  }
  return ink === 0 ? 0 : lost / ink;
}
