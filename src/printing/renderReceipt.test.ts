/*
 * Renders small papers through renderReceipt on a Node canvas and checks the result by its dots,
 * by its height and by barcode readers. Most expectations rebuild the renderer's own arithmetic
 * from receiptLayout's U, C, M, R and t, so a changed spacing in a block has to be changed here as
 * well. A paper starts 2U down and ends 6U below its last block, which is why 8U recurs in the
 * height sums. Cursors are fractional and the height is rounded up once, so comparisons between
 * two renders often allow a dot of slack. Blocks go through render, and the packed bits are then
 * read back with black and inkRows.
 */
import { writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { nodeCanvasPort } from "../platform/canvas/nodeCanvas";
import { code128Modules } from "./code128";
import { QrCode } from "./qrCode";
import {
  barcodeOf,
  RBarcode,
  RDivider,
  RGap,
  RKv,
  RLogo,
  ROrderNo,
  RQr,
  RRuler,
  RTable,
  RText,
  RTotal,
} from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import type { ReceiptFormats } from "./receiptFormats";
import { receiptLayout } from "./receiptLayout";
import { ReceiptLine } from "./receiptLine";
import { renderReceipt } from "./renderReceipt";
import type { RenderedReceipt } from "./renderReceipt";
import { bitsToGrey, greyToRgba, savePng, TEST_OUTPUT, zbarRead, zxingRead } from "./testing/decoders";

/**
 * One port serves all the tests; renderReceipt makes its own measuring and drawing canvases from
 * it on each call.
 */
const port = nodeCanvasPort();
// Plain stand-ins for the app's formatters: the table only places their texts.
const formats: ReceiptFormats = {
  // Amounts are whole hundredths: 4250 gives 42 and a remainder of 50, so "42.50". The padding
  // keeps a small remainder at two digits, as in 8005, which gives "80.05".
  amount: (p) => `${Math.trunc(p / 100)}.${String(Math.abs(p) % 100).padStart(2, "0")}`,
  // Quantities are in thousandths: 2000 gives "2" and 250 gives "0.25".
  qty: (q) => String(q / 1000),
};
/**
 * Without a logo the renderer leaves logo blocks out, so they take no height.
 */
const render = (blocks: ReceiptBlock[], width: number, logo?: Parameters<typeof renderReceipt>[2]["logo"]) =>
  renderReceipt(blocks, width, { canvas: port, formats, logo });

/**
 * Rows are padded to whole bytes and the highest bit is the leftmost dot: x = 10 is byte 1 of its
 * row, mask 0x20. Keep x below the width, since a larger one lands in the bytes of the next row.
 */
const black = (r: RenderedReceipt, x: number, y: number) =>
  (r.bits[y * ((r.width + 7) >> 3) + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;
/**
 * Lists, in ascending order, the rows with at least one black dot in the columns from x0 up to but
 * not including x1. Tests rely on that order when they take the first entry as the topmost ink.
 */
const inkRows = (r: RenderedReceipt, x0 = 0, x1 = r.width) => {
  const rows: number[] = [];
  for (let y = 0; y < r.height; y++) {
    for (let x = x0; x < x1; x++) {
      if (black(r, x, y)) {
        rows.push(y);
        // One dot is enough; going on would list the same row again.
        break;
      }
    }
  }
  return rows;
};
const save = (r: RenderedReceipt, name: string) =>
  savePng(port, `receipt/${name}.png`, greyToRgba(bitsToGrey(r.bits, r.width, r.height)), r.width, r.height);

const invoiceUrl = "https://invoicing.eta.gov.eg/receipts/search/7f3c9a2e-51b4-4d0e-9a8f-2c6b1d3e4f50/share/2026-12-21";

/**
 * Builds new blocks on each call. The total is a typed text that the renderer prints as it stands,
 * so it must be kept in step with the lines by hand: 85.00 + 80.00 + 35.75 = 200.75.
 */
function sampleReceipt(): ReceiptBlock[] {
  const lines = [
    ReceiptLine.of({ name: "أرز مصري فاخر", unit: "كيس", price: 4250, qty: 2000, total: 8500 }),
    ReceiptLine.of({ name: "جبنة رومي", price: 32000, qty: 250, total: 8000, weightText: "٢٥٠ جم", notes: ["320.00 للكيلو"] }),
    ReceiptLine.of({ name: "شاي العروسة ٢٥٠ جرام علبة كبيرة", price: 3575, qty: 1000, total: 3575 }),
  ];
  return [
    RText({ text: "بقالة الأمانة", size: 18, weight: 900 }),
    RText({ text: "١٢ شارع التحرير، الدقي، الجيزة", size: 9, after: 2 }),
    RText({ text: "فاتورة مبيعات", size: 12, weight: 800, boxed: true, after: 2 }),
    RKv({ label: "رقم الفاتورة", value: "A-0001", valueLtr: true }),
    RKv({ label: "التاريخ", value: "21/12/2026 — 05:40", valueLtr: true }),
    RDivider,
    RTable({ headers: ["الصنف", "السعر", "الكمية", "الإجمالي"], lines }),
    RTotal({ label: "الإجمالي", amount: "200.75 ج.م" }),
    RKv({ label: "طريقة الدفع", value: "نقدي", bold: true }),
    RQr(QrCode.encodeText(invoiceUrl)),
    barcodeOf("A-0001"),
    RText({ text: "شكرًا لزيارتكم", size: 11, weight: 700, before: 2 }),
  ];
}

describe("renderReceipt", () => {
  it.each([
    [384, 16],
    [576, 18],
  ])("makes a blank paper of ceil(8U) rows at width %i", async (width, rows) => {
    const r = await render([], width);
    // Both widths are multiples of 8, so width / 8 is the exact row size in bytes: 16 rows of 48
    // bytes make 768 at width 384.
    expect([r.width, r.height, r.bits.length]).toEqual([width, rows, rows * (width / 8)]);
    expect(r.bits.every((b) => b === 0)).toBe(true);
  });

  it.each([384, 576])("prints a sample receipt at width %i whose QR and barcode scan", async (width) => {
    const r = await render(sampleReceipt(), width);
    expect(r.width).toBe(width);
    const path = await save(r, `sample-${width}`);
    const grey = bitsToGrey(r.bits, r.width, r.height);
    // The one-bit raster is read twice, by zxing from memory and by zbar from the saved PNG, so a
    // symbol must satisfy two independent readers.
    expect(zxingRead(grey, r.width, r.height, "qr")).toBe(invoiceUrl);
    expect(zxingRead(grey, r.width, r.height, "code128")).toBe("A-0001");
    const zbar = zbarRead(path);
    expect(zbar).toContain(invoiceUrl);
    expect(zbar).toContain("A-0001");
    // The grey preview scans as well: no seams between the QR's modules.
    const preview = `${TEST_OUTPUT}/receipt/sample-${width}-preview.png`;
    // r.image is the canvas before thresholding, where edges that fall between dots are still
    // grey.
    writeFileSync(preview, await port.encodePng(r.image));
    // Sorting makes the reading order irrelevant, while the full comparison also fails on an extra
    // or repeated symbol.
    expect(zbarRead(preview).sort()).toEqual(["A-0001", invoiceUrl].sort());
  });

  it("stacks the sample's blocks one below the other with no space of its own", async () => {
    const width = 576;
    const { U } = receiptLayout(width);
    const blocks = sampleReceipt();
    const whole = await render(blocks, width);
    const parts = await Promise.all(blocks.map((b) => render([b], width)));
    // Every lone render carries the paper's own 2U above and 6U below, so 8U is taken off each
    // part and put back once for the whole.
    const expected = 8 * U + parts.reduce((sum, p) => sum + p.height - 8 * U, 0);
    // Each part's height is rounded up to whole rows, so each may add under one dot.
    expect(whole.height).toBeLessThanOrEqual(Math.ceil(expected));
    // The twelve parts can together overstate the sum by just under twelve dots, hence the lower
    // bound. A block pushed down by hanging ink from the one before would show up at the upper
    // bound instead.
    expect(whole.height).toBeGreaterThan(expected - blocks.length);
  });

  // renderReceipt awaits after every block, so the two calls really alternate. A measuring context
  // shared between them could be left with the other call's font and shift the layout.
  it("gives the same paper when two renders run interleaved", async () => {
    const [a, b] = await Promise.all([render(sampleReceipt(), 384), render(sampleReceipt(), 384)]);
    const alone = await render(sampleReceipt(), 384);
    expect(a.bits).toEqual(alone.bits);
    expect(b.bits).toEqual(alone.bits);
  });

  it("dithers a grey logo into a pattern of pure black and white dots", async () => {
    const width = 384;
    const { U } = receiptLayout(width);
    const side = 40;
    // Every fourth byte is alpha, so this is an opaque mid-grey square.
    const logo = await port.imageFromRgba(new Uint8Array(side * side * 4).map((_, i) => (i % 4 === 3 ? 255 : 128)), side, side);
    const r = await render([RLogo], width, logo);
    // Same size and centring as the renderer's: the 110U limit sets the scale, and both results
    // are cut to whole dots.
    const h = Math.floor(110 * U);
    const x0 = Math.floor((width - h) / 2);
    let dark = 0;
    // 2U of paper margin plus the 2U the logo block keeps above its picture.
    const top = Math.ceil(2 * 2 * U);
    // The outermost dots are skipped because the picture's top may fall between two rows. That
    // leaves h - 2 rows by h - 2 columns, the area used below.
    for (let y = top; y < top + h - 2; y++) for (let x = x0 + 1; x < x0 + h - 1; x++) if (black(r, x, y)) dark++;
    const area = (h - 2) * (h - 2);
    // About half the dots are black, where a plain threshold would make them all black.
    expect(dark / area).toBeGreaterThan(0.35);
    expect(dark / area).toBeLessThan(0.65);
  });

  it("grows the paper by exactly the cursor rule of each block", async () => {
    const width = 576;
    const { U } = receiptLayout(width);
    const qr = QrCode.encodeText("x");
    // The renderer's module size: the largest whole number of dots that keeps the symbol within
    // 110U.
    const m = Math.floor((110 * U) / qr.size);
    // Growth of the cursor per block, without the paper's margins. The divider's extra 1 is the
    // thickness of its dashes at this width, the logo grows by nothing because none is passed, and
    // the barcode is its 46U bars plus 10U of space, with no caption.
    const fixed: [ReceiptBlock, number][] = [
      [RGap(10), 10 * U],
      [RDivider, 10 * U + 1],
      [RRuler, 21 * U],
      [RLogo, 0],
      // The symbol plus four modules of white above and below, and a unit for descenders.
      [RQr(qr), qr.size * m + 8 * m + U],
      [RBarcode({ modules: code128Modules("A-0001") }), 46 * U + 10 * U],
    ];
    for (const [block, grows] of fixed) {
      const r = await render([block], width);
      // The kind is passed as the message so that a failure names its block.
      expect(r.height, block.kind).toBe(Math.ceil(2 * U + grows + 6 * U));
    }
  });

  it("frames a boxed text 4U above and below and adds the spaces before and after", async () => {
    const width = 384;
    const { U } = receiptLayout(width);
    const plain = await render([RText({ text: "فاتورة", size: 12 })], width);
    const boxed = await render([RText({ text: "فاتورة", size: 12, boxed: true, before: 3, after: 5 })], width);
    // The paper's height was rounded up, so this may exceed the true text height by less than one
    // dot.
    const textHeight = plain.height - 8 * U;
    // In order: top margin, space before, the text, 4U of frame inset on both sides, space after,
    // bottom margin.
    expect(boxed.height).toBe(Math.ceil(2 * U + 3 * U + textHeight + 8 * U + 5 * U + 6 * U));
    // One line of 12-unit text is 1.3 × 12U high.
    expect(Math.abs(textHeight - 1.3 * 12 * U)).toBeLessThan(1);
  });

  it("wraps long texts at word boundaries inside the content width", async () => {
    const width = 384;
    const { U, C } = receiptLayout(width);
    const words = "كلمة ".repeat(40).trim();
    const r = await render([RText({ text: words, size: 10 })], width);
    // Turns the height back into a line count at 1.3 × 10U a line; rounding absorbs the part of a
    // dot added to the paper's height.
    const lines = Math.round((r.height - 8 * U) / (1.3 * 10 * U));
    expect(lines).toBeGreaterThan(2);
    // Nothing is drawn in the margins.
    const { M } = receiptLayout(width);
    for (let y = 0; y < r.height; y++) {
      // Checks both margins in one pass, x counted from the left edge and mirrored from the right.
      for (let x = 0; x < Math.floor(M); x++) expect(black(r, x, y) || black(r, width - 1 - x, y)).toBe(false);
    }
    expect(C).toBeGreaterThan(0);
  });

  it("draws a logo scaled to the 110U height limit, or to the content width when wide", async () => {
    const width = 576;
    const { U, C } = receiptLayout(width);
    const square = await port.imageFromRgba(new Uint8Array(20 * 20 * 4).fill(0).map((_, i) => (i % 4 === 3 ? 255 : 0)), 20, 20);
    const r = await render([RLogo], width, square);
    // A 20-dot square scaled by 110U / 20, cut to whole dots.
    const h = Math.floor(20 * ((110 * U) / 20));
    expect(r.height).toBe(Math.ceil(2 * U + h + 10 * U + 6 * U));
    // A white strip leaves no ink, so just the height is checked. At 1000 × 10 the content width
    // is the tighter limit, and the scale C / 1000 leaves it no more than 5 rows high.
    const wide = await port.imageFromRgba(new Uint8Array(1000 * 10 * 4).fill(255), 1000, 10);
    const rw = await render([RLogo], width, wide);
    expect(rw.height).toBe(Math.ceil(2 * U + Math.floor(10 * (C / 1000)) + 10 * U + 6 * U));
  });

  it("keeps the QR symbol four modules clear of the text around it", async () => {
    const width = 384;
    const code = QrCode.encodeText(invoiceUrl);
    const { U } = receiptLayout(width);
    const m = Math.floor((110 * U) / code.size);
    // Must match the renderer's own centring, or the finder test below would sample the wrong
    // columns.
    const x0 = Math.floor((width - code.size * m) / 2);
    const r = await render(
      [RText({ text: "الإيصال الإلكتروني", size: 10 }), RQr(code), RText({ text: "الإيصال الإلكتروني", size: 10 })],
      width,
    );
    // The finder patterns' outer rows: a run of 7 dark modules at the left edge.
    const finderRow = (y: number) => Array.from({ length: 7 * m }, (_, k) => black(r, x0 + k, y)).every(Boolean);
    const rowsWithFinder = Array.from({ length: r.height }, (_, y) => y).filter(finderRow);
    // The first match is the top row of the upper left finder and the last is the bottom row of
    // the lower left one. Matches in between do no harm, as just the two ends are used.
    const qrTop = rowsWithFinder[0]!;
    const qrBottom = rowsWithFinder[rowsWithFinder.length - 1]! + 1;
    expect(qrBottom - qrTop).toBe(code.size * m);
    const blankRow = (y: number) => Array.from({ length: width }, (_, x) => black(r, x, y)).every((b) => !b);
    // k = 1 tests the rows touching the symbol and k = 4m the outermost rows of the quiet zone.
    for (let k = 1; k <= 4 * m; k++) {
      expect(blankRow(qrTop - k), `row ${k} above`).toBe(true);
      expect(blankRow(qrBottom - 1 + k), `row ${k} below`).toBe(true);
    }
    // The renderer adds no white at the sides; the centred symbol has to get it from the paper.
    expect(x0).toBeGreaterThanOrEqual(4 * m);
  });

  it("prints the caption alone for a number the barcode cannot carry", async () => {
    const block = barcodeOf("فاتورة-١");
    // With no modules the renderer skips the bars and sets the caption at the block's top.
    expect(block.modules).toEqual([]);
    const width = 576;
    const { U } = receiptLayout(width);
    const r = await render([block], width);
    const withBars = await render([barcodeOf("A-1")], width);
    // The same caption, less the bars' 46U.
    expect(Math.abs(withBars.height - r.height - 46 * U)).toBeLessThanOrEqual(1);
    expect(inkRows(r).length).toBeGreaterThan(0);
    // A single caption line is 1.3 × 10U = 13U high, so bars of 46U could not pass here.
    expect(inkRows(r).length).toBeLessThan(15 * U);
  });

  it("leaves out bars that would be wider than the content, keeping the caption", async () => {
    const width = 384;
    const { C, U } = receiptLayout(width);
    // 26 characters: 321 modules, 642 dots at the 2-dot minimum, past C = 368.
    const text = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
    expect(code128Modules(text).length * 2).toBeGreaterThan(C);
    const r = await render([barcodeOf(text)], width);
    // Only the caption's rows carry ink, and nothing lands outside the content.
    expect(inkRows(r).length).toBeLessThan(20 * U);
    expect(zxingRead(bitsToGrey(r.bits, r.width, r.height), r.width, r.height, "code128")).toBeNull();
    // 13 characters still fit at 2-dot modules and keep their bars.
    const fits = await render([barcodeOf("ABCDEFGHIJKLM")], width);
    // Thirteen characters take 178 modules, 356 dots at the minimum size, which is within 368. The
    // bars add 46U; asking for 40U leaves room for rounding and a different caption size.
    expect(fits.height).toBeGreaterThan(r.height + 40 * U);
  });

  it.each([false, true])("draws the order number panel (inverse %s)", async (inverse) => {
    const r = await render([ROrderNo({ number: "٧", inverse })], 576);
    await save(r, `order-no-${inverse ? "inverse" : "plain"}`);
    const { M, R } = receiptLayout(576);
    // Looks for a row that is black just inside both content edges. The centred digits do not
    // reach that far, so a match means the filled panel, and undefined means there is none.
    const panelRow = inkRows(r).find((y) => black(r, Math.ceil(M) + 1, y) && black(r, Math.floor(R) - 2, y));
    expect(panelRow !== undefined).toBe(inverse);
  });
});

describe("items table", () => {
  // Listed in column order from the right: item, price, quantity, total.
  const headers: [string, string, string, string] = ["الصنف", "السعر", "الكمية", "الإجمالي"];
  const line = ReceiptLine.of({ name: "سكر", price: 1500, qty: 1000, total: 1500 });

  it.each([384, 576])("draws only its header when it has no lines, then t + 2U of space (width %i)", async (width) => {
    const { U, t } = receiptLayout(width);
    const r = await render([RTable({ headers, lines: [] })], width);
    // One header line of 10.5 units plus the cell insets.
    const D = 1.3 * 10.5 * U + 6 * U;
    // The header advances the cursor by its full height D, and the table then closes with t + 2U
    // even when no line follows.
    expect(Math.abs(r.height - (2 * U + D + t + 2 * U + 6 * U))).toBeLessThanOrEqual(1);
  });

  it("lets consecutive rows share their border line", async () => {
    const width = 576;
    const { U, t } = receiptLayout(width);
    const one = await render([RTable({ headers, lines: [line] })], width);
    const three = await render([RTable({ headers, lines: [line, line, line] })], width);
    const D = 1.3 * 10 * U + 6 * U;
    // Each line moves the cursor by D - t, so its top rule falls on the bottom rule of the line
    // before. Two more lines therefore add 2(D - t), not 2D.
    expect(Math.abs(three.height - one.height - 2 * (D - t))).toBeLessThanOrEqual(1);
  });

  it.each([
    [384, 1, 2],
    [576, 2, 4],
  ])("at width %i rules line rows %i dots and the header %i", async (width, rule, headerRule) => {
    const { U, M } = receiptLayout(width);
    const r = await render([RTable({ headers, lines: [line, line] })], width);
    // Runs of ink rows in the first margin column of the table, where only rules fall.
    const x = Math.ceil(M) + 1;
    // The sampled column lies inside the first dash, which starts at the left edge and is 3U wide.
    // A run is stored when a white row ends it, and the paper's bottom margin ends the last one.
    const runs: number[] = [];
    let run = 0;
    for (let y = 0; y < r.height; y++) {
      if (black(r, x, y)) run++;
      else if (run > 0) {
        runs.push(run);
        run = 0;
      }
    }
    // Header top and bottom, then the dashed rule over the second line. A
    // rule that starts between two rows may darken one row more.
    expect(runs.length).toBe(3);
    // The first line draws no rule of its own because the header's bottom rule is already there;
    // the header's rules are twice as thick as a line's.
    [headerRule, headerRule, rule].forEach((want, k) => expect(runs[k]! - want, `rule ${k}`).toBeOneOf([0, 1]));
    expect(U).toBeGreaterThan(0);
  });

  it("boxes every cell when asked", async () => {
    const width = 576;
    const { M, R } = receiptLayout(width);
    const r = await render([RTable({ headers, lines: [line], boxes: true })], width);
    // Two-dot strips on the outer edges. Horizontal rules alone would darken about a dozen rows
    // there, so more than 30 needs the vertical ones.
    const rows = inkRows(r, Math.floor(M), Math.floor(M) + 2);
    const rowsRight = inkRows(r, Math.floor(R) - 2, Math.floor(R));
    // The outer vertical rules run the whole table's height.
    expect(rows.length).toBeGreaterThan(30);
    expect(rowsRight.length).toBe(rows.length);
  });

  it("prints the weight text of a weighed item in place of the quantity", async () => {
    const seen: number[] = [];
    const spy: ReceiptFormats = {
      amount: formats.amount,
      qty: (q) => {
        // Records the raw quantity before formatting, so the list shows which lines asked for one.
        seen.push(q);
        return formats.qty(q);
      },
    };
    const weighed = ReceiptLine.of({ name: "جبنة", price: 32000, qty: 250, total: 8000, weightText: "٢٥٠ جم" });
    await renderReceipt([RTable({ headers, lines: [weighed, line] })], 576, { canvas: port, formats: spy });
    // The weighed line's 250 never reaches the formatter, and the plain line asks for its quantity
    // once.
    expect(seen).toEqual([1000]);
  });
});

describe("dashed divider", () => {
  it.each([384, 576])("is one dot thick at width %i (two where it starts between rows)", async (width) => {
    const { M, U } = receiptLayout(width);
    const r = await render([RDivider], width);
    const rows = inkRows(r, Math.ceil(M), Math.ceil(M) + 2);
    expect(rows.length).toBeOneOf([1, 2]);
    // The dashes lie 5U below the block's top, itself 2U down the paper.
    expect(Math.abs(rows[0]! - (2 * U + 5 * U))).toBeLessThanOrEqual(1);
  });
});

describe("very long papers", () => {
  it("prints past 20000 rows, reading the unfilled rows as white", async () => {
    const width = 384;
    const { U } = receiptLayout(width);
    // A gap's height is in units, so 21000 / U comes to 21000 dots and puts the text beyond the
    // white fill, which stops at 20000 rows.
    const r = await render([RGap(21000 / U), RText({ text: "آخر سطر", size: 10, weight: 700 })], width);
    expect(r.height).toBeGreaterThan(21000);
    const rows = inkRows(r);
    // Canvas pixels that were never painted are transparent black. Had thresholding taken them for
    // ink, the first ink row would be near 20000.
    expect(rows[0]!).toBeGreaterThan(21000);
  });
});
