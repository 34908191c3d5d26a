// The four-column items table: item, price, quantity and total, read from
// the right.

import type { CanvasPort, Ctx2D } from "../platform/canvas/canvasPort";
import { layoutParagraph, paintParagraph } from "../platform/canvas/paragraph";
import type { TextSpan } from "../platform/canvas/paragraph";
import type { RTable } from "./receiptBlock";
import type { ReceiptFormats } from "./receiptFormats";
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

/** Draws the table with its top at y and returns the cursor below it. */
export function table(scope: TableScope, block: RTable, y: number): number {
  const { port, measure, layout, formats, draw, fill } = scope;
  const { U, C, R, t } = layout;
  const e0 = R;
  const e1 = e0 - 0.42 * C;
  const e2 = e1 - 0.19 * C;
  const e3 = e2 - 0.17 * C;
  const e4 = e3 - 0.22 * C;
  const edges = [e0, e1, e2, e3, e4];
  const q = 3 * U;

  const row = (cells: readonly TextSpan[][], th: number, flags: { first?: boolean; header?: boolean } = {}) => {
    const header = flags.header === true;
    const paragraphs = cells.map((spans, k) => {
      const w = edges[k]! - edges[k + 1]! - 2 * q;
      return layoutParagraph(port, measure, spans, {
        rtl: k === 0,
        align: k === 0 && !header ? "right" : "center",
        maxWidth: w,
        minWidth: w,
        lineHeight: 1.3,
      });
    });
    const D = Math.max(...paragraphs.map((p) => p.height)) + 2 * q;
    const top = y;
    paragraphs.forEach((p, k) => {
      const x = edges[k + 1]! + q;
      const py = top + q + (D - 2 * q - p.height) / 2;
      draw((ctx) => paintParagraph(ctx, p, x, py, "#000"));
    });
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

  const px = (size: number) => size * U;
  y += row(
    block.headers.map((h) => [{ text: h, px: px(10.5), weight: 800 }]),
    2 * t,
    { header: true },
  );
  block.lines.forEach((line, i) => {
    const item: TextSpan[] = [{ text: line.name, px: px(10), weight: 700 }];
    if (line.unit !== null && line.unit !== "") item.push({ text: ` ${line.unit}`, px: px(8.5), weight: 400 });
    for (const note of line.notes) item.push({ text: `\n${note}`, px: px(8.5), weight: 400 });
    const plain = (text: string): TextSpan[] => [{ text, px: px(10), weight: 400 }];
    const D = row(
      [item, plain(formats.amount(line.price)), plain(line.weightText ?? formats.qty(line.qty)), plain(formats.amount(line.total))],
      t,
      { first: i === 0 },
    );
    y += D - t;
  });
  return y + t + 2 * U;
}
