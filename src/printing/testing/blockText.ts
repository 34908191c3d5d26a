// One short line per block, so tests can compare a paper's layout as text.
import type { ReceiptBlock } from "../receiptBlock";

/**
 * Turns a block into text chosen by its kind. Bulky content is reduced to a measure: a table shows
 * its line count and a QR code its size, so two tables with different cells but equally many lines
 * read the same.
 */
export function blockText(b: ReceiptBlock): string {
  switch (b.kind) {
    case "RText":
      return `T ${b.text}`;
    case "RKv":
      return `KV ${b.label} = ${b.value}`;
    case "RTotal":
      return `TOTAL ${b.label} = ${b.amount}`;
    case "RTable":
      return `TABLE ${b.lines.length}${b.boxes ? " boxed" : ""}`;
    case "RDivider":
      return "---";
    case "RGap":
      return `GAP ${b.height}`;
    case "RRuler":
      return "RULER";
    case "RLogo":
      return "LOGO";
    case "RQr":
      return `QR ${b.code.size}`;
    case "RBarcode":
      return `BARCODE ${b.modules.length > 0 ? "bars" : "none"} ${b.caption ?? "-"}`;
    case "ROrderNo":
      return `ORDER ${b.number}${b.inverse ? " inverse" : ""}`;
  }
}

/**
 * null stays null, distinct from an empty list, which gives [].
 */
export const blockTexts = (blocks: readonly ReceiptBlock[] | null): string[] | null =>
  blocks === null ? null : blocks.map(blockText);
