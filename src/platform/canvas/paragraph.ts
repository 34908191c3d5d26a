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
}

interface Line {
  /** In reading order: the first run is the rightmost on a right-to-left line. */
  readonly runs: readonly Run[];
  readonly width: number;
  readonly height: number;
  /** Distance from the line's top to its alphabetic baseline. */
  readonly baseline: number;
}

export interface Paragraph {
  /** Width of the box the lines align in. */
  readonly width: number;
  readonly height: number;
  /** Width of the widest line. */
  readonly contentWidth: number;
  readonly rtl: boolean;
  readonly align: ParagraphStyle["align"];
  readonly lines: readonly Line[];
}

interface Piece {
  readonly text: string;
  readonly span: number;
  readonly space: boolean;
}

/** Measures texts in a font, remembering results for the life of one layout. */
class Measurer {
  private readonly cache = new Map<string, number>();
  private readonly fontMetrics = new Map<string, { ascent: number; descent: number }>();
  private current = "";
  constructor(private readonly ctx: Ctx2D) {}
  width(font: string, text: string): number {
    if (text === "") return 0;
    const key = `${font}\u0000${text}`;
    let w = this.cache.get(key);
    if (w === undefined) {
      this.use(font);
      w = this.ctx.measureText(text).width;
      this.cache.set(key, w);
    }
    return w;
  }
  metrics(font: string): { ascent: number; descent: number } {
    let m = this.fontMetrics.get(font);
    if (m === undefined) {
      this.use(font);
      const t = this.ctx.measureText("م");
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

function splitLines(spans: readonly TextSpan[]): HardLine[] {
  const lines: HardLine[] = [{ pieces: [], span: 0 }];
  spans.forEach((span, index) => {
    span.text.split("\n").forEach((segment, k) => {
      if (k > 0) lines.push({ pieces: [], span: index });
      const line = lines[lines.length - 1]!.pieces;
      segment.split(" ").forEach((word, j) => {
        if (j > 0) line.push({ text: " ", span: index, space: true });
        if (word !== "") line.push({ text: word, span: index, space: false });
      });
    });
  });
  return lines;
}

/** Lays out spans into lines no wider than `style.maxWidth`, breaking at spaces. */
export function layoutParagraph(
  port: CanvasPort,
  ctx: Ctx2D,
  spans: readonly TextSpan[],
  style: ParagraphStyle,
): Paragraph {
  const measure = new Measurer(ctx);
  const fonts = spans.map((s) => port.font(s.weight, s.px));

  const runsOf = (pieces: readonly Piece[]): Run[] => {
    const runs: Run[] = [];
    let text = "";
    let span = -1;
    // Spaces at the ends of a run become explicit gaps: engines disagree on
    // which side of a right-to-left run they draw its edge spaces.
    const flush = () => {
      if (span < 0 || text === "") return;
      const font = fonts[span]!;
      const core = text.replace(/^ +| +$/g, "");
      const space = measure.width(font, " ");
      const leading = core === "" ? text.length : /^ */.exec(text)![0].length;
      const trailing = core === "" ? 0 : / *$/.exec(text)![0].length;
      runs.push({ text: core, font, width: measure.width(font, core), lead: leading * space, trail: trailing * space });
    };
    for (const p of pieces) {
      if (p.span !== span) {
        flush();
        span = p.span;
        text = "";
      }
      text += p.text;
    }
    flush();
    return runs;
  };
  const widthOf = (pieces: readonly Piece[]) => runsOf(pieces).reduce((w, r) => w + r.lead + r.width + r.trail, 0);
  const trimEnd = (pieces: Piece[]) => {
    while (pieces.length > 0 && pieces[pieces.length - 1]!.space) pieces.pop();
    return pieces;
  };

  const broken: { pieces: Piece[]; span: number }[] = [];
  for (const hard of splitLines(spans)) {
    let line: Piece[] = [];
    const endLine = () => {
      const pieces = trimEnd(line);
      broken.push({ pieces, span: pieces[0]?.span ?? hard.span });
      line = [];
    };
    for (const piece of hard.pieces) {
      if (piece.space) {
        if (line.length > 0) line.push(piece);
        continue;
      }
      if (widthOf([...line, piece]) <= style.maxWidth) {
        line.push(piece);
        continue;
      }
      if (trimEnd(line).length > 0) endLine();
      // A word wider than the whole line is cut where it reaches the edge.
      let chars = Array.from(piece.text);
      while (chars.length > 0) {
        let n = chars.length;
        while (n > 1 && widthOf([{ ...piece, text: chars.slice(0, n).join("") }]) > style.maxWidth) n--;
        line = [{ ...piece, text: chars.slice(0, n).join("") }];
        chars = chars.slice(n);
        if (chars.length > 0) endLine();
      }
    }
    endLine();
  }

  const lines: Line[] = broken.map(({ pieces, span }) => {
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
    return { runs, width, height, baseline };
  });

  const contentWidth = lines.reduce((w, l) => Math.max(w, l.width), 0);
  return {
    width: Math.max(style.minWidth ?? 0, contentWidth),
    height: lines.reduce((h, l) => h + l.height, 0),
    contentWidth,
    rtl: style.rtl,
    align: style.align,
    lines,
  };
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
