// The four-column items table: item, price, quantity and total, read from
// the right. A row whose amounts cannot stand whole in their columns prints
// them on a line of their own under its name instead.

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
 * gives up width instead, and past what it can give the row's numbers leave
 * the columns for a line of their own.
 */
const NUMBER_FLOOR = TEXT_FLOOR;
/** The item column never gives up more than this much of the content width. */
const ITEM_MIN_SHARE = 1 / 3;

const hasLetter = (text: string) => /\p{L}/u.test(text);
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** A laid-out piece of a row's line of numbers and where it stands on that line. */
interface Placed {
  readonly p: Paragraph;
  /** From the left of the line's box. */
  readonly x: number;
}

/** Draws the table with its top at y and returns the cursor below it. */
export function table(scope: TableScope, block: RTable, y: number): number {
  const { port, measure, layout, formats, draw, fill } = scope;
  const { U, C, R, t } = layout;
  const q = 3 * U;
  const px = (size: number) => size * U;

  // Price, quantity, total: the three number columns from the right.
  const numbers = block.lines.map((line) => [
    formats.amount(line.price),
    line.weightText ?? formats.qty(line.qty),
    formats.amount(line.total),
  ]);
  // A quantity with its unit reads number first, right to left, as a value
  // row does; a bare number or amount stays left to right. A number in its
  // column is given room for the floor size (below), so it shrinks there
  // at most and never breaks.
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
  // What each row's numbers lack in their columns at the floor size.
  const lacks = numbers.map((cells) =>
    cells.map((text, j) => {
      const room = widths[j + 1]! - 2 * q;
      // Most numbers fit at their full size; only those that do not are laid out at the floor.
      if (measure.measureText(text).width <= room) return 0;
      return Math.max(0, numberCell(text, NUMBER_FLOOR, Infinity).contentWidth - room);
    }),
  );
  // The columns are shared by the rows whose numbers they can hold: while
  // the item column cannot give what they lack together, the row that lacks
  // the most takes its numbers to a line of its own, so one row's large
  // amounts never squeeze another row's into less than the floor.
  const spare = Math.max(0, widths[0]! - ITEM_MIN_SHARE * C);
  const ownLine = new Set<number>();
  const columnLacks = () => [0, 1, 2].map((j) => lacks.reduce((most, row, i) => (ownLine.has(i) ? most : Math.max(most, row[j]!)), 0));
  for (let lack = columnLacks(); sum(lack) > spare; lack = columnLacks()) {
    let worst = -1;
    lacks.forEach((row, i) => {
      if (!ownLine.has(i) && (worst < 0 || sum(row) > sum(lacks[worst]!))) worst = i;
    });
    ownLine.add(worst);
  }
  columnLacks().forEach((lack, j) => {
    widths[j + 1]! += lack;
    widths[0]! -= lack;
  });
  const edges = [R];
  for (const w of widths) edges.push(edges[edges.length - 1]! - w);
  const [e0, e4] = [edges[0]!, edges[4]!];
  /** Inside the rules of a row across the whole table. */
  const across = e0 - e4 - 2 * q;

  const rules = (top: number, D: number, th: number, flags: { first?: boolean; header?: boolean; spans?: boolean }) => {
    if (block.boxes) {
      fill(e4, top, e0, top + th);
      fill(e4, top + D - th, e0, top + D);
      for (const e of flags.spans === true ? [e0, e4] : edges) fill(e - th / 2, top, e + th / 2, top + D);
    } else if (flags.header === true) {
      fill(e4, top, e0, top + th);
      fill(e4, top + D - th, e0, top + D);
    } else if (flags.first !== true) {
      for (let x = e4; x < e0; x += 5 * U) fill(x, top, x + 3 * U, top + t);
    }
  };
  const row = (cells: readonly Paragraph[], th: number, flags: { first?: boolean; header?: boolean } = {}) => {
    const D = Math.max(...cells.map((p) => p.height)) + 2 * q;
    const top = y;
    cells.forEach((p, k) => {
      const x = edges[k + 1]! + q;
      const py = top + q + (D - 2 * q - p.height) / 2;
      draw((ctx) => paintParagraph(ctx, p, x, py, "#000"));
    });
    rules(top, D, th, flags);
    return D;
  };
  const cellWidth = (k: number) => edges[k]! - edges[k + 1]! - 2 * q;
  const textCell = (spans: TextSpan[], k: number, align: "right" | "center", width = cellWidth(k)) =>
    layoutParagraph(port, measure, spans, {
      rtl: k === 0,
      align,
      maxWidth: width,
      minWidth: width,
      lineHeight: 1.3,
    });

  /**
   * A row's own line of numbers, read from the right as the sum is said:
   * quantity × price = total. The quantity and the price stand from the
   * right edge, under the name; the total keeps to the left edge, where the
   * totals column stands. Set smaller down to the floor to stay on one
   * line; past that, it goes on at the floor on further lines, each part
   * whole: the quantity, "×" with the price, "=" with the total.
   */
  const numbersLines = (price: string, quantity: string, total: string): { lines: Placed[][]; height: number } => {
    const unitsAt = (size: number) => [[quantity], ["×", price], ["=", total]].map((unit) => unit.map((text) => numberCell(text, size, Infinity)));
    const spaceAt = (size: number) => {
      measure.font = port.font(400, px(size));
      return measure.measureText(" ").width;
    };
    const unitWidth = (unit: readonly Paragraph[], space: number) => sum(unit.map((p) => p.contentWidth)) + space * (unit.length - 1);
    const lineWidth = (units: readonly Paragraph[][], space: number) => sum(units.map((u) => unitWidth(u, space))) + space * (units.length - 1);
    let size = NUMBER_SIZE;
    let units = unitsAt(size);
    // Widths follow the size closely but not exactly (hinting): a size that
    // should fit is checked and, rarely, taken a little further down.
    for (let k = 0; k < 4 && size > NUMBER_FLOOR && lineWidth(units, spaceAt(size)) > across; k++) {
      size = Math.max(NUMBER_FLOOR, ((size * across) / lineWidth(units, spaceAt(size))) * (k === 0 ? 1 : 0.99));
      units = unitsAt(size);
    }
    const space = spaceAt(size);
    const flowed: Paragraph[][][] = [[]];
    for (const unit of units) {
      const line = flowed[flowed.length - 1]!;
      if (line.length > 0 && lineWidth([...line, unit], space) > across) flowed.push([unit]);
      else line.push(unit);
    }
    const totalUnit = units[units.length - 1]!;
    const lines = flowed.map((line) => {
      const placed: Placed[] = [];
      let right = across;
      for (const unit of line) {
        // The total's part stands at the left edge; the rest from the right.
        let x = unit === totalUnit ? unitWidth(unit, space) : right;
        for (const p of unit) {
          x -= p.contentWidth;
          placed.push({ p, x });
          x -= space;
        }
        if (unit !== totalUnit) right = x;
      }
      return placed;
    });
    const lineHeight = Math.max(...units.flat().map((p) => p.height));
    return { lines, height: lines.length * lineHeight };
  };

  /** A row across the whole table: its name, and under it its own line of numbers. */
  const ownRow = (item: TextSpan[], [price, quantity, total]: readonly string[], flags: { first: boolean }) => {
    const name = textCell(item, 0, "right", across);
    const numbersAt = numbersLines(price!, quantity!, total!);
    // The name's deepest marks keep clear of the numbers under it.
    const under = name.height + name.inkBelow;
    const lineHeight = numbersAt.height / numbersAt.lines.length;
    const D = under + numbersAt.height + 2 * q;
    const [top, left] = [y, e4 + q];
    draw((ctx) => paintParagraph(ctx, name, left, top + q, "#000"));
    numbersAt.lines.forEach((line, i) => {
      for (const { p, x } of line) draw((ctx) => paintParagraph(ctx, p, left + x, top + q + under + i * lineHeight, "#000"));
    });
    rules(top, D, t, { ...flags, spans: true });
    return D;
  };

  y += row(
    block.headers.map((h, k) => textCell([{ text: h, px: px(10.5), weight: 800 }], k, "center")),
    2 * t,
    { header: true },
  );
  block.lines.forEach((line, i) => {
    const item: TextSpan[] = [{ text: line.name, px: px(10), weight: 700 }];
    if (line.unit !== null && line.unit !== "") item.push({ text: ` ${line.unit}`, px: px(8.5), weight: 400 });
    for (const note of line.notes) item.push({ text: `\n${note}`, px: px(8.5), weight: 400 });
    const first = i === 0;
    if (ownLine.has(i)) {
      y += ownRow(item, numbers[i]!, { first }) - t;
      return;
    }
    const cells = [textCell(item, 0, "right"), ...numbers[i]!.map((text, k) => numberCell(text, NUMBER_SIZE, cellWidth(k + 1)))];
    y += row(cells, t, { first }) - t;
  });
  return y + t + 2 * U;
}
