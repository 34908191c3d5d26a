// Draws a paper's blocks top to bottom onto a canvas one dot per pixel and as
// wide as the paper, then reduces it to the one-bit raster the printer gets.
// Layout runs first and records the drawing steps, so the canvas is made once
// at its final height.

import type { CanvasPort, PortImage } from "../platform/canvas/canvasPort";
import { layoutParagraph, paintParagraph } from "../platform/canvas/paragraph";
import type { Paragraph, ParagraphStyle } from "../platform/canvas/paragraph";
import { ditherRgba, thresholdBits } from "./mono";
import type { RBarcode, ReceiptBlock, RKv, ROrderNo, RQr, RText, RTotal } from "./receiptBlock";
import type { ReceiptFormats } from "./receiptFormats";
import { receiptLayout, TEXT_FLOOR } from "./receiptLayout";
import type { ReceiptLayout } from "./receiptLayout";
import { table } from "./receiptTable";
import type { Draw, TableScope } from "./receiptTable";

export interface RenderedReceipt {
  /** Packed one-bit raster: height rows of (width + 7) / 8 bytes, MSB = leftmost dot, 1 = black. */
  readonly bits: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** The picture before the one-bit reduction, for previews. */
  readonly image: PortImage;
}

export interface RenderOptions {
  readonly canvas: CanvasPort;
  readonly formats: ReceiptFormats;
  /** The shop logo; without it every logo block is left out. */
  readonly logo?: PortImage | null;
}

/** The white fill of a paper reaches this far; rows below it read as white anyway. */
const FILL_ROWS = 20000;
/** Readers need this many modules of white around a QR symbol. */
const QR_QUIET_MODULES = 4;

interface Scope extends TableScope {
  readonly logo: PortImage | null;
}

/** A text laid out in receipt units; one set smaller to fit never goes under the paper's floor size. */
function text(scope: Scope, spans: { text: string; size: number; weight: number }[], style: Omit<ParagraphStyle, "lineHeight"> & { lineHeight?: number }): Paragraph {
  const { U } = scope.layout;
  return layoutParagraph(
    scope.port,
    scope.measure,
    spans.map((s) => ({ text: s.text, px: s.size * U, weight: s.weight })),
    { lineHeight: 1.3, floorPx: TEXT_FLOOR * U, ...style },
  );
}

function paint(scope: Scope, p: Paragraph, x: number, y: number, colour = "#000"): void {
  scope.draw((ctx) => paintParagraph(ctx, p, x, y, colour));
}

/** Where a block leaves the cursor, and how far its ink reaches below it. */
interface Drawn {
  readonly y: number;
  readonly hang: number;
}

const at = (y: number): Drawn => ({ y, hang: 0 });

function rText(scope: Scope, b: RText, y: number): Drawn {
  const { U, C, M, R, W } = scope.layout;
  y += b.before * U;
  const p = text(scope, [{ text: b.text, size: b.size, weight: b.weight }], {
    rtl: !b.ltr,
    align: "center",
    maxWidth: b.boxed ? C - 12 * U : C,
  });
  if (b.boxed) {
    const top = y;
    const lw = 1.5 * U;
    scope.draw((ctx) => {
      ctx.strokeStyle = "#000";
      ctx.lineWidth = lw;
      ctx.strokeRect(M, top, R - M, p.height + 8 * U);
    });
    paint(scope, p, (W - p.contentWidth) / 2, y + 4 * U);
    return at(y + p.height + 8 * U + b.after * U);
  }
  paint(scope, p, (W - p.contentWidth) / 2, y);
  return { y: y + p.height + b.after * U, hang: Math.max(0, p.inkBelow - b.after * U) };
}

/**
 * A value that is one number: an amount or a count, with its sign and its
 * currency ("- 1,234.50", "1,250.00 ج.م", "12"). It is read in one piece or
 * not at all: it is set smaller rather than broken, and where even the
 * floor size does not fit beside its label, the label wraps more.
 */
const ONE_NUMBER = /^[+\-\u2212]?\s?\d[\d,]*(\.\d+)?(\u00A0\p{L}[\p{L}.]*)?$/u;

/**
 * An amount held on one line: set smaller where it must, never broken (no
 * floor size to wrap at). Its label has already given it the room it needs
 * at the floor, so it stays at that size or above.
 */
function heldAmount(scope: Scope, amount: string, size: number, weight: number, rtl: boolean, maxWidth: number): Paragraph {
  return text(scope, [{ text: amount, size, weight }], { rtl, align: "left", maxWidth, oneLine: true, tooWide: "shrink", floorPx: 0 });
}

/** How wide an amount is at the floor size (or its own, when smaller). */
function amountAtFloor(scope: Scope, amount: string, size: number, weight: number, rtl: boolean): number {
  return heldAmount(scope, amount, Math.min(size, TEXT_FLOOR), weight, rtl, Infinity).contentWidth;
}

function rKv(scope: Scope, b: RKv, y: number): Drawn {
  const { U, C, M, R } = scope.layout;
  const labelAt = (maxWidth: number) =>
    text(scope, [{ text: b.label, size: b.size, weight: b.bold ? 800 : 400 }], { rtl: true, align: "right", maxWidth });
  let label = labelAt(0.6 * C);
  let value: Paragraph;
  if (ONE_NUMBER.test(b.value)) {
    const least = amountAtFloor(scope, b.value, b.size, 700, !b.valueLtr);
    if (least > C - label.contentWidth - 8 * U) label = labelAt(C - least - 8 * U);
    value = heldAmount(scope, b.value, b.size, 700, !b.valueLtr, C - label.contentWidth - 8 * U);
  } else {
    value = text(scope, [{ text: b.value, size: b.size, weight: 700 }], {
      rtl: !b.valueLtr,
      align: "left",
      maxWidth: C - label.contentWidth - 8 * U,
      tooWide: "shrink",
    });
  }
  paint(scope, label, R - label.contentWidth, y + U);
  paint(scope, value, M, y + U);
  const height = Math.max(label.height, value.height);
  const inkBottom = Math.max(label.height + label.inkBelow, value.height + value.inkBelow);
  return { y: y + height + 2 * U, hang: Math.max(0, inkBottom - height - U) };
}

function rTotal(scope: Scope, b: RTotal, y: number): number {
  const { U, C, M, R } = scope.layout;
  scope.fill(M, y + 3 * U, R, y + 5 * U);
  const big = (s: string) => [{ text: s, size: 14, weight: 900 }];
  const labelAt = (maxWidth: number) => text(scope, big(b.label), { rtl: true, align: "right", maxWidth });
  let label = labelAt(C);
  // The amount keeps clear of the label: a long one is set smaller, never
  // over it and never broken; past the floor size the label wraps instead.
  const least = amountAtFloor(scope, b.amount, 14, 900, true);
  if (least > C - label.contentWidth - 4 * U) label = labelAt(C - least - 4 * U);
  const amount = heldAmount(scope, b.amount, 14, 900, true, C - label.contentWidth - 4 * U);
  y += 7 * U;
  paint(scope, label, R - label.contentWidth, y);
  paint(scope, amount, M, y);
  y += Math.max(label.height, amount.height) + 2 * U;
  scope.fill(M, y, R, y + 2 * U);
  return y + 5 * U;
}

function rDivider(scope: Scope, y: number): number {
  const { U, M, R } = scope.layout;
  const d = U < 2 ? 1 : Math.floor(0.9 * U);
  for (let x = M; x < R; x += 5 * U) scope.fill(x, y + 5 * U, x + 3 * U, y + 5 * U + d);
  return y + 10 * U + d;
}

function rRuler(scope: Scope, y: number): number {
  const { U, C, M, R, W } = scope.layout;
  scope.fill(M, y + 4 * U, R, y + 7 * U);
  const n = W > 384 ? 9 : 7;
  for (let k = 0; k < n; k++) {
    const x = M + ((C - 2 * U) * k) / (n - 1);
    scope.fill(x, y + 7 * U, x + 2 * U, y + 19 * U);
  }
  return y + 21 * U;
}

/** The side of one QR module in dots. */
const qrModule = (layout: ReceiptLayout, b: RQr) => Math.max(2, Math.floor((110 * layout.U) / b.code.size));

function rQr(scope: Scope, b: RQr, y: number): number {
  const { U, W } = scope.layout;
  const n = b.code.size;
  const m = qrModule(scope.layout, b);
  const x0 = Math.floor((W - n * m) / 2);
  // White of four modules above and below; the sides have it from the
  // paper. Descenders of the text above may hang up to about one unit below
  // their line box, so that unit is kept clear as well.
  y += QR_QUIET_MODULES * m + U;
  const top = y;
  const modules = b.code.modules;
  // One path for the whole symbol: filled as one shape, modules that touch
  // show no anti-aliased seam where the cursor falls between two dots.
  scope.draw((ctx) => {
    ctx.fillStyle = "#000";
    ctx.beginPath();
    for (let r = 0; r < n; r++) {
      const row = modules[r]!;
      for (let c = 0; c < n; c++) {
        if (!row[c]) continue;
        let end = c + 1;
        while (end < n && row[end]) end++;
        ctx.rect(x0 + c * m, top + r * m, (end - c) * m, m);
        c = end;
      }
    }
    ctx.fill();
  });
  return y + n * m + QR_QUIET_MODULES * m;
}

function rBarcode(scope: Scope, b: RBarcode, y: number): number {
  const { U, C, W } = scope.layout;
  const n = b.modules.length;
  let bottom = y;
  if (n > 0) {
    const m = Math.max(2, Math.floor((C - 20 * U) / n));
    // Bars wider than the paper's content would run past the edge and not
    // scan; the caption still prints the number.
    if (n * m <= C) {
      const x0 = Math.floor((W - n * m) / 2);
      bottom = y + 46 * U;
      const top = y;
      const barBottom = bottom;
      const modules = b.modules;
      scope.draw((ctx) => {
        ctx.fillStyle = "#000";
        for (let k = 0; k < n; k++) {
          if (!modules[k]) continue;
          let end = k + 1;
          while (end < n && modules[end]) end++;
          ctx.fillRect(x0 + k * m, top, (end - k) * m, barBottom - top);
          k = end;
        }
      });
    }
  }
  if (b.caption !== null) {
    const p = text(scope, [{ text: b.caption, size: 10, weight: 500 }], {
      rtl: false,
      align: "center",
      maxWidth: C,
      tooWide: "shrink",
    });
    paint(scope, p, (W - p.contentWidth) / 2, bottom + 3 * U);
    bottom += p.height + 3 * U;
  }
  return bottom + 10 * U;
}

function rOrderNo(scope: Scope, b: ROrderNo, y: number): number {
  const { U, C, M, R, W } = scope.layout;
  const colour = b.inverse ? "#fff" : "#000";
  const caption = text(scope, [{ text: "رقم طلبك", size: 13, weight: 800 }], { rtl: true, align: "center", maxWidth: C });
  const number = text(scope, [{ text: b.number, size: 44, weight: 900 }], {
    rtl: true,
    align: "center",
    maxWidth: C,
    lineHeight: 1.05,
    tooWide: "shrink",
  });
  const T = y + 6 * U;
  const p = b.inverse ? 6 * U : 0;
  const P = caption.height + number.height + 2 * p + (b.inverse ? 4 * U : 0);
  if (b.inverse) scope.fill(M, T, R, T + P);
  paint(scope, caption, (W - caption.contentWidth) / 2, T + p, colour);
  paint(scope, number, (W - number.contentWidth) / 2, T + p + caption.height, colour);
  return T + P + 6 * U;
}

/** The logo scaled to w × h dots and dithered to pure black and white. */
async function ditheredLogo(port: CanvasPort, logo: PortImage, w: number, h: number): Promise<PortImage> {
  if (w < 1 || h < 1) return logo;
  const canvas = port.create(w, h);
  const ctx = canvas.context;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "medium";
  ctx.drawImage(logo, 0, 0, w, h);
  const rgba = ctx.getImageData(0, 0, w, h).data;
  return port.imageFromRgba(ditherRgba(rgba, w, h), w, h);
}

async function rLogo(scope: Scope, y: number): Promise<number> {
  const logo = scope.logo;
  if (logo === null) return y;
  const { U, C, W } = scope.layout;
  const s = Math.min((110 * U) / logo.height, C / logo.width);
  const w = Math.floor(logo.width * s);
  const h = Math.floor(logo.height * s);
  const image = await ditheredLogo(scope.port, logo, w, h);
  const x = Math.floor((W - w) / 2);
  const top = y + 2 * U;
  scope.draw((ctx) => {
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, x, top, w, h);
  });
  return y + h + 10 * U;
}

async function drawBlock(scope: Scope, b: ReceiptBlock, y: number): Promise<Drawn> {
  switch (b.kind) {
    case "RText":
      return rText(scope, b, y);
    case "RKv":
      return rKv(scope, b, y);
    case "RTable":
      return at(table(scope, b, y));
    case "RTotal":
      return at(rTotal(scope, b, y));
    case "RDivider":
      return at(rDivider(scope, y));
    case "RGap":
      return at(y + b.height * scope.layout.U);
    case "RRuler":
      return at(rRuler(scope, y));
    case "RLogo":
      return at(await rLogo(scope, y));
    case "RQr":
      return at(rQr(scope, b, y));
    case "RBarcode":
      return at(rBarcode(scope, b, y));
    case "ROrderNo":
      return at(rOrderNo(scope, b, y));
    default:
      return at(y);
  }
}

/**
 * The white a block keeps above its first ink, which the ink of the block
 * before may hang into; null for a block that is only space (it passes the
 * hanging ink on, less its own height).
 */
function topWhite(scope: Scope, b: ReceiptBlock): number | null {
  const { U } = scope.layout;
  switch (b.kind) {
    case "RText":
      return b.before * U - (b.boxed ? 0.75 * U : 0);
    case "RKv":
      return U;
    case "RGap":
      return null;
    case "RLogo":
      return scope.logo === null ? null : 2 * U;
    case "RTotal":
      return 3 * U;
    case "RDivider":
      return 5 * U;
    case "RRuler":
      return 4 * U;
    case "ROrderNo":
      return 6 * U;
    case "RQr":
      return QR_QUIET_MODULES * qrModule(scope.layout, b) + U;
    default:
      // The table's and the barcode's first rules and bars stand at their very top.
      return 0;
  }
}

/**
 * Renders a paper `width` dots wide (384 for 58 mm paper, 576 for 80 mm).
 * Each call works on canvases of its own, so renders may interleave.
 */
export async function renderReceipt(
  blocks: readonly ReceiptBlock[],
  width: number,
  options: RenderOptions,
): Promise<RenderedReceipt> {
  const layout: ReceiptLayout = receiptLayout(width);
  const steps: Draw[] = [];
  const draw = (step: Draw) => {
    steps.push(step);
  };
  const scope: Scope = {
    port: options.canvas,
    measure: options.canvas.create(1, 1).context,
    layout,
    formats: options.formats,
    logo: options.logo ?? null,
    draw,
    fill: (x0, y0, x1, y1) =>
      draw((ctx) => {
        ctx.fillStyle = "#000";
        ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
      }),
  };

  let y = 2 * layout.U;
  // No ink of one line reaches into the next line's box: where a text's
  // deepest marks hang below its block, the next block starts lower by what
  // its own white above does not already give.
  let hang = 0;
  for (const block of blocks) {
    const white = topWhite(scope, block);
    // Nothing moves where nothing hangs: a frame that stands a little above
    // its cursor (a boxed text's) keeps its place under a line without deep ink.
    if (white !== null && hang > 0) y += Math.max(0, hang - white);
    const drawn = await drawBlock(scope, block, y);
    hang = white === null ? Math.max(0, hang - (drawn.y - y)) : drawn.hang;
    y = drawn.y;
  }
  const height = Math.ceil(y + 6 * layout.U);

  const canvas = options.canvas.create(width, height);
  const ctx = canvas.context;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, Math.min(height, FILL_ROWS));
  for (const step of steps) step(ctx);
  const rgba = ctx.getImageData(0, 0, width, height).data;
  return Object.freeze({ bits: thresholdBits(rgba, width, height), width, height, image: canvas });
}
