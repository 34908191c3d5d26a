import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { CUT_MARK, cutEnds, lastFitting } from "./wordCut";

/** A piece of a text that reads on in one run with the next, drawn bold when `strong`. */
export interface CutPart {
  readonly text: string;
  readonly strong?: boolean;
}

export interface CutTextProps {
  text: string | readonly CutPart[];
  /** The element that holds the text; a block either way. */
  as?: "span" | "div" | "b" | "h1" | "h2";
  className?: string | undefined;
  style?: CSSProperties | undefined;
  /** How many lines the text may take before it is cut; one unless told. */
  lines?: number;
  dir?: "auto" | undefined;
  id?: string | undefined;
  "data-testid"?: string | undefined;
}

/**
 * A text that ends with «…» after its last whole word that fits, when it is
 * too long for its lines. The whole text stays in place, undrawn, so the box
 * takes the size it would take with the whole text, a screen reader reads all
 * of it and a tap on it lands on it; the cut is drawn over it.
 */
export function CutText({ text, as: Box = "span", className, style, lines = 1, dir, id, "data-testid": testId }: CutTextProps) {
  const whole = useRef<HTMLSpanElement>(null);
  // Where the shown text ends, in the whole text: null while it shows whole.
  const [end, setEnd] = useState<number | null>(null);
  const parts = typeof text === "string" ? [{ text }] : text;
  const key = parts.map((p) => (p.strong === true ? "*" : "-") + p.text).join("\u0000");

  useLayoutEffect(() => {
    const el = whole.current;
    if (el === null) return;
    return watchCut(el, lines, setEnd);
  }, [key, lines]);

  return (
    <Box
      className={className === undefined ? "qx-cut" : "qx-cut " + className}
      style={style}
      data-lines={lines > 1 ? lines : undefined}
      data-cut={end !== null ? "" : undefined}
      dir={dir}
      id={id}
      data-testid={testId}
    >
      <span ref={whole} className="qx-cut-whole" style={lines > 1 ? { WebkitLineClamp: lines } : undefined}>
        {drawn(parts, Infinity)}
      </span>
      {end !== null && (
        <span className="qx-cut-shown" aria-hidden="true">
          {drawn(parts, end, CUT_MARK)}
        </span>
      )}
    </Box>
  );
}

/** The parts up to `end` characters of their whole text, `mark` after the last, in its letters. */
function drawn(parts: readonly CutPart[], end: number, mark = ""): ReactNode[] {
  const pieces: { text: string; strong: boolean }[] = [];
  let at = 0;
  for (const part of parts) {
    if (at >= end) break;
    pieces.push({ text: part.text.slice(0, Math.max(0, end - at)), strong: part.strong === true });
    at += part.text.length;
  }
  const last = pieces.at(-1);
  if (last === undefined) pieces.push({ text: mark, strong: false });
  else last.text += mark;
  return pieces.map((p, i) => (p.strong ? <b key={i}>{p.text}</b> : p.text));
}

// One observer for every cut text on the screen: it is told when a text's box
// changes size, after the layout and before the frame is drawn, so all of them
// are measured in one pass over a laid-out page and redrawn together.
interface Watched {
  readonly lines: number;
  readonly show: (end: number | null) => void;
}
const watched = new Map<Element, Watched>();
let observer: ResizeObserver | null = null;

function watchCut(el: HTMLElement, lines: number, show: (end: number | null) => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => undefined;
  if (observer === null) {
    observer = new ResizeObserver(remeasure);
    // Letters of a face still loading are measured in another; once it is in, every cut is taken again.
    document.fonts?.addEventListener("loadingdone", () => {
      for (const target of watched.keys()) reobserve(target);
    });
  }
  watched.set(el, { lines, show });
  // A box seen anew is reported at once, also when only its text changed.
  reobserve(el);
  return () => {
    watched.delete(el);
    observer?.unobserve(el);
  };
}

function reobserve(el: Element): void {
  observer?.unobserve(el);
  observer?.observe(el);
}

function remeasure(entries: readonly ResizeObserverEntry[]): void {
  // Every box is read before any is written, so the page is laid out once.
  const changes: [Watched, number | null][] = [];
  for (const entry of entries) {
    const w = watched.get(entry.target);
    if (w !== undefined) changes.push([w, measureCut(entry.target as HTMLElement, w.lines)]);
  }
  flushSync(() => {
    for (const [w, end] of changes) w.show(end);
  });
}

/**
 * A pixel, of what the browser draws whole past a box's edge (a letter's own
 * margin) and of room kept free beside a cut for «…» being measured a little off.
 */
const SLACK = 1;

/**
 * Where a laid-out text is cut to show within `lines` lines of its box: null
 * when it fits whole, else the end of its last whole word that fits with «…»
 * after it (-1 when not even the first does). The beginnings of the text are
 * measured where the browser laid the whole text out.
 */
function measureCut(el: HTMLElement, lines: number): number | null {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
  const text = nodes.map((n) => n.data).join("");
  if (text === "") return null;
  const width = el.getBoundingClientRect().width;
  if (width < 1) return null;
  const range = document.createRange();
  range.setStart(nodes[0]!, 0);
  /** The lines the first `end` characters take, and the width they take of the last one. */
  const shape = (end: number) => {
    let left = end;
    for (const node of nodes) {
      if (left <= node.length || node === nodes.at(-1)) {
        range.setEnd(node, Math.min(left, node.length));
        break;
      }
      left -= node.length;
    }
    return lineShape(range.getClientRects());
  };
  const all = shape(text.length);
  // Less than a pixel beyond the box is the letter's own margin: the text shows whole.
  if (all.lines < lines || (all.lines === lines && all.last <= width + SLACK)) return null;
  const scale = el.offsetWidth > 0 ? width / el.offsetWidth : 1;
  const room = width - markWidth(el) * scale - SLACK;
  const ends = cutEnds(text);
  const k = lastFitting(ends.length, (i) => {
    const s = shape(ends[i]!);
    return s.lines < lines || (s.lines === lines && s.last <= room);
  });
  return k < 0 ? -1 : ends[k]!;
}

/**
 * How many lines some laid-out text takes and how wide it is on its last line.
 * The boxes come in reading order; a line's runs of other scripts may stand
 * a little higher or lower, so a box belongs to the next line only once it
 * starts below the middle of the line before.
 */
function lineShape(rects: DOMRectList): { lines: number; last: number } {
  let lines = 0;
  let last = 0;
  let middle = -Infinity;
  for (const r of rects) {
    if (r.width === 0 && r.height === 0) continue;
    if (r.top > middle) {
      lines++;
      last = 0;
      middle = r.top + r.height / 2;
    }
    last += r.width;
  }
  return { lines, last };
}

const markWidths = new Map<string, number>();
let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of «…» in the element's font, unscaled. */
function markWidth(el: HTMLElement): number {
  const s = getComputedStyle(el);
  const font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
  let width = markWidths.get(font);
  if (width === undefined) {
    measuring ??= document.createElement("canvas").getContext("2d");
    if (measuring === null) return parseFloat(s.fontSize);
    measuring.font = font;
    width = measuring.measureText("…").width;
    markWidths.set(font, width);
  }
  return width;
}
