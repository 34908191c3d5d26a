// The layout blocks every paper is made of. Builders turn sales, reports and
// tickets into an ordered list of these; `renderReceipt` draws them. Sizes and
// spaces are in receipt units; texts arrive fully formatted.

import { code128Modules } from "./code128";
import type { QrCode } from "./qrCode";
import type { ReceiptLine } from "./receiptLine";

export interface RText {
  readonly kind: "RText";
  readonly text: string;
  readonly size: number;
  /** Font weight 400 … 900. */
  readonly weight: number;
  readonly ltr: boolean;
  readonly before: number;
  readonly after: number;
  readonly boxed: boolean;
}

export interface RKv {
  readonly kind: "RKv";
  readonly label: string;
  readonly value: string;
  readonly valueLtr: boolean;
  readonly size: number;
  readonly bold: boolean;
}

export interface RTable {
  readonly kind: "RTable";
  /** Item, price, quantity, total. */
  readonly headers: readonly [string, string, string, string];
  readonly lines: readonly ReceiptLine[];
  readonly boxes: boolean;
}

export interface RTotal {
  readonly kind: "RTotal";
  readonly label: string;
  readonly amount: string;
}

export interface RDivider {
  readonly kind: "RDivider";
}

export interface RGap {
  readonly kind: "RGap";
  readonly height: number;
}

export interface RRuler {
  readonly kind: "RRuler";
}

export interface RLogo {
  readonly kind: "RLogo";
}

export interface RQr {
  readonly kind: "RQr";
  readonly code: QrCode;
}

export interface RBarcode {
  readonly kind: "RBarcode";
  /** True = bar. Empty when the text could not be encoded: only the caption prints. */
  readonly modules: readonly boolean[];
  readonly caption: string | null;
}

export interface ROrderNo {
  readonly kind: "ROrderNo";
  readonly number: string;
  readonly inverse: boolean;
}

export type ReceiptBlock = RText | RKv | RTable | RTotal | RDivider | RGap | RRuler | RLogo | RQr | RBarcode | ROrderNo;

export function RText(f: {
  text: string;
  size: number;
  weight?: number;
  ltr?: boolean;
  before?: number;
  after?: number;
  boxed?: boolean;
}): RText {
  return Object.freeze({
    kind: "RText",
    text: f.text,
    size: f.size,
    weight: f.weight ?? 400,
    ltr: f.ltr ?? false,
    before: f.before ?? 0,
    after: f.after ?? 0,
    boxed: f.boxed ?? false,
  });
}

export function RKv(f: { label: string; value: string; valueLtr?: boolean; size?: number; bold?: boolean }): RKv {
  return Object.freeze({
    kind: "RKv",
    label: f.label,
    value: f.value,
    valueLtr: f.valueLtr ?? false,
    size: f.size ?? 10,
    bold: f.bold ?? false,
  });
}

export function RTable(f: {
  headers: readonly [string, string, string, string];
  lines: readonly ReceiptLine[];
  boxes?: boolean;
}): RTable {
  return Object.freeze({
    kind: "RTable",
    headers: Object.freeze([...f.headers]) as RTable["headers"],
    lines: Object.freeze([...f.lines]),
    boxes: f.boxes ?? false,
  });
}

export function RTotal(f: { label: string; amount: string }): RTotal {
  return Object.freeze({ kind: "RTotal", label: f.label, amount: f.amount });
}

export const RDivider: RDivider = Object.freeze({ kind: "RDivider" });
export const RRuler: RRuler = Object.freeze({ kind: "RRuler" });
export const RLogo: RLogo = Object.freeze({ kind: "RLogo" });

export function RGap(height: number): RGap {
  return Object.freeze({ kind: "RGap", height });
}

export function RQr(code: QrCode): RQr {
  return Object.freeze({ kind: "RQr", code });
}

export function RBarcode(f: { modules: readonly boolean[]; caption?: string | null }): RBarcode {
  return Object.freeze({ kind: "RBarcode", modules: Object.freeze([...f.modules]), caption: f.caption ?? null });
}

/**
 * The Code 128 barcode of a document number. A text the barcode cannot carry
 * (an Arabic letter, a line break) must not stop the paper from printing:
 * the block then holds no bars and prints the caption alone.
 */
export function barcodeOf(text: string, caption: string | null = text): RBarcode {
  let modules: boolean[] = [];
  try {
    modules = code128Modules(text);
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
  }
  return RBarcode({ modules, caption });
}

export function ROrderNo(f: { number: string; inverse?: boolean }): ROrderNo {
  return Object.freeze({ kind: "ROrderNo", number: f.number, inverse: f.inverse ?? false });
}
