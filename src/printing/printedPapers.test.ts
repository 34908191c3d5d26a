// The papers read back from the dots the printer gets, at 384 dots (58 mm)
// and 576 dots (80 mm): numbers stand whole in their places (an amount too
// wide for its column, whole on its row's own line of numbers), values with
// separators read in the order they were typed, no text is set under the
// table's small print (a value too long for that wraps, each line in typed
// order), a weight reads number first, also on the delivery note, no line's
// ink reaches into the line under it, and an item's unit stands apart from
// its name.

import { describe, expect, it } from "vitest";
import { stateOf } from "../branch/engine/delivery.testkit";
import { saleLine, saleRecord } from "../branch/engine/records.testkit";
import { amount, qty } from "../formats";
import { t } from "../l10n/t";
import { SaleReturnInfo } from "../models";
import { nodeCanvasPort } from "../platform/canvas/nodeCanvas";
import { noteData } from "../shop/delivery/deliveryNote";
import { deliveryNoteBlocks } from "./deliveryNoteBlocks";
import { paymentBlocks } from "./paymentBlocks";
import { kv } from "./receipt";
import { RTable, RText, RTotal } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import { weightLabel } from "./receiptData";
import type { ReceiptFormats } from "./receiptFormats";
import { receiptLayout } from "./receiptLayout";
import { ReceiptLine } from "./receiptLine";
import { receiptFromSale } from "./receiptSale";
import { ReceiptShow } from "./receiptShow";
import { renderReceipt } from "./renderReceipt";
import { saleBlocks, TABLE_HEADERS } from "./saleBlocks";
import { shiftBlocks } from "./shiftBlocks";
import { ShopInfo } from "./shopInfo";
import { testBlocks } from "./testBlocks";
import { blockText } from "./testing/blockText";
import { bands, black, crop, findRun, horizontalRules, inkBox, inkColumns, inkRows, readLines, textLines, typedRun, verticalRules } from "./testing/printedDots";
import type { Box, Dots, Found } from "./testing/printedDots";
import { testDeliveryNote, testItem, testSale, testShiftReport } from "./testing/saleFixture";

const port = nodeCanvasPort();
const formats: ReceiptFormats = { amount, qty };
const render = (blocks: readonly ReceiptBlock[], width: number) => renderReceipt(blocks, width, { canvas: port, formats });
const WIDTHS = [384, 576] as const;

/** The ink of a text printed alone at the top of a paper. */
async function alone(text: string, size: number, weight: number, width: number, ltr = true): Promise<Box> {
  return inkBox(await render([RText({ text, size, weight, ltr })], width))!;
}

/** A text printed alone, left to right, cropped to its ink: the glyph run a number should show. */
async function printedAlone(text: string, size: number, weight: number, width: number): Promise<Dots> {
  const paper = await render([RText({ text, size, weight, ltr: true })], width);
  return crop(paper, inkBox(paper)!);
}

/**
 * Where a number appears whole inside a box of the paper: it may print
 * smaller than asked, so sizes around the one its ink's width tells are
 * tried and the best match wins.
 */
async function findNumber(paper: Dots, box: Box, text: string, weight: number): Promise<Found> {
  const ink = inkBox(paper, box)!;
  const wide = (await printedAlone(text, 10, weight, paper.width)).width;
  const guess = (10 * (ink.right - ink.left)) / wide;
  let best: Found | null = null;
  for (let k = 0; k <= 6; k++) {
    const found = findRun(paper, await printedAlone(text, guess - 0.3 + 0.1 * k, weight, paper.width), box);
    if (best === null || found.miss < best.miss) best = found;
  }
  return best!;
}

/** The ink of a box with `run`'s ink, found at `at`, taken out (one dot around it too). */
function without(paper: Dots, box: Box, run: Dots, at: Box): number[] {
  const rows: number[] = [];
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++) {
      if (!black(paper, x, y)) continue;
      let near = false;
      for (let dy = -1; dy <= 1 && !near; dy++) for (let dx = -1; dx <= 1 && !near; dx++) near = black(run, x - at.left + dx, y - at.top + dy);
      if (!near) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

/** A boxed items table of one line. */
const tableOf = (line: ReceiptLine) => [RTable({ headers: TABLE_HEADERS, lines: [line], boxes: true })];

/**
 * The insides of the cells of a boxed table's first line, read from its
 * rules: item, price, quantity and total, from the right.
 */
function lineCells(paper: Dots): { cells: Box[]; rules: number[] } {
  const { M, R } = receiptLayout(paper.width);
  const across = horizontalRules(paper, { left: Math.ceil(M), top: 0, right: Math.floor(R), bottom: paper.height });
  // Header top, header bottom (the line's top), the line's bottom.
  expect(across.length).toBe(3);
  const top = across[1]![1] + 1;
  const bottom = across[2]![0];
  const down = verticalRules(paper, { left: 0, top, right: paper.width, bottom });
  expect(down.length).toBe(5);
  // Two dots in from the rules, where their anti-aliased edges end; the
  // text keeps further in than that.
  const cell = (k: number): Box => ({ left: down[3 - k]![1] + 3, top: top + 2, right: down[4 - k]![0] - 2, bottom: bottom - 2 });
  return { cells: [0, 1, 2, 3].map(cell), rules: down.map(([a, b]) => (a + b + 1) / 2) };
}

/** A row of a boxed items table: inside its rules, and its four cells when it keeps the columns. */
interface TableRow {
  readonly box: Box;
  /** Item, price, quantity and total, from the right; null for a row across the whole table. */
  readonly cells: Box[] | null;
}

/** The line rows of a boxed table, top to bottom, read from its rules. */
function tableRows(paper: Dots): TableRow[] {
  const { M, R } = receiptLayout(paper.width);
  // Header top, header bottom (the first row's top), then each row's bottom.
  const across = horizontalRules(paper, { left: Math.ceil(M), top: 0, right: Math.floor(R), bottom: paper.height });
  return across.slice(1, -1).map((rule, i) => {
    const top = rule[1] + 1;
    const bottom = across[i + 2]![0];
    const down = verticalRules(paper, { left: 0, top, right: paper.width, bottom });
    const inside = (left: number, right: number): Box => ({ left: left + 3, top: top + 2, right: right - 2, bottom: bottom - 2 });
    const box = inside(down[0]![1], down[down.length - 1]![0]);
    if (down.length === 2) return { box, cells: null };
    expect(down.length, "a row keeps four cells or spans the table").toBe(5);
    return { box, cells: [0, 1, 2, 3].map((k) => inside(down[3 - k]![1], down[4 - k]![0])) };
  });
}

/**
 * The words of one line of ink, left to right: runs of inked columns with
 * gaps narrower than a space between them (the glyphs of a number stand
 * two to four dots apart, words seven or more), each with the white
 * around it.
 */
function wordBoxes(paper: Dots, line: Box): Box[] {
  const runs: [number, number][] = [];
  for (const band of bands(inkColumns(paper, line))) {
    const last = runs[runs.length - 1];
    if (last !== undefined && band[0] - last[1] <= 5) last[1] = band[1];
    else runs.push(band);
  }
  // Two dots of white around each word's ink, where a glyph drawn at
  // another fraction of a dot may reach.
  return runs.map(([left, right]) => {
    const ink = inkBox(paper, { left, top: line.top, right: right + 1, bottom: line.bottom })!;
    return { left: ink.left - 2, top: ink.top - 2, right: ink.right + 2, bottom: ink.bottom + 2 };
  });
}

/**
 * A number found whole in a box of the paper, no smaller than the floor:
 * as tall and as wide as it prints at 8.5 units.
 */
async function expectWhole(paper: Dots, box: Box, text: string): Promise<void> {
  const ink = inkBox(paper, box)!;
  expect((await findNumber(paper, box, text, 400)).miss, `«${text}» whole`).toBeLessThan(0.05);
  const floor = await alone(text, 8.5, 400, paper.width);
  expect(ink.bottom - ink.top, `«${text}» at the floor or larger`).toBeGreaterThanOrEqual(floor.bottom - floor.top - 1);
  expect(ink.right - ink.left, `«${text}» at the floor or larger`).toBeGreaterThanOrEqual(floor.right - floor.left - 2);
}

/**
 * A weighed quantity in a box: its number whole at the floor size or
 * larger, and its unit to its left (read from the right, number then unit).
 */
async function expectWeight(paper: Dots, box: Box, label: string): Promise<void> {
  const [number, unit] = label.split(" ") as [string, string];
  const { U } = receiptLayout(paper.width);
  const best = Array.from({ length: 13 }, (_, k) => 10 - 0.125 * k)
    .map((size) => ({ size, found: findRun(paper, typedRun(port, number, size * U, 400), box) }))
    .reduce((a, b) => (b.found.miss < a.found.miss ? b : a));
  expect(best.found.miss, `«${number}» whole`).toBeLessThan(0.1);
  expect(best.size, `«${number}» at the floor or larger`).toBeGreaterThanOrEqual(8.5);
  const unitInk = await render([RText({ text: unit, size: best.size, weight: 400 })], paper.width);
  const unitFound = findRun(paper, crop(unitInk, inkBox(unitInk)!), box);
  expect(unitFound.miss, `«${unit}»`).toBeLessThan(0.15);
  expect(best.found.at.left).toBeGreaterThan(unitFound.at.right);
}

/**
 * One row of a boxed items table reads whole. In its columns: price,
 * quantity and total, each on one line inside its cell. On a line of its
 * own under its name: the words of that line (or lines, read top to
 * bottom), right to left, are the quantity, «×», the price, «=» and the
 * total: the sum as it is said, the total at the left edge where the totals
 * column stands. Either way every amount prints whole at the floor size or
 * larger.
 */
async function expectRowReads(paper: Dots, row: TableRow, line: ReceiptLine): Promise<void> {
  const [price, total] = [amount(line.price), amount(line.total)];
  const quantity = line.weightText ?? qty(line.qty);
  const expectQuantity = (box: Box) => (line.weightText !== null ? expectWeight(paper, box, line.weightText) : expectWhole(paper, box, quantity));
  if (row.cells !== null) {
    const [, priceCell, qtyCell, totalCell] = row.cells as [Box, Box, Box, Box];
    for (const cell of [priceCell, qtyCell, totalCell]) {
      expect(textLines(paper, cell, 2).length, "one line in its cell").toBe(1);
      const ink = inkBox(paper, cell)!;
      expect(ink.left).toBeGreaterThan(cell.left);
      expect(ink.right).toBeLessThan(cell.right);
    }
    await expectWhole(paper, priceCell, price);
    await expectWhole(paper, totalCell, total);
    await expectQuantity(qtyCell);
    return;
  }
  const tokens = [quantity, "×", price, "=", total];
  const lines = textLines(paper, row.box, 2);
  // The words from the bottom line up, until the five parts are read; the
  // lines above them hold the name.
  const words: Box[] = [];
  for (let i = lines.length - 1; i > 0 && words.length < tokens.length; i--) words.unshift(...wordBoxes(paper, lines[i]!).reverse());
  expect(words.length, "the numbers under the name").toBe(tokens.length);
  // Right to left: the quantity, «×», the price, «=», the total.
  await expectWhole(paper, words[4]!, total);
  expect((await findNumber(paper, words[3]!, "=", 400)).miss, "«=»").toBeLessThan(0.05);
  await expectWhole(paper, words[2]!, price);
  expect((await findNumber(paper, words[1]!, "×", 400)).miss, "«×»").toBeLessThan(0.05);
  await expectQuantity(words[0]!);
}

describe("numbers stand whole in the items table", () => {
  type Column = "price" | "qty" | "total";
  const lineWith = (column: Column, value: number) =>
    ReceiptLine.of({
      name: "صنف",
      price: column === "price" ? value : 1000,
      qty: column === "qty" ? value : 1000,
      total: column === "total" ? value : 1000,
    });
  const textOf = (column: Column, value: number) => (column === "qty" ? qty(value) : amount(value));
  const cellOf: Record<Column, number> = { price: 1, qty: 2, total: 3 };

  // Up to 9,999.99 a price and up to 99,999.99 a total on 58 mm, and up to
  // 99,999.99 and 999,999.90 on 80 mm, print at the floor size or larger in
  // their own columns; just past those the item column gives them room, and
  // they still stand whole, never under the floor.
  it.each([
    [384, "price", 999999, true],
    [384, "price", 1000000, false],
    [384, "total", 9999999, true],
    [384, "total", 10000000, false],
    [576, "price", 9999999, true],
    [576, "price", 10000000, false],
    [576, "total", 99999990, true],
    [576, "total", 100000000, false],
    [384, "qty", 1000000, true],
    [576, "qty", 10000000, true],
  ] as const)("at %i dots the %s %i stands on one line, inside its cell (within the limits: %s)", async (width, column, value, _inLimits) => {
    const paper = await render(tableOf(lineWith(column, value)), width);
    const cell = lineCells(paper).cells[cellOf[column]]!;
    const ink = inkBox(paper, cell)!;
    // One band of ink: nothing of the number went down to a second line.
    expect(bands(inkRows(paper, cell)).length).toBe(1);
    // Clear of the cell's rules on both sides.
    expect(ink.left).toBeGreaterThan(cell.left);
    expect(ink.right).toBeLessThan(cell.right);
    // All of it, in one piece, at whatever size it printed.
    const text = textOf(column, value);
    expect((await findNumber(paper, cell, text, 400)).miss).toBeLessThan(0.05);
    // No smaller than the floor: as tall and as wide as the number printed there.
    const floor = await alone(text, 8.5, 400, width);
    expect(ink.bottom - ink.top).toBeGreaterThanOrEqual(floor.bottom - floor.top - 1);
    expect(ink.right - ink.left).toBeGreaterThanOrEqual(floor.right - floor.left - 2);
  });

  // Far past the limits, or with two columns past them at once, the item
  // column has no more to give: the row's numbers leave the columns for a
  // line of their own under its name, each amount whole at the floor size
  // or larger (this once wrapped the number inside its cell after a group
  // separator, which split an amount in two).
  it.each([
    [384, ReceiptLine.of({ name: "صنف", price: 99999999999, qty: 1000, total: 1000 })],
    [576, ReceiptLine.of({ name: "صنف", price: 1000, qty: 1000, total: 9999999999999 })],
    [384, ReceiptLine.of({ name: "صنف", price: 1000000, qty: 10000, total: 10000000 })],
  ] as const)("at %i dots numbers too wide for their columns even at the floor print whole on their row's own line: %o", async (width, line) => {
    const paper = await render(tableOf(line), width);
    const [row] = tableRows(paper);
    expect(row!.cells, "the row's own line of numbers").toBeNull();
    await expectRowReads(paper, row!, line);
  });

  it.each(WIDTHS)("at %i dots keeps the column edges and the size where the numbers fit", async (width) => {
    const paper = await render(tableOf(ReceiptLine.of({ name: "شاي", price: 1250, qty: 2000, total: 2500 })), width);
    const { cells, rules } = lineCells(paper);
    const { C, R } = receiptLayout(width);
    const edges = [R - 0.42 * C - 0.19 * C - 0.17 * C - 0.22 * C, R - 0.42 * C - 0.19 * C - 0.17 * C, R - 0.42 * C - 0.19 * C, R - 0.42 * C, R];
    rules.forEach((x, k) => expect(Math.abs(x - edges[k]!)).toBeLessThanOrEqual(1));
    for (const [k, text] of [[1, "12.50"], [3, "25.00"]] as const) {
      const ink = inkBox(paper, cells[k])!;
      const full = await alone(text, 10, 400, width);
      expect(ink.bottom - ink.top).toBe(full.bottom - full.top);
      expect(Math.abs(ink.right - ink.left - (full.right - full.left))).toBeLessThanOrEqual(1);
    }
  });
});

describe("an amount in the items table is never split in two, whatever the other rows hold", () => {
  const line = (name: string, price: number, quantity: number, total: number) => ReceiptLine.of({ name, price, qty: quantity, total });
  const tv = line("شاشة سامسونج 65 بوصة", 4599900, 1000, 4599900);
  const washer = line("غسالة توشيبا 10 كيلو", 2777625, 1000, 2777625);
  // 99,999.00 a kilo × 12.345 kg = 1,234,487.66.
  const copper = ReceiptLine.of({ name: "سلك نحاس", price: 9999900, qty: 12345, total: 123448766, weightText: weightLabel(t, 12345), notes: ["الكيلو 99,999.00"] });
  const tea = line("شاي", 999999, 1000, 999999);
  const sugar = ReceiptLine.of({ name: "سكر", unit: "كيس", price: 1250, qty: 2000, total: 2500 });

  // Each table, and which of its rows hold only usual amounts: those keep
  // the four columns; the others may print in the columns or on a line of
  // their own, whole either way.
  const tables: [string, ReceiptLine[], ReceiptLine[]][] = [
    ["a price of 10,000.00", [line("تكييف", 1000000, 1000, 1000000)], []],
    ["a price of 45,999.00", [tv], []],
    ["a price of 99,999.99", [line("تلاجة", 9999999, 1000, 9999999)], []],
    ["a total of 100,000.00", [line("تكييف", 1000000, 10000, 10000000)], []],
    ["a total of 123,456.78", [line("لاب توب", 6172839, 2000, 12345678)], []],
    ["a total of 999,999.99", [line("موتور", 33333333, 3000, 99999999)], []],
    ["a total of 11,999,999.88", [line("مولد كهرباء", 99999999, 12000, 1199999988)], []],
    ["a price and total of 99,999,999.99", [line("خط إنتاج", 9999999999, 1000, 9999999999)], []],
    ["a price and total of 90,071,992,547,409.91", [line("خط إنتاج كامل", Number.MAX_SAFE_INTEGER, 1000, Number.MAX_SAFE_INTEGER)], []],
    ["99,999.00 × 12.345 كجم beside 9,999.99", [copper, tea], [tea]],
    ["45,999.00 × 3 and 27,776.25 beside a usual row", [line(tv.name, tv.price, 3000, 13799700), washer, sugar], [sugar]],
  ];

  it.each(WIDTHS.flatMap((width) => tables.map(([what, lines, usual]) => [width, what, lines, usual] as const)))(
    "at %i dots, %s",
    async (_width, _what, lines, usual) => {
      const width = _width;
      const paper = await render([RTable({ headers: TABLE_HEADERS, lines, boxes: true })], width);
      const rows = tableRows(paper);
      expect(rows.length).toBe(lines.length);
      for (const [i, l] of lines.entries()) {
        if (usual.includes(l)) expect(rows[i]!.cells, `«${l.name}» in the four columns`).not.toBeNull();
        await expectRowReads(paper, rows[i]!, l);
      }
    },
  );

  // Every paper with an items table draws it through the one table: the
  // sale receipt (and its reprint), the receipt after a return, a voided
  // sale, an emergency sale, an online order and a delivery note.
  const item = (f: Parameters<typeof testItem>[0]) => testItem({ quantity: 1000, ...f });
  const items = [
    item({ id: "L1", productName: tv.name, price: tv.price, subtotal: tv.total }),
    item({ id: "L2", productName: washer.name, price: washer.price, subtotal: washer.total }),
    item({ id: "L3", productName: copper.name, byWeight: true, price: copper.price, quantity: copper.qty, subtotal: copper.total }),
    item({ id: "L4", productName: "شاي", price: 1250, quantity: 3000, returnedQuantity: 1000, subtotal: 3750 }),
  ];
  const sold = (f: Parameters<typeof testSale>[0] = {}, options: Parameters<typeof receiptFromSale>[4] = {}) =>
    saleBlocks(t, false, receiptFromSale(t, testSale({ items, ...f }), "منى", "عميل نقدي", options), new ShopInfo(), new ReceiptShow());
  const draft = saleRecord({
    items: items.map((i) => saleLine({ id: i.id, productId: `P${i.id}`, productName: i.productName, price: i.price, qty: i.quantity, subtotal: i.subtotal, byWeight: i.byWeight })),
  });
  const papers: [string, () => readonly ReceiptBlock[]][] = [
    ["a sale receipt", () => sold()],
    ["a receipt after a return", () => sold({}, { returns: [new SaleReturnInfo({ returnNo: "R-0007", totalAmount: 1250 })] })],
    ["a voided sale's receipt", () => sold({ voided: true })],
    ["an emergency sale's receipt", () => sold({}, { emergency: true })],
    ["an online order's receipt", () => sold({ isOnlineOrder: true, orderNo: 17 })],
    ["a delivery note", () => deliveryNoteBlocks(t, noteData(stateOf({ draft }), null, new Date(2025, 2, 5, 13, 5), "https://menu.example"), new ShopInfo())],
  ];

  it.each(WIDTHS.flatMap((width) => papers.map(([what, blocks]) => [width, what, blocks] as const)))("at %i dots, %s", async (width, _what, blocks) => {
    const tables = blocks().filter((b) => b.kind === "RTable");
    expect(tables.length).toBe(1);
    const block = tables[0]!;
    const paper = await render([block], width);
    const rows = tableRows(paper);
    expect(rows.length).toBe(block.lines.length);
    for (const [i, l] of block.lines.entries()) {
      if (l.price < 100000) expect(rows[i]!.cells, `«${l.name}» in the four columns`).not.toBeNull();
      await expectRowReads(paper, rows[i]!, l);
    }
  });
});

describe("amounts stand whole on the other papers", () => {
  const rowOf = (blocks: readonly ReceiptBlock[], start: string) => blocks.filter((b) => blockText(b).startsWith(start));

  it.each([
    [384, 99999999999999],
    [384, 999999999999999],
    [576, Number.MAX_SAFE_INTEGER],
  ])("a shift report's supplier payouts at %i dots stand on one line beside the label: %i", async (width, piastres) => {
    const row = rowOf(shiftBlocks(t, testShiftReport({ supplierPayouts: piastres })), "KV مدفوع لموردين كاش");
    expect(row.length).toBe(1);
    const paper = await render(row, width);
    const label = inkBox(await render([kv("مدفوع لموردين كاش", "")], width))!;
    const left: Box = { left: 0, top: 0, right: label.left, bottom: paper.height };
    expect(bands(inkRows(paper, left)).length).toBe(1);
    expect((await findNumber(paper, left, amount(-piastres), 700)).miss).toBeLessThan(0.05);
  });

  it.each([
    [384, 99999999999],
    [576, Number.MAX_SAFE_INTEGER],
  ])("a delivery note's amount to collect keeps clear of its label at %i dots: %i", async (width, piastres) => {
    const note = testDeliveryNote({ lines: [], fee: 0, amount: piastres });
    const total = rowOf(deliveryNoteBlocks(t, note, new ShopInfo()), "TOTAL");
    expect(total.length).toBe(1);
    const paper = await render(total, width);
    const labelOnly = await render([RTotal({ label: "المطلوب تحصيله", amount: "" })], width);
    const { M, R } = receiptLayout(width);
    const rules = horizontalRules(paper, { left: Math.ceil(M), top: 0, right: Math.floor(R), bottom: paper.height });
    expect(rules.length).toBe(2);
    const between: Box = { left: 0, top: rules[0]![1] + 1, right: width, bottom: rules[1]![0] };
    const label = inkBox(labelOnly, between)!;
    // Beside the label and a little before it, the paper shows the label alone.
    for (let y = between.top; y < between.bottom; y++) {
      for (let x = label.left - 2; x < width; x++) expect(black(paper, x, y), `dot ${x},${y}`).toBe(black(labelOnly, x, y));
    }
    const beside: Box = { ...between, right: label.left - 2 };
    expect(bands(inkRows(paper, beside)).length).toBe(1);
    expect((await findNumber(paper, beside, amount(piastres), 900)).miss).toBeLessThan(0.05);
  });

  // An amount wider than the room beside its label: it is set smaller, and
  // where even the floor size would not fit the label wraps onto more lines
  // to leave it room; the amount stands whole on one line, never under the
  // floor, never broken after a comma or after its sign. Each case: the
  // row, the amount's text, size, weight and direction, and whether the
  // label must wrap for it.
  const longMethod = "فودافون كاش محفظة المحل الرئيسية فرع المعادي";
  const most = Number.MAX_SAFE_INTEGER;
  const amounts: [string, number, () => readonly ReceiptBlock[], string, number, number, boolean, boolean][] = [
    ["a delivery note's amount to collect", 384, () => rowOf(deliveryNoteBlocks(t, testDeliveryNote({ lines: [], fee: 0, amount: most }), new ShopInfo()), "TOTAL"), amount(most), 14, 900, false, true],
    ["a sale receipt's total", 384, () => rowOf(saleBlocks(t, false, receiptFromSale(t, testSale({ total: most }), "منى", "عميل نقدي"), new ShopInfo(), new ReceiptShow()), "TOTAL"), t.money(amount(most)), 14, 900, false, false],
    ["a blind shift report's counted cash", 384, () => rowOf(shiftBlocks(t, testShiftReport({ blind: true, countedCash: most })), "TOTAL اللي"), amount(most), 14, 900, false, true],
    ["a sale receipt's discount", 384, () => rowOf(saleBlocks(t, false, receiptFromSale(t, testSale({ discountPercent: 3333, discountAmount: most }), "منى", "عميل نقدي"), new ShopInfo(), new ReceiptShow()), "KV خصم"), "- " + amount(most), 10.5, 700, false, false],
    ["a shift report's payments by a long-named method", 384, () => rowOf(shiftBlocks(t, testShiftReport({ nonCash: [[longMethod, most]] })), `KV ${longMethod}`), amount(most), 10.5, 700, true, true],
    ["a shift report's payments by a long-named method", 576, () => rowOf(shiftBlocks(t, testShiftReport({ nonCash: [[longMethod, most]] })), `KV ${longMethod}`), amount(most), 10.5, 700, true, true],
  ];

  it.each(amounts)("%s at %i dots is set smaller rather than broken", async (_what, width, blocks, text, size, weight, ltr, wraps) => {
    const row = blocks();
    expect(row.length).toBe(1);
    const paper = await render(row, width);
    const { M } = receiptLayout(width);
    // The amount stands at the left margin: it is printed alone at sizes
    // from under the floor to its own, and the size that finds it best is
    // the size it printed at.
    let best: { size: number; found: Found } | null = null;
    for (let k = 0; 7.5 + 0.25 * k <= size; k++) {
      const at = 7.5 + 0.25 * k;
      const alone = await render([RText({ text, size: at, weight, ltr })], width);
      const run = crop(alone, inkBox(alone)!);
      const found = findRun(paper, run, { left: 0, top: 0, right: Math.ceil(M) + run.width + 4, bottom: paper.height });
      if (best === null || found.miss < best.found.miss) best = { size: at, found };
    }
    expect(best!.found.miss, "the amount whole on one line").toBeLessThan(0.05);
    expect(best!.size, "at the floor or larger").toBeGreaterThanOrEqual(8.5);
    // A total is read between its two heavy rules.
    const { R } = receiptLayout(width);
    const rules = horizontalRules(paper, { left: Math.ceil(M), top: 0, right: Math.floor(R), bottom: paper.height });
    const [top, bottom] = rules.length === 2 ? [rules[0]![1] + 1, rules[1]![0]] : [0, paper.height];
    // Nothing of it on another line: a sign alone is too little ink to miss in the match.
    expect(textLines(paper, { left: 0, top, right: best!.found.at.right + 2, bottom }, 2).length, "one line").toBe(1);
    // Where it must, the label takes more lines to leave it the room.
    const label = textLines(paper, { left: best!.found.at.right + 2, top, right: width, bottom }, 2);
    expect(label.length > 1, "the label wraps").toBe(wraps);
  });
});

describe("values with separators read in the order they were typed", () => {
  const U = (width: number) => receiptLayout(width).U;
  const reversed = (run: string) => run.split(/([- ])/).reverse().join("");
  const shop = (taxNumber: string, phones: string[] = []) => new ShopInfo("البركة", null, phones, taxNumber);
  const saleWith = (f: Parameters<typeof testSale>[0] = {}) => receiptFromSale(t, testSale(f), "منى", "عميل نقدي");
  const onlyText = (blocks: readonly ReceiptBlock[], start: string) => blocks.filter((b) => blockText(b).startsWith(start));

  // Each case: the blocks, the size and weight the runs print at, and the
  // runs in reading order; `rtl` says which way that order goes on the line.
  const cases: [string, number, () => readonly ReceiptBlock[], number, number, string[], boolean][] = [
    ["the tax number", 384, () => onlyText(saleBlocks(t, false, saleWith(), shop("512-345-678"), new ReceiptShow()), "T الرقم"), 10, 400, ["512-345-678"], true],
    ["the tax number", 576, () => onlyText(saleBlocks(t, false, saleWith(), shop("512-345-678"), new ReceiptShow()), "T الرقم"), 10, 400, ["512-345-678"], true],
    ["a tax number in Arabic-Indic digits", 384, () => onlyText(saleBlocks(t, false, saleWith(), shop("٥١٢-٣٤٥-٦٧٨"), new ReceiptShow()), "T الرقم"), 10, 400, ["٥١٢-٣٤٥-٦٧٨"], true],
    [
      "a payment receipt's phones",
      384,
      () => paymentBlocks(t, { paid: 100, time: new Date(2025, 2, 5), balanceAfter: 0, cashier: "منى", customer: "أحمد", methodLabel: "نقدي", shop: shop("1", ["0100 123 4567", "0122 765 4321"]) }).slice(1, 2),
      10.5,
      400,
      ["0100 123 4567", "0122 765 4321"],
      true,
    ],
    [
      "a sale receipt's phones in Arabic-Indic digits",
      576,
      // The shop's name, then its phones.
      () => saleBlocks(t, false, saleWith(), shop("1", ["٠١٠٠ ١٢٣ ٤٥٦٧", "٠١٢٢-٧٦٥"]), new ReceiptShow()).slice(1, 2),
      10.5,
      700,
      ["٠١٠٠ ١٢٣ ٤٥٦٧", "٠١٢٢-٧٦٥"],
      false,
    ],
    [
      "the return numbers on an amended receipt",
      576,
      () => {
        const sale = testSale({ items: [], total: 5000 });
        const r = receiptFromSale(t, sale, null, "x", { returns: [new SaleReturnInfo({ returnNo: "R-0007", totalAmount: 100 }), new SaleReturnInfo({ returnNo: "R-0012", totalAmount: 100 })] });
        return [RText({ text: r.returnNote!.slice(0, r.returnNote!.indexOf(" بمبلغ")), size: 10, weight: 700 })];
      },
      10,
      700,
      ["R-0007", "R-0012"],
      true,
    ],
  ];

  it.each(cases)("%s at %i dots", async (_what, width, blocks, size, weight, runs, rtl) => {
    const made = blocks();
    expect(made.length).toBe(1);
    const paper = await render(made, width);
    const px = size * U(width);
    const found = runs.map((run) => findRun(paper, typedRun(port, run, px, weight)));
    for (const f of found) expect(f.miss).toBeLessThan(0.02);
    // In reading order: each run stands wholly to the right of the next on a
    // right-to-left line, to its left on a left-to-right one.
    for (let i = 1; i < found.length; i++) {
      if (rtl) expect(found[i - 1]!.at.left).toBeGreaterThan(found[i]!.at.right);
      else expect(found[i - 1]!.at.right).toBeLessThan(found[i]!.at.left);
    }
    // Digit groups turned around are not what the paper shows.
    for (const run of runs.filter((r) => r.split(/[- ]/).filter((g) => /^\p{Nd}+$/u.test(g)).length > 1)) {
      expect(findRun(paper, typedRun(port, reversed(run), px, weight)).miss).toBeGreaterThan(0.05);
    }
  });
});

describe("a value held as one run stays on one line when the line breaks", () => {
  const shop = (phones: string[]) => new ShopInfo("البركة", null, phones, null);
  const receipt = (phones: string[]) => saleBlocks(t, false, receiptFromSale(t, testSale(), "منى", "عميل نقدي"), shop(phones), new ReceiptShow());
  const payment = (phones: string[]) =>
    paymentBlocks(t, { paid: 100, time: new Date(2025, 2, 5), balanceAfter: 0, cashier: "منى", customer: "أحمد", methodLabel: "نقدي", shop: shop(phones) });
  const note = (phones: string[]) => deliveryNoteBlocks(t, testDeliveryNote(), shop(phones));

  // The shop's phones, typed in groups, too long together for one line of
  // 58 mm paper: each phone prints whole, on one line or the other.
  it.each([
    ["a sale receipt's", receipt, 700, ["+20 100 123 4567", "+20 122 765 4321"]],
    ["a payment receipt's", payment, 400, ["0100 123 4567 - 0111 222 3333", "+20 122 765 4321"]],
    ["a delivery note's", note, 400, ["0100 123 4567 - 0111 222 3333", "+20 122 765 4321"]],
  ] as const)("%s phones at 384 dots", async (_what, blocks, weight, phones) => {
    const made = blocks([...phones]).slice(1, 2);
    const paper = await render(made, 384);
    // Two lines of ink.
    expect(bands(inkRows(paper)).length).toBe(2);
    const px = 10.5 * receiptLayout(384).U;
    for (const phone of phones) expect(findRun(paper, typedRun(port, phone, px, weight)).miss, phone).toBeLessThan(0.02);
  });

  // Three phones typed into the shop's first field and a landline in the
  // second, too long for one line: the head breaks between two phones,
  // never inside one.
  it.each([
    ["a sale receipt's", receipt, 700],
    ["a payment receipt's", payment, 400],
    ["a delivery note's", note, 400],
  ] as const)("%s head with three phones in one field at 384 dots", async (_what, blocks, weight) => {
    const paper = await render(blocks(["0100 123 4567 - 0111 222 3333 - 0122 445 566", "+20 2 3344 5566"]).slice(1, 2), 384);
    expect(bands(inkRows(paper)).length).toBeGreaterThan(1);
    const px = 10.5 * receiptLayout(384).U;
    for (const phone of ["0100 123 4567", "0111 222 3333", "0122 445 566", "+20 2 3344 5566"]) {
      expect(findRun(paper, typedRun(port, phone, px, weight)).miss, phone).toBeLessThan(0.02);
    }
  });

  it("a phone field too long for a whole line of 58 mm paper breaks at one of its spaces, never inside a group", async () => {
    const field = "0100 123 4567 - 0111 222 3333 - 0122 333 4444";
    const paper = await render(receipt([field]).slice(1, 2), 384);
    const lines = bands(inkRows(paper)).map(([top, bottom]) => inkBox(paper, { left: 0, top, right: paper.width, bottom: bottom + 1 })!);
    expect(lines.length).toBe(2);
    const px = 10.5 * receiptLayout(384).U;
    // Each line shows the typed run of whole groups, all of it and nothing more.
    const shows = (line: Box, text: string) => {
      const run = typedRun(port, text, px, 700);
      return Math.abs(line.right - line.left - run.width) <= 2 && findRun(paper, run, line).miss < 0.02;
    };
    const words = field.split(" ");
    const at = words.findIndex((_, k) => k > 0 && shows(lines[0]!, words.slice(0, k).join(" ")));
    expect(at).toBeGreaterThan(0);
    expect(shows(lines[1]!, words.slice(at).join(" "))).toBe(true);
  });
});

/** The quantity cell of a table's only line shows a weight, number then unit read from the right. */
async function expectWeightNumberFirst(paper: Dots, label: string): Promise<void> {
  const [number, unit] = label.split(" ") as [string, string];
  const cell = lineCells(paper).cells[2]!;
  const { U } = receiptLayout(paper.width);
  // The cell may print a little smaller than 10 units; the size that
  // finds the number best is the size it printed at.
  const sizes = Array.from({ length: 13 }, (_, k) => 10 - 0.25 * k);
  const best = sizes
    .map((size) => ({ size, found: findRun(paper, typedRun(port, number, size * U, 400), cell) }))
    .reduce((a, b) => (b.found.miss < a.found.miss ? b : a));
  expect(best.found.miss).toBeLessThan(0.1);
  const unitInk = await render([RText({ text: unit, size: best.size, weight: 400 })], paper.width);
  const unitFound = findRun(paper, crop(unitInk, inkBox(unitInk)!), cell);
  expect(unitFound.miss).toBeLessThan(0.15);
  // Read from the right: the number, then its unit.
  expect(best.found.at.left).toBeGreaterThan(unitFound.at.right);
}

describe("no text prints under the table's small print: past it, a value wraps in the order it was typed", () => {
  /** The items table's small print, in units: no text is set smaller. */
  const FLOOR = 8.5;
  const U = (width: number) => receiptLayout(width).U;
  const shop = (phones: string[], taxNumber: string | null = null) => new ShopInfo("البركة", null, phones, taxNumber);
  const onlyText = (blocks: readonly ReceiptBlock[], start: string) => blocks.filter((b) => blockText(b).startsWith(start));

  // A payment reference as the wallet sends it: 48 characters in one piece.
  const reference = "TXN-20250305-0907-4471-8823-1190-5562-3318-00427";
  // Three phones typed into the shop's first phone field, a landline in the second.
  const threePhones = "0100 123 4567 - 0111 222 3333 - 0122 445 566";
  const landline = "+20 2 3344 5566";
  // The shop's tax number typed with its tax file, its e-invoice registration and its branch code.
  const longTax = "٥١٢-٣٤٥-٦٧٨ / ٢٠٢٥-٠٠٠٤٢-٣٣١٨ / ٩٠٠٧-١٢٣٤٥٦-٠٠١ / ٧٧٣١-٥٥٠٨٢-٤٤٦";

  // A key-value row's value (weight 700), beside its label: each case gives
  // the row, its label and its value.
  const rows: [string, number, () => readonly ReceiptBlock[], string, string][] = [
    ["a sale receipt's long payment reference", 384, () => onlyText(saleBlocks(t, false, receiptFromSale(t, testSale({ paymentReference: reference }), "منى", "عميل نقدي"), shop([]), new ReceiptShow()), "KV رقم المرجع"), "رقم المرجع", reference],
    ["a sale receipt's long payment reference", 576, () => onlyText(saleBlocks(t, false, receiptFromSale(t, testSale({ paymentReference: reference }), "منى", "عميل نقدي"), shop([]), new ReceiptShow()), "KV رقم المرجع"), "رقم المرجع", reference],
    ["a delivery note's customer with three phones in one field", 384, () => onlyText(deliveryNoteBlocks(t, testDeliveryNote({ phone: threePhones }), shop([])), "KV التليفون"), "التليفون", threePhones],
    ["a delivery note's customer with three phones in one field", 576, () => onlyText(deliveryNoteBlocks(t, testDeliveryNote({ phone: threePhones }), shop([])), "KV التليفون"), "التليفون", threePhones],
  ];

  it.each(rows)("%s at %i dots", async (_what, width, blocks, label, value) => {
    const made = blocks();
    expect(made.length).toBe(1);
    const paper = await render(made, width);
    const labelInk = inkBox(await render([kv(label, "")], width))!;
    const beside: Box = { left: 0, top: 0, right: labelInk.left - 1, bottom: paper.height };
    const lines = textLines(paper, beside, 2);
    const floor = await alone(value, FLOOR, 700, width);
    if (lines.length === 1) {
      // It fits at some size from the floor up, in one piece: as wide as at the floor or wider.
      expect(lines[0]!.right - lines[0]!.left).toBeGreaterThanOrEqual(floor.right - floor.left - 2);
      expect((await findNumber(paper, beside, value, 700)).miss).toBeLessThan(0.05);
    } else {
      // Too long even at the floor: it prints at the floor, line under line, each a part in typed order.
      const taken = readLines(port, paper, lines, [...value], (parts) => parts.join(""), FLOOR * U(width), 700);
      expect(taken.reduce((a, b) => a + b, 0), `characters per line ${taken.join(", ")}`).toBe(value.length);
    }
  });

  /** The glyphs a right-to-left line shows for its words: the parts between separators turned around, each as typed. */
  const rightToLeft = (words: readonly string[]) =>
    words.join(" ").split(/ *· */).reverse().join(" · ").trim();
  const leftToRight = (words: readonly string[]) => words.join(" ");

  // A text with values held as runs, wider than the paper's line: its words
  // in reading order, the glyphs one line of them shows, size and weight.
  const texts: [string, number, () => readonly ReceiptBlock[], string[], (words: readonly string[]) => string, number, number][] = [
    ["a delivery note's head with three phones in one field", 384, () => deliveryNoteBlocks(t, testDeliveryNote(), shop([threePhones, landline])).slice(1, 2), [threePhones, "·", landline], rightToLeft, 10.5, 400],
    ["a delivery note's head with three phones in one field", 576, () => deliveryNoteBlocks(t, testDeliveryNote(), shop([threePhones, landline])).slice(1, 2), [threePhones, "·", landline], rightToLeft, 10.5, 400],
    ["a payment receipt's head with three phones in one field", 384, () => paymentBlocks(t, { paid: 100, time: new Date(2025, 2, 5), balanceAfter: 0, cashier: "منى", customer: "أحمد", methodLabel: "نقدي", shop: shop([threePhones, landline]) }).slice(1, 2), [threePhones, "·", landline], rightToLeft, 10.5, 400],
    ["a sale receipt's head with three phones in one field, in Arabic-Indic digits", 384, () => saleBlocks(t, false, receiptFromSale(t, testSale(), "منى", "عميل نقدي"), shop(["٠١٠٠-١٢٣-٤٥٦٧ / ٠١١١-٢٢٢-٣٣٣٣ / ٠١٢٢-٤٤٥-٥٦٦", "٠٢-٣٣٤٤-٥٥٦٦"]), new ReceiptShow()).slice(1, 2), ["٠١٠٠-١٢٣-٤٥٦٧ / ٠١١١-٢٢٢-٣٣٣٣ / ٠١٢٢-٤٤٥-٥٦٦", " / ", "٠٢-٣٣٤٤-٥٥٦٦"], leftToRight, 10.5, 700],
    ["a tax number too long for one line, in Arabic-Indic digits", 384, () => onlyText(saleBlocks(t, false, receiptFromSale(t, testSale(), "منى", "عميل نقدي"), shop([], longTax), new ReceiptShow()), "T الرقم"), [longTax], leftToRight, 10, 400],
    ["a tax number too long for one line, in Arabic-Indic digits", 576, () => onlyText(saleBlocks(t, false, receiptFromSale(t, testSale(), "منى", "عميل نقدي"), shop([], longTax), new ReceiptShow()), "T الرقم"), [longTax], leftToRight, 10, 400],
  ];

  it.each(texts)("%s at %i dots", async (_what, width, blocks, parts, shown, size, weight) => {
    const made = blocks();
    expect(made.length).toBe(1);
    const paper = await render(made, width);
    const lines = textLines(paper, { left: 0, top: 0, right: width, bottom: paper.height }, 2);
    expect(lines.length, "wider than one line").toBeGreaterThan(1);
    const words = parts.join(" ").split(" ");
    const taken = readLines(port, paper, lines, words, shown, size * U(width), weight);
    expect(taken.reduce((a, b) => a + b, 0), `words per line ${taken.join(", ")}`).toBe(words.length);
  });
});

describe("a weighed quantity reads number first", () => {
  it.each([
    [384, 250],
    [576, 250],
    [384, 2500],
    [576, 12345],
  ])("at %i dots, %i grams", async (width, grams) => {
    const label = weightLabel(t, grams);
    const line = ReceiptLine.of({ name: "جبنة رومي", price: 32000, qty: grams, total: 8000, weightText: label, notes: ["الكيلو 320.00"] });
    await expectWeightNumberFirst(await render(tableOf(line), width), label);
  });

  // The delivery note's lines come from the ticket's draft; a weighed one
  // prints its weight with its unit, as the receipt does.
  it.each([
    [384, 250],
    [576, 250],
    [384, 1250],
    [576, 1250],
  ])("on a delivery note at %i dots, %i grams", async (width, grams) => {
    const cheese = saleLine({ id: "l1", productId: "p1", productName: "جبنة رومي", price: 32000, qty: grams, subtotal: (32000 * grams) / 1000, byWeight: true });
    const d = stateOf({ draft: saleRecord({ items: [cheese], subtotal: cheese.subtotal, total: cheese.subtotal + 1000, shippingCost: 1000 }) });
    const blocks = deliveryNoteBlocks(t, noteData(d, null, new Date(2025, 2, 5, 13, 5), "https://menu.example"), new ShopInfo());
    await expectWeightNumberFirst(await render(blocks.filter((b) => b.kind === "RTable"), width), weightLabel(t, grams));
  });
});

describe("no ink of one line reaches into the next line's box", () => {
  /** The first row of a line's box, from its ink top less the offset its ink has inside a box of its own. */
  const boxTop = async (inkTop: number, text: string, size: number, weight: number, width: number, ltr: boolean) =>
    inkTop - ((await alone(text, size, weight, width, ltr)).top - 2 * receiptLayout(width).U);

  it.each([
    [384, "جبنة رومي", "الكيلو 320.00"],
    [576, "جبنة رومي", "الكيلو 320.00"],
    [384, "لحمة بلدي", "الكيلو 9,999.99"],
    [576, "لحمة بلدي", "الكيلو 9,999.99"],
  ])("a two-line item cell at %i dots: «%s» over «%s»", async (width, name, note) => {
    const line = ReceiptLine.of({ name, price: 32000, qty: 250, total: 8000, weightText: "250 جم", notes: [note] });
    const paper = await render(tableOf(line), width);
    const cell = lineCells(paper).cells[0]!;
    // The note line, found by its glyphs; the name line is the rest of the cell's ink.
    const noteAlone = await render([RText({ text: note, size: 8.5, weight: 400 })], width);
    const noteRun = crop(noteAlone, inkBox(noteAlone)!);
    const found = findRun(paper, noteRun, cell);
    expect(found.miss).toBeLessThan(0.02);
    const nameBottom = without(paper, cell, noteRun, found.at).at(-1)!;
    expect(nameBottom).toBeLessThan(await boxTop(found.at.top, note, 8.5, 400, width, false));
  });

  it.each(WIDTHS)("the test page's Arabic line over its Latin line at %i dots", async (width) => {
    const blocks = testBlocks(t, { time: new Date(2025, 2, 5, 9, 7), device: "", hasLogo: false, paperMm: 80, printerName: "XP", shopName: "" });
    const at = blocks.findIndex((b) => blockText(b).startsWith("T أبجد"));
    const [upper, lower] = [blocks[at]!, blocks[at + 1]!];
    const first = await render([upper], width);
    const both = await render([upper, lower], width);
    const upperBottom = inkRows(first).at(-1)!;
    // The lower line's ink: what the pair prints that the upper line alone does not.
    let lowerTop = -1;
    for (let y = 0; y < both.height && lowerTop < 0; y++) {
      for (let x = 0; x < width; x++) if (black(both, x, y) && !black(first, x, y)) lowerTop = y;
    }
    const text = lower.kind === "RText" ? lower.text : "";
    expect(upperBottom).toBeLessThan(await boxTop(lowerTop, text, 10.5, 400, width, true));
  });

  it.each(WIDTHS)("a framed text with nothing hanging above it keeps its frame where it stood at %i dots", async (width) => {
    // The voided receipt's mark at the paper's top: its frame's stroke is
    // centred on the block's top, so its ink begins above the top margin.
    const { U } = receiptLayout(width);
    const paper = await render([RText({ text: "ملغية", size: 16, weight: 900, after: 6, boxed: true })], width);
    expect(inkRows(paper)[0]).toBeLessThanOrEqual(Math.ceil(2 * U - 0.75 * U));
  });
});

describe("an item's unit stands apart from its name", () => {
  it.each([
    [384, "بيبسي لتر", "زجاجة"],
    [576, "بيبسي 1.5 لتر", "زجاجة"],
    [384, "سكر", "كيس"],
    [576, "سكر", "كيس"],
  ])("at %i dots: «%s» and «%s»", async (width, name, unit) => {
    const paper = await render(tableOf(ReceiptLine.of({ name, unit, price: 1500, qty: 1000, total: 1500 })), width);
    const cell = lineCells(paper).cells[0]!;
    // One line: the unit stands beside the name, not under it.
    const nameAlone = inkBox(await render([RText({ text: name, size: 10, weight: 700 })], width))!;
    expect(inkBox(paper, cell)!.bottom - inkBox(paper, cell)!.top).toBeLessThan(1.5 * (nameAlone.bottom - nameAlone.top));
    // The unit is the leftmost word; its ink is as wide as the unit printed alone.
    const unitInk = await alone(unit, 8.5, 400, width, false);
    const columns = new Set(inkColumns(paper, cell));
    let x = Math.min(...columns) + (unitInk.right - unitInk.left) - 1;
    while (columns.has(x)) x++;
    const gapStart = x;
    while (!columns.has(x)) x++;
    const { U } = receiptLayout(width);
    const ctx = port.create(1, 1).context;
    ctx.font = port.font(700, 10 * U);
    // Blank dots, from the unit's ink to the name's, at least as many as a space of the name's size is wide.
    expect(x - gapStart).toBeGreaterThanOrEqual(ctx.measureText(" ").width);
  });
});

describe("a wrapped paragraph reads line by line as the whole text reads", () => {
  const U = (width: number) => receiptLayout(width).U;
  /** The glyphs a stretch of Latin words shows, left to right: as typed. */
  const asTyped = (tokens: readonly string[]) => tokens.join("");
  /**
   * The glyphs of a number after Arabic words, left to right: it reads right
   * to left group by group, each group of digits as typed, each separator
   * where it was typed, after its group.
   */
  const afterArabic = (tokens: readonly string[]) =>
    tokens
      .join("")
      .split(/(\d+)/u)
      .filter((part) => part !== "")
      .reverse()
      .join("");

  // A name that wraps in its cell; the characters of its Latin or number
  // part in typed order, and the glyphs a line of them shows.
  const names: [string, string[], (tokens: readonly string[]) => string][] = [
    ["Apple MacBook Pro 16 M3 Max", [..."Apple MacBook Pro 16 M3 Max"], asTyped],
    ["Xiaomi Redmi Note 13 Pro 5G 8/256", [..."Xiaomi Redmi Note 13 Pro 5G 8/256"], asTyped],
    ["Lenovo IdeaPad Slim 3 15IRH8 512GB", [..."Lenovo IdeaPad Slim 3 15IRH8 512GB"], asTyped],
    ["Nescafe Gold 200 g", [..."Nescafe Gold 200 g"], asTyped],
    ["Toshiba 1.5 HP 12000 BTU", [..."Toshiba 1.5 HP 12000 BTU"], asTyped],
    ["كارت شحن 0100-123-4567-8901", [..."0100-123-4567-8901"], afterArabic],
    ["تلفزيون SAMSUNG-QA65Q80CAUXEG", [..."SAMSUNG-QA65Q80CAUXEG"], asTyped],
  ];

  it.each(WIDTHS.flatMap((width) => names.map((c) => [width, ...c] as const)))("at %i dots: «%s»", async (width, name, tokens, shown) => {
    const paper = await render(tableOf(ReceiptLine.of({ name, price: 1250, qty: 1000, total: 1250 })), width);
    const cell = lineCells(paper).cells[0]!;
    const lines = textLines(paper, cell, 2);
    const taken = readLines(port, paper, lines, tokens, shown, 10 * U(width), 700);
    expect(taken.reduce((a, b) => a + b, 0), `parts per line ${taken.join(", ")}`).toBe(tokens.length);
  });

  // The same holds for every wrapped text of a paper: a delivery address, a
  // customer's name.
  it.each(WIDTHS)("a delivery note's address and customer at %i dots", async (width) => {
    const address = "Villa 45 Street 90 Fifth Settlement New Cairo Gate 3 near Point 90 Mall 2nd floor";
    const customer = "Mohamed Abdel Rahman El Sayed Hassan 2 Building 7 Flat 12 Floor 3";
    const blocks = deliveryNoteBlocks(t, testDeliveryNote({ address, customer }), new ShopInfo());
    for (const [text, block, size, weight] of [
      [address, blocks.find((b) => blockText(b).startsWith("T Villa"))!, 10.5, 400],
      [customer, blocks.find((b) => blockText(b).startsWith("KV العميل"))!, 10.5, 700],
    ] as const) {
      const paper = await render([block], width);
      const labelInk = block.kind === "RKv" ? inkBox(await render([kv(block.label, "")], width))! : null;
      const box: Box = { left: 0, top: 0, right: labelInk === null ? width : labelInk.left - 1, bottom: paper.height };
      const lines = textLines(paper, box, 2);
      expect(lines.length, "wider than one line").toBeGreaterThan(1);
      const taken = readLines(port, paper, lines, [...text], asTyped, size * U(width), weight);
      expect(taken.reduce((a, b) => a + b, 0), `${text}: characters per line ${taken.join(", ")}`).toBe(text.length);
    }
  });
});
