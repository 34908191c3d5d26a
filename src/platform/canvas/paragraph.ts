// Paragraph layout over a bare 2D canvas. The canvas shapes and orders the
// text of one run (Arabic joining and bidi included) but has no line
// breaking, so lines are filled here word by word with measureText.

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

interface Run {
  /** The run's text without its outer spaces. */
  readonly text: string;
  readonly font: string;
  /** Width of the text alone. */
  readonly width: number;
  /** White before and after the text, in reading order. */
  readonly lead: number;
  readonly trail: number;
  /** Ink past the text's width at its start and at its end, in reading order (a final ر's tail). */
  readonly overStart: number;
  readonly overEnd: number;
  /** How far the ink reaches below the baseline. */
  readonly inkDescent: number;
}

interface Line {
  /** In reading order: the first run is the rightmost on a right-to-left line. */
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
  /**
   * The direction marks still open where the piece starts (an isolated or
   * overridden run it is part of): a line that starts inside such a run
   * opens them again, so the run's part on it reads as the run does.
   */
  readonly open: string;
}

/** Measures texts in a font, remembering results for the life of one layout. */
class Measurer {
  private readonly cache = new Map<string, ReturnType<Ctx2D["measureText"]>>();
  private readonly fontMetrics = new Map<string, { ascent: number; descent: number }>();
  private current = "";
  constructor(private readonly ctx: Ctx2D) {}
  private measure(font: string, text: string): ReturnType<Ctx2D["measureText"]> {
    const key = `${font}\u0000${text}`;
    let m = this.cache.get(key);
    if (m === undefined) {
      this.use(font);
      m = this.ctx.measureText(text);
      this.cache.set(key, m);
    }
    return m;
  }
  width(font: string, text: string): number {
    return text === "" ? 0 : this.measure(font, text).width;
  }
  /** The ink of a text against its width: past its left and right edges, and below the baseline. */
  ink(font: string, text: string): { left: number; right: number; descent: number } {
    if (text === "") return { left: 0, right: 0, descent: 0 };
    const m = this.measure(font, text);
    return {
      left: Math.max(0, m.actualBoundingBoxLeft),
      right: Math.max(0, m.actualBoundingBoxRight - m.width),
      descent: m.actualBoundingBoxDescent,
    };
  }
  metrics(font: string): { ascent: number; descent: number } {
    let m = this.fontMetrics.get(font);
    if (m === undefined) {
      const t = this.measure(font, "م");
      m = { ascent: t.fontBoundingBoxAscent, descent: t.fontBoundingBoxDescent };
      this.fontMetrics.set(font, m);
    }
    return m;
  }
  private use(font: string): void {
    if (font !== this.current) {
      this.ctx.font = font;
      this.current = font;
    }
  }
}

interface HardLine {
  readonly pieces: Piece[];
  /** The span the line starts in; it gives an empty line its height. */
  readonly span: number;
}

/** Opening and closing marks of an isolated run (left to right, right to left, first strong). */
const ISOLATE_OPEN = /[\u2066\u2067\u2068]/gu;
const ISOLATE_CLOSE = /\u2069/gu;
const ISOLATES = "\u2066\u2067\u2068";
/** Embeddings and overrides (left to right, right to left), closed by PDF. */
const EMBEDDINGS = "\u202A\u202B\u202D\u202E";
const PDF = "\u202C";
const PDI = "\u2069";

/** The marks still open after `text`, given those open before it, innermost last. */
function openAfter(open: string, text: string): string {
  if (!/[\u202A-\u202E\u2066-\u2069]/u.test(text)) return open;
  const stack = [...open];
  for (const c of text) {
    if (ISOLATES.includes(c) || EMBEDDINGS.includes(c)) stack.push(c);
    else if (c === PDF && stack.length > 0 && EMBEDDINGS.includes(stack[stack.length - 1]!)) stack.pop();
    else if (c === PDI && stack.some((m) => ISOLATES.includes(m))) {
      // Closing an isolate closes whatever was opened inside it too.
      let inner = stack.pop()!;
      while (!ISOLATES.includes(inner)) inner = stack.pop()!;
    }
  }
  return stack.join("");
}

/** The marks that close `open`, innermost first. */
const closing = (open: string): string =>
  [...open]
    .reverse()
    .map((m) => (ISOLATES.includes(m) ? PDI : PDF))
    .join("");

/**
 * Characters after which a word too wide for a whole line is best cut: the
 * separators of an amount, a phone or a code, so that its groups stay whole
 * («10,» over «000.00», never «10,000.0» over «0»).
 */
const CUT_AFTER = /[,\-/]/u;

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

/** Words as pieces of one span, with a space between each two; `open` are the marks open before the first. */
function wordPieces(words: readonly string[], span: number, open = ""): Piece[] {
  const pieces: Piece[] = [];
  words.forEach((word, j) => {
    if (j > 0) pieces.push({ text: " ", span, space: true, open });
    if (word !== "") pieces.push({ text: word, span, space: false, open });
    open = openAfter(open, word);
  });
  return pieces;
}

function splitLines(spans: readonly TextSpan[], oneLine: boolean): HardLine[] {
  const lines: HardLine[] = [{ pieces: [], span: 0 }];
  spans.forEach((span, index) => {
    span.text.split("\n").forEach((segment, k) => {
      if (k > 0) lines.push({ pieces: [], span: index });
      const line = lines[lines.length - 1]!.pieces;
      line.push(...wordPieces(oneLine ? [segment] : wordsOf(segment), index));
    });
  });
  return lines;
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
  let scale = 1;
  let laid = layoutAt(port, ctx, spans, style);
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
      return layoutAt(port, ctx, sized, { ...style, maxWidth: style.maxWidth + 0.01, oneLine: false, tooWide: "cut" }).paragraph;
    }
    laid = layoutAt(port, ctx, sized, style);
  }
  return laid.paragraph;
}

function layoutAt(
  port: CanvasPort,
  ctx: Ctx2D,
  spans: readonly TextSpan[],
  style: ParagraphStyle,
): {
  paragraph: Paragraph;
  /** The widest word (with `oneLine`, line); measured only for a paragraph that may shrink. */
  widest: number;
} {
  // The ink past a text's edges depends on which of its letters stands at
  // which edge, so texts are measured in the direction they are drawn.
  ctx.direction = style.rtl ? "rtl" : "ltr";
  ctx.textAlign = "left";
  const measure = new Measurer(ctx);
  const fonts = spans.map((s) => port.font(s.weight, s.px));

  const runsOf = (pieces: readonly Piece[]): Run[] => {
    const runs: Run[] = [];
    let text = "";
    let span = -1;
    // Spaces at the ends of a run become explicit gaps: engines disagree on
    // which side of a right-to-left run they draw its edge spaces.
    let open = "";
    const flush = () => {
      if (span < 0 || text === "") return;
      const font = fonts[span]!;
      const bare = text.replace(/^ +| +$/g, "");
      // A run that starts or ends inside an isolated or overridden value
      // opens and closes its marks itself, as each run is shaped on its own.
      const core = bare === "" ? "" : open + bare + closing(openAfter(open, bare));
      const space = measure.width(font, " ");
      const leading = core === "" ? text.length : /^ */.exec(text)![0].length;
      const trailing = core === "" ? 0 : / *$/.exec(text)![0].length;
      const ink = measure.ink(font, core);
      runs.push({
        text: core,
        font,
        width: measure.width(font, core),
        lead: leading * space,
        trail: trailing * space,
        overStart: style.rtl ? ink.right : ink.left,
        overEnd: style.rtl ? ink.left : ink.right,
        inkDescent: ink.descent,
      });
    };
    for (const p of pieces) {
      if (p.span !== span) {
        flush();
        span = p.span;
        text = "";
        open = p.open;
      }
      text += p.text;
    }
    flush();
    // Where a line passes at a space from one size of text to another, the
    // smaller text's space can all but vanish under an overhanging stroke
    // (the tail of a final ر) and the two words read as one: the white there
    // is at least the larger text's space, counted from ink to ink.
    for (let i = 0; i + 1 < runs.length; i++) {
      const a = runs[i]!;
      const b = runs[i + 1]!;
      const have = a.trail + b.lead;
      if (a.font === b.font || have === 0) continue;
      const want = Math.max(measure.width(a.font, " "), measure.width(b.font, " ")) + a.overEnd + b.overStart;
      if (have < want) runs[i] = { ...a, trail: a.trail + want - have };
    }
    return runs;
  };
  const widthOf = (pieces: readonly Piece[]) => runsOf(pieces).reduce((w, r) => w + r.lead + r.width + r.trail, 0);
  const trimEnd = (pieces: Piece[]) => {
    while (pieces.length > 0 && pieces[pieces.length - 1]!.space) pieces.pop();
    return pieces;
  };

  const hardLines = splitLines(spans, style.oneLine === true);
  let widest = 0;
  if (style.tooWide === "shrink") {
    for (const hard of hardLines) for (const piece of hard.pieces) if (!piece.space) widest = Math.max(widest, widthOf([piece]));
  }

  const broken: { pieces: Piece[]; span: number }[] = [];
  for (const hard of hardLines) {
    let line: Piece[] = [];
    const endLine = () => {
      const pieces = trimEnd(line);
      broken.push({ pieces, span: pieces[0]?.span ?? hard.span });
      line = [];
    };
    const queue = [...hard.pieces];
    for (let piece = queue.shift(); piece !== undefined; piece = queue.shift()) {
      if (piece.space) {
        if (line.length > 0) line.push(piece);
        continue;
      }
      if (widthOf([...line, piece]) <= style.maxWidth) {
        line.push(piece);
        continue;
      }
      if (trimEnd(line).length > 0) endLine();
      // A held run wider than a whole line breaks at its own spaces, as any
      // other words would, rather than inside a group.
      if (style.oneLine !== true && piece.text.includes(" ") && widthOf([piece]) > style.maxWidth) {
        queue.unshift(...wordPieces(piece.text.split(" "), piece.span, piece.open));
        continue;
      }
      // A word wider than the whole line is cut after the last separator
      // that fits on the line, else where it reaches the edge.
      let chars = Array.from(piece.text);
      let open = piece.open;
      while (chars.length > 0) {
        const part = (n: number): Piece => ({ ...piece, text: chars.slice(0, n).join(""), open });
        let n = chars.length;
        while (n > 1 && widthOf([part(n)]) > style.maxWidth) n--;
        if (n < chars.length) {
          let k = n;
          while (k > 0 && !CUT_AFTER.test(chars[k - 1]!)) k--;
          if (k > 0) n = k;
        }
        line = [part(n)];
        open = openAfter(open, line[0]!.text);
        chars = chars.slice(n);
        if (chars.length > 0) endLine();
      }
    }
    endLine();
  }

  const laidLines = broken.map(({ pieces, span }) => {
    const runs = runsOf(pieces);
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
    const width = runs.reduce((w, r) => w + r.lead + r.width + r.trail, 0);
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
  ctx.direction = p.rtl ? "rtl" : "ltr";
  let top = y;
  for (const line of p.lines) {
    const free = p.width - line.width;
    const start = x + (p.align === "left" ? 0 : p.align === "right" ? free : free / 2);
    let left = p.rtl ? start + line.width : start;
    for (const run of line.runs) {
      if (p.rtl) left -= run.lead + run.width;
      else left += run.lead;
      ctx.font = run.font;
      if (run.text !== "") ctx.fillText(run.text, left, top + line.baseline);
      if (p.rtl) left -= run.trail;
      else left += run.width + run.trail;
    }
    top += line.height;
  }
}
