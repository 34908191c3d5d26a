// The four-column items table: item, price, quantity and total, read from
// the right.

import type { CanvasPort, Ctx2D } from "../platform/canvas/canvasPort";
import { layoutParagraph, paintParagraph } from "../platform/canvas/paragraph";
import type { Paragraph, TextSpan } from "../platform/canvas/paragraph";
import type { RTable } from "./receiptBlock";
import type { ReceiptFormats } from "./receiptFormats";
import { TEXT_FLOOR } from "./receiptLayout";
import type { ReceiptLayout } from "./receiptLayout";

/** Drawing steps recorded during layout and replayed on the final canvas. */
export type Draw = (ctx: Ctx2D) => void;

export interface TableScope {
  readonly port: CanvasPort;
  readonly measure: Ctx2D;
  readonly layout: ReceiptLayout;
  readonly formats: ReceiptFormats;
  readonly draw: (step: Draw) => void;
  readonly fill: (x0: number, y0: number, x1: number, y1: number) => void;
}

/** The size of the price, quantity and total cells. */
const NUMBER_SIZE = 10;
/**
 * A number too wide for its cell is set smaller, down to the size of the
 * table's own small print (the units and notes); below that the item column
 * gives up width instead, and past what it can give the number wraps.
 */
const NUMBER_FLOOR = TEXT_FLOOR;
/** The item column never gives up more than this much of the content width. */
const ITEM_MIN_SHARE = 1 / 3;

const hasLetter = (text: string) => /\p{L}/u.test(text);

/** Draws the table with its top at y and returns the cursor below it. */
export function table(scope: TableScope, block: RTable, y: number): number {
  const { port, measure, layout, formats, draw, fill } = scope;
  const { U, C, R, t } = layout;
  const q = 3 * U;
  const px = (size: number) => size * U;

  const numbers = block.lines.map((line) => [
    formats.amount(line.price),
    line.weightText ?? formats.qty(line.qty),
    formats.amount(line.total),
  ]);
  // A quantity with its unit reads number first, right to left, as a value
  // row does; a bare number or amount stays left to right.
  const numberCell = (text: string, size: number, width: number) =>
    layoutParagraph(port, measure, [{ text, px: px(size), weight: 400 }], {
      rtl: hasLetter(text),
      align: "center",
      maxWidth: width,
      minWidth: Number.isFinite(width) ? width : 0,
      lineHeight: 1.3,
      oneLine: true,
      tooWide: "shrink",
      floorPx: px(NUMBER_FLOOR),
    });

  // Columns from the right: item, price, quantity, total. A number column
  // whose widest number does not fit even at the floor size takes what it
  // lacks from the item column, so amounts stand whole on one line.
  const widths = [0.42 * C, 0.19 * C, 0.17 * C, 0.22 * C];
  measure.font = port.font(400, px(NUMBER_SIZE));
  const lacks = [1, 2, 3].map((k) => {
    const room = widths[k]! - 2 * q;
    const widest = numbers.reduce((w, cells) => {
      const text = cells[k - 1]!;
      // Most numbers fit at their full size; only those that do not are laid out at the floor.
      if (measure.measureText(text).width <= room) return w;
      return Math.max(w, numberCell(text, NUMBER_FLOOR, Infinity).contentWidth);
    }, 0);
    return Math.max(0, widest - room);
  });
  const lacking = lacks.reduce((a, b) => a + b, 0);
  const spare = Math.max(0, widths[0]! - ITEM_MIN_SHARE * C);
  const given = lacking > spare ? spare / lacking : 1;
  lacks.forEach((lack, i) => {
    widths[i + 1]! += lack * given;
    widths[0]! -= lack * given;
  });
  const edges = [R];
  for (const w of widths) edges.push(edges[edges.length - 1]! - w);

  const row = (cells: readonly Paragraph[], th: number, flags: { first?: boolean; header?: boolean } = {}) => {
    const header = flags.header === true;
    const D = Math.max(...cells.map((p) => p.height)) + 2 * q;
    const top = y;
    cells.forEach((p, k) => {
      const x = edges[k + 1]! + q;
      const py = top + q + (D - 2 * q - p.height) / 2;
      draw((ctx) => paintParagraph(ctx, p, x, py, "#000"));
    });
    const [e0, e4] = [edges[0]!, edges[4]!];
    if (block.boxes) {
      fill(e4, top, e0, top + th);
      fill(e4, top + D - th, e0, top + D);
      for (const e of edges) fill(e - th / 2, top, e + th / 2, top + D);
    } else if (header) {
      fill(e4, top, e0, top + th);
      fill(e4, top + D - th, e0, top + D);
    } else if (flags.first !== true) {
      for (let x = e4; x < e0; x += 5 * U) fill(x, top, x + 3 * U, top + t);
    }
    return D;
  };
  const cellWidth = (k: number) => edges[k]! - edges[k + 1]! - 2 * q;
  const textCell = (spans: TextSpan[], k: number, align: "right" | "center") =>
    layoutParagraph(port, measure, spans, {
      rtl: k === 0,
      align,
      maxWidth: cellWidth(k),
      minWidth: cellWidth(k),
      lineHeight: 1.3,
    });

  y += row(
    block.headers.map((h, k) => textCell([{ text: h, px: px(10.5), weight: 800 }], k, "center")),
    2 * t,
    { header: true },
  );
  block.lines.forEach((line, i) => {
    const item: TextSpan[] = [{ text: line.name, px: px(10), weight: 700 }];
    if (line.unit !== null && line.unit !== "") item.push({ text: ` ${line.unit}`, px: px(8.5), weight: 400 });
    for (const note of line.notes) item.push({ text: `\n${note}`, px: px(8.5), weight: 400 });
    const cells = [textCell(item, 0, "right"), ...numbers[i]!.map((text, k) => numberCell(text, NUMBER_SIZE, cellWidth(k + 1)))];
    y += row(cells, t, { first: i === 0 }) - t;
  });
  return y + t + 2 * U;
}
