// Paragraph layout over a bare 2D canvas. The canvas shapes the text of one
// run but has no line breaking, so lines are filled here word by word with
// measureText. Directions are resolved over the whole paragraph before it is
// broken (bidi-js, the Unicode bidirectional algorithm), and each line is
// drawn as runs of one resolved level, placed in the order the algorithm
// gives that line: a number or a separator at a line's edge keeps the
// direction the words around it gave it, as it would in a browser's box of
// that width.

import bidiFactory from "bidi-js";
import type { CanvasPort, Ctx2D } from "./canvasPort";

export interface TextSpan {
  /** May hold line breaks ("\n"). */
  readonly text: string;
  /** Font size in pixels. */
  readonly px: number;
  readonly weight: number;
}

export interface ParagraphStyle {
  readonly rtl: boolean;
  readonly align: "left" | "right" | "center";
  readonly maxWidth: number;
  /** The paragraph box is at least this wide (a table cell); lines align inside it. */
  readonly minWidth?: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  /** The text is broken only at its line breaks, never at its spaces. */
  readonly oneLine?: boolean;
  /**
   * A word (with `oneLine`, a whole line) wider than the line is cut where it
   * reaches the edge ("cut", the default), or the whole paragraph is set
   * smaller until it fits ("shrink"): an amount, a phone or a code is read
   * in one piece wherever it can be.
   */
  readonly tooWide?: "cut" | "shrink";
  /**
   * With "shrink", the size in pixels no text is set under: a text that does
   * not fit even there stays at it and wraps, at its spaces and, where a
   * word is wider than a whole line, inside the word.
   */
  readonly floorPx?: number;
}

/** A stretch of one line in one font and one resolved direction, drawn by one fillText. */
interface Run {
  /** The run's text, in typed order, without its outer spaces and without direction marks. */
  readonly text: string;
  readonly font: string;
  /** The direction the run is drawn in: that of its resolved level. */
  readonly rtl: boolean;
  /** Width of the text alone. */
  readonly width: number;
  /** Where the text's left edge stands, from the line's left edge. */
  readonly x: number;
  /** How far the ink reaches below the baseline. */
  readonly inkDescent: number;
}

interface Line {
  /** In typed order; each run's `x` says where it stands on the line. */
  readonly runs: readonly Run[];
  readonly width: number;
  readonly height: number;
  /** Distance from the line's top to its alphabetic baseline. */
  readonly baseline: number;
}

/**
 * White kept between the deepest ink of a line and the line under it, where
 * the ink would otherwise reach past its own line: the dot row an edge
 * half covers may print black.
 */
const INK_CLEARANCE = 1;

export interface Paragraph {
  /** Width of the box the lines align in. */
  readonly width: number;
  readonly height: number;
  /** Width of the widest line. */
  readonly contentWidth: number;
  readonly rtl: boolean;
  readonly align: ParagraphStyle["align"];
  readonly lines: readonly Line[];
  /** How far the last line's ink reaches below the box (0 when it stays inside). */
  readonly inkBelow: number;
}

interface Piece {
  readonly text: string;
  readonly span: number;
  readonly space: boolean;
  /** Where the piece starts in its hard line's text, in UTF-16 units. */
  readonly at: number;
}

/** Measures texts in a font and a direction, remembering results for the life of one layout. */
class Measurer {
  private readonly cache = new Map<string, ReturnType<Ctx2D["measureText"]>>();
  private readonly fontMetrics = new Map<string, { ascent: number; descent: number }>();
  private font = "";
  private rtl: boolean | null = null;
  constructor(private readonly ctx: Ctx2D) {}
  private measure(font: string, rtl: boolean, text: string): ReturnType<Ctx2D["measureText"]> {
    const key = `${font}\u0000${rtl ? "r" : "l"}${text}`;
    let m = this.cache.get(key);
    if (m === undefined) {
      if (font !== this.font) {
        this.ctx.font = font;
        this.font = font;
      }
      if (rtl !== this.rtl) {
        this.ctx.direction = rtl ? "rtl" : "ltr";
        this.rtl = rtl;
      }
      m = this.ctx.measureText(text);
      this.cache.set(key, m);
    }
    return m;
  }
  width(font: string, rtl: boolean, text: string): number {
    return text === "" ? 0 : this.measure(font, rtl, forced(text, rtl)).width;
  }
  /** The ink of a text against its width: past its left and right edges, and below the baseline. */
  ink(font: string, rtl: boolean, text: string): { left: number; right: number; descent: number } {
    if (text === "") return { left: 0, right: 0, descent: 0 };
    const m = this.measure(font, rtl, forced(text, rtl));
    return {
      left: Math.max(0, m.actualBoundingBoxLeft),
      right: Math.max(0, m.actualBoundingBoxRight - m.width),
      descent: m.actualBoundingBoxDescent,
    };
  }
  metrics(font: string): { ascent: number; descent: number } {
    let m = this.fontMetrics.get(font);
    if (m === undefined) {
      const t = this.measure(font, true, "م");
      m = { ascent: t.fontBoundingBoxAscent, descent: t.fontBoundingBoxDescent };
      this.fontMetrics.set(font, m);
    }
    return m;
  }
}

interface HardLine {
  readonly pieces: Piece[];
  /** The span the line starts in; it gives an empty line its height. */
  readonly span: number;
  /** The resolved level of each UTF-16 unit of the line's text (odd: right to left). */
  readonly levels: Uint8Array;
}

/** Opening and closing marks of an isolated run (left to right, right to left, first strong). */
const ISOLATE_OPEN = /[\u2066\u2067\u2068]/gu;
const ISOLATE_CLOSE = /\u2069/gu;
/**
 * Direction marks, isolates, embeddings and overrides: they have done their
 * work once the levels are resolved, and a run drawn with them would start
 * resolving anew inside itself.
 */
const DIRECTION_MARK = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;

/**
 * A run's text as it is drawn: held in its own direction whatever its
 * characters would make of it alone. Levels resolved over the paragraph
 * already say its direction; on its own, a run of Arabic-Indic digits held
 * left to right would turn its groups around again.
 */
const forced = (text: string, rtl: boolean): string => (rtl ? "\u202E" : "\u202D") + text + "\u202C";

let bidi: ReturnType<typeof bidiFactory> | null = null;

/**
 * The resolved level of each UTF-16 unit of one paragraph of text. A
 * character outside the basic plane (an emoji) counts as an other neutral,
 * as it is; the algorithm looks at single units.
 */
function resolvedLevels(text: string, rtl: boolean): Uint8Array {
  bidi ??= bidiFactory();
  const units = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/gu, "\uFFFC\uFFFC");
  return bidi.getEmbeddingLevels(units, rtl ? "rtl" : "ltr").levels;
}

/**
 * Characters after which a word too wide for a whole line is best cut: the
 * separators of an amount, a phone or a code, so that its groups stay whole
 * («10,» over «000.00», never «10,000.0» over «0»).
 */
const CUT_AFTER = /[,\-/]/u;

/**
 * Words that stand between the items of a held value (phones one after
 * another in one field, codes in a list): a held value wider than a line
 * breaks after one of these before it breaks between the groups of an item.
 */
const ITEM_SEPARATOR = /^[-–—/|·,،؛;]+$/u;

/**
 * The words of a text, split at its spaces except inside an isolated run: a
 * value held as one whole (a phone typed in groups, a tax number) breaks
 * onto the next line only before or after it, never between its groups.
 */
function wordsOf(segment: string): string[] {
  const words: string[] = [];
  let open = 0;
  for (const word of segment.split(" ")) {
    if (open > 0) words[words.length - 1] += " " + word;
    else words.push(word);
    open = Math.max(0, open + (word.match(ISOLATE_OPEN)?.length ?? 0) - (word.match(ISOLATE_CLOSE)?.length ?? 0));
  }
  return words;
}

/** Words as pieces of one span, with a space between each two, the first starting at `at`. */
function wordPieces(words: readonly string[], span: number, at: number): Piece[] {
  const pieces: Piece[] = [];
  words.forEach((word, j) => {
    if (j > 0) {
      pieces.push({ text: " ", span, space: true, at });
      at += 1;
    }
    if (word !== "") pieces.push({ text: word, span, space: false, at });
    at += word.length;
  });
  return pieces;
}

/**
 * The parts a held value too wide for a line breaks into: its items, each
 * with the separator after it, where it has separators between items; else
 * its words.
 */
function heldParts(text: string): string[] {
  const words = text.split(" ");
  const items: string[][] = [[]];
  words.forEach((word, k) => {
    items[items.length - 1]!.push(word);
    if (ITEM_SEPARATOR.test(word.replace(DIRECTION_MARK, "")) && k > 0 && k + 1 < words.length) items.push([]);
  });
  return items.length > 1 ? items.map((item) => item.join(" ")) : words;
}

function splitLines(spans: readonly TextSpan[], oneLine: boolean, rtl: boolean, levelsOf: (text: string, rtl: boolean) => Uint8Array): HardLine[] {
  const lines: { pieces: Piece[]; span: number; text: string }[] = [{ pieces: [], span: 0, text: "" }];
  spans.forEach((span, index) => {
    span.text.split("\n").forEach((segment, k) => {
      if (k > 0) lines.push({ pieces: [], span: index, text: "" });
      const line = lines[lines.length - 1]!;
      line.pieces.push(...wordPieces(oneLine ? [segment] : wordsOf(segment), index, line.text.length));
      line.text += segment;
    });
  });
  return lines.map((l) => ({ pieces: l.pieces, span: l.span, levels: levelsOf(l.text, rtl) }));
}

/**
 * Lays out spans into lines no wider than `style.maxWidth`, breaking at
 * spaces (with `oneLine`, at line breaks only).
 */
export function layoutParagraph(
  port: CanvasPort,
  ctx: Ctx2D,
  spans: readonly TextSpan[],
  style: ParagraphStyle,
): Paragraph {
  // The levels depend on the text alone, not on its size: resolved once for
  // every size a shrinking text is tried at.
  const resolved = new Map<string, Uint8Array>();
  const levelsOf = (text: string, rtl: boolean): Uint8Array => {
    let levels = resolved.get(text);
    if (levels === undefined) {
      levels = resolvedLevels(text, rtl);
      resolved.set(text, levels);
    }
    return levels;
  };
  let scale = 1;
  let laid = layoutAt(port, ctx, spans, style, levelsOf);
  const floor = style.floorPx ?? 0;
  // Widths follow the size closely but not exactly (hinting), so a size that
  // should fit is checked and, rarely, taken a little further down.
  for (let k = 0; style.tooWide === "shrink" && laid.widest > style.maxWidth && k < 8; k++) {
    scale *= (style.maxWidth / laid.widest) * (k === 0 ? 1 : 0.99);
    const f = scale;
    // A span already smaller than the floor keeps its size.
    const sized = spans.map((s) => ({ ...s, px: Math.max(s.px * f, Math.min(s.px, floor)) }));
    // At the floor the text stays at that size: where it still does not
    // fit, it takes further lines. A width given to fit a text at the floor
    // exactly may come out a hair short of it in floating point; a
    // hundredth of a dot prints alike.
    if (sized.some((s, i) => s.px > spans[i]!.px * f)) {
      return layoutAt(port, ctx, sized, { ...style, maxWidth: style.maxWidth + 0.01, oneLine: false, tooWide: "cut" }, levelsOf).paragraph;
    }
    laid = layoutAt(port, ctx, sized, style, levelsOf);
  }
  return laid.paragraph;
}

/** A run before it has its place: its white at both ends, and its ink past its edges. */
interface Unplaced {
  readonly text: string;
  readonly font: string;
  readonly span: number;
  readonly level: number;
  readonly width: number;
  /** White on the run's left and right, from the spaces at its ends. */
  left: number;
  right: number;
  readonly inkLeft: number;
  readonly inkRight: number;
  readonly inkDescent: number;
}

/**
 * The order runs stand in on a line, left to right, from their levels:
 * from the highest level down to the lowest odd one, every stretch of runs
 * at that level or higher is turned around.
 */
function visualOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  if (levels.length < 2) return order;
  const highest = Math.max(...levels);
  const lowest = Math.min(...levels);
  const lowestOdd = lowest % 2 === 1 ? lowest : lowest + 1;
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length; ) {
      if (levels[order[i]!]! < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && levels[order[j]!]! >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }
  return order;
}

function layoutAt(
  port: CanvasPort,
  ctx: Ctx2D,
  spans: readonly TextSpan[],
  style: ParagraphStyle,
  levelsOf: (text: string, rtl: boolean) => Uint8Array,
): {
  paragraph: Paragraph;
  /** The widest word (with `oneLine`, line); measured only for a paragraph that may shrink. */
  widest: number;
} {
  ctx.textAlign = "left";
  const measure = new Measurer(ctx);
  const fonts = spans.map((s) => port.font(s.weight, s.px));

  /** The runs of a line's pieces, each placed: one fillText per stretch of one font and one level. */
  const runsOf = (pieces: readonly Piece[], levels: Uint8Array): { runs: Run[]; width: number } => {
    // Stretches of one span and one level, in typed order; spaces stay in
    // the stretch they fall in, direction marks are dropped.
    const stretches: { span: number; level: number; text: string }[] = [];
    for (const p of pieces) {
      for (let i = 0; i < p.text.length; i++) {
        const c = p.text[i]!;
        if (DIRECTION_MARK.test(c)) continue;
        const level = levels[p.at + i] ?? (style.rtl ? 1 : 0);
        const last = stretches[stretches.length - 1];
        if (last !== undefined && last.span === p.span && last.level === level) last.text += c;
        else stretches.push({ span: p.span, level, text: c });
      }
    }
    const unplaced: Unplaced[] = stretches.map(({ span, level, text }) => {
      const font = fonts[span]!;
      const rtl = level % 2 === 1;
      // Spaces at the ends of a run become explicit gaps: engines disagree on
      // which side of a right-to-left run they draw its edge spaces.
      const bare = text.replace(/^ +| +$/g, "");
      const space = measure.width(font, rtl, " ");
      const leading = bare === "" ? text.length : /^ */.exec(text)![0].length;
      const trailing = bare === "" ? 0 : / *$/.exec(text)![0].length;
      const ink = measure.ink(font, rtl, bare);
      const [before, after] = [leading * space, trailing * space];
      return {
        text: bare,
        font,
        span,
        level,
        width: measure.width(font, rtl, bare),
        left: rtl ? after : before,
        right: rtl ? before : after,
        inkLeft: ink.left,
        inkRight: ink.right,
        inkDescent: ink.descent,
      };
    });
    const order = visualOrder(unplaced.map((r) => r.level));
    // Where a line passes at a space from one size of text to another, the
    // smaller text's space can all but vanish under an overhanging stroke
    // (the tail of a final ر) and the two words read as one: the white there
    // is at least the larger text's space, counted from ink to ink.
    for (let k = 0; k + 1 < order.length; k++) {
      const a = unplaced[order[k]!]!;
      const b = unplaced[order[k + 1]!]!;
      const have = a.right + b.left;
      if (a.font === b.font || have === 0) continue;
      const want = Math.max(measure.width(a.font, false, " "), measure.width(b.font, false, " ")) + a.inkRight + b.inkLeft;
      if (have < want) a.right += want - have;
    }
    const runs: Run[] = new Array<Run>(unplaced.length);
    let x = 0;
    for (const i of order) {
      const r = unplaced[i]!;
      x += r.left;
      runs[i] = { text: r.text, font: r.font, rtl: r.level % 2 === 1, width: r.width, x, inkDescent: r.inkDescent };
      x += r.width + r.right;
    }
    return { runs: runs.filter((r) => r.text !== ""), width: x };
  };
  const widthOf = (pieces: readonly Piece[], levels: Uint8Array) => runsOf(pieces, levels).width;
  const trimEnd = (pieces: Piece[]) => {
    while (pieces.length > 0 && pieces[pieces.length - 1]!.space) pieces.pop();
    return pieces;
  };

  const hardLines = splitLines(spans, style.oneLine === true, style.rtl, levelsOf);
  let widest = 0;
  if (style.tooWide === "shrink") {
    for (const hard of hardLines) for (const piece of hard.pieces) if (!piece.space) widest = Math.max(widest, widthOf([piece], hard.levels));
  }

  const broken: { pieces: Piece[]; span: number; levels: Uint8Array }[] = [];
  for (const hard of hardLines) {
    const { levels } = hard;
    let line: Piece[] = [];
    const endLine = () => {
      const pieces = trimEnd(line);
      broken.push({ pieces, span: pieces[0]?.span ?? hard.span, levels });
      line = [];
    };
    const queue = [...hard.pieces];
    for (let piece = queue.shift(); piece !== undefined; piece = queue.shift()) {
      if (piece.space) {
        if (line.length > 0) line.push(piece);
        continue;
      }
      if (widthOf([...line, piece], levels) <= style.maxWidth) {
        line.push(piece);
        continue;
      }
      if (trimEnd(line).length > 0) endLine();
      // A held run wider than a whole line breaks between its items, and an
      // item still too wide at its own spaces, as any other words would,
      // rather than inside a group.
      if (style.oneLine !== true && piece.text.includes(" ") && widthOf([piece], levels) > style.maxWidth) {
        queue.unshift(...wordPieces(heldParts(piece.text), piece.span, piece.at));
        continue;
      }
      // A word wider than the whole line is cut after the last separator
      // that fits on the line, else where it reaches the edge.
      let chars = Array.from(piece.text);
      let at = piece.at;
      while (chars.length > 0) {
        const part = (n: number): Piece => ({ ...piece, text: chars.slice(0, n).join(""), at });
        let n = chars.length;
        while (n > 1 && widthOf([part(n)], levels) > style.maxWidth) n--;
        if (n < chars.length) {
          let k = n;
          while (k > 0 && !CUT_AFTER.test(chars[k - 1]!)) k--;
          if (k > 0) n = k;
        }
        line = [part(n)];
        at += line[0]!.text.length;
        chars = chars.slice(n);
        if (chars.length > 0) endLine();
      }
    }
    endLine();
  }

  const laidLines = broken.map(({ pieces, span, levels }) => {
    const { runs, width } = runsOf(pieces, levels);
    const inLine = new Set(pieces.length > 0 ? pieces.map((p) => p.span) : spans.length > 0 ? [span] : []);
    let height = 0;
    let ascent = 0;
    let descent = 0;
    for (const k of inLine) {
      const m = measure.metrics(fonts[k]!);
      height = Math.max(height, spans[k]!.px * style.lineHeight);
      ascent = Math.max(ascent, m.ascent);
      descent = Math.max(descent, m.descent);
    }
    // The line box shares its height between ascent and descent in the font's
    // own proportion, so tall lines keep their text where short ones have it.
    const baseline = ascent + descent > 0 ? (height * ascent) / (ascent + descent) : height;
    // The deepest marks (the dots of a final ي) reach further down than that
    // share of the box; how far below the box this line's ink goes.
    const below = runs.reduce((d, r) => Math.max(d, baseline + r.inkDescent - height), 0);
    return { line: { runs, width, height, baseline }, below: below > 0 ? below + INK_CLEARANCE : 0 };
  });
  // A line with another under it makes room in its own box for its ink.
  const lines: Line[] = laidLines.map(({ line, below }, i) =>
    i + 1 < laidLines.length && below > 0 ? { ...line, height: line.height + below } : line,
  );

  const contentWidth = lines.reduce((w, l) => Math.max(w, l.width), 0);
  const paragraph: Paragraph = {
    width: Math.max(style.minWidth ?? 0, contentWidth),
    height: lines.reduce((h, l) => h + l.height, 0),
    contentWidth,
    rtl: style.rtl,
    align: style.align,
    lines,
    inkBelow: laidLines[laidLines.length - 1]?.below ?? 0,
  };
  return { paragraph, widest };
}

/** Draws a laid-out paragraph with its box's top-left corner at (x, y). */
export function paintParagraph(ctx: Ctx2D, p: Paragraph, x: number, y: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  let top = y;
  for (const line of p.lines) {
    const free = p.width - line.width;
    const start = x + (p.align === "left" ? 0 : p.align === "right" ? free : free / 2);
    for (const run of line.runs) {
      ctx.font = run.font;
      ctx.direction = run.rtl ? "rtl" : "ltr";
      ctx.fillText(forced(run.text, run.rtl), start + run.x, top + line.baseline);
    }
    top += line.height;
  }
}
