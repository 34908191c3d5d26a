// The papers drawn by the browser's canvas, as the print hub in the app
// draws them, against the same papers drawn on Node, where the papers are
// read back from their dots: a value too long for its place keeps the
// floor size and wraps in the order it was typed, a wrapped line reads as
// the whole text reads, an amount too wide for its column prints whole on
// its row's own line of numbers, and a weighed line on the delivery note
// prints its unit. Each is rendered in Chromium on the probe page served by
// the real device host, at 384 and 576 dots.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stateOf } from "../src/branch/engine/delivery.testkit";
import { saleLine, saleRecord } from "../src/branch/engine/records.testkit";
import { amount, qty } from "../src/formats";
import { t } from "../src/l10n/t";
import { nodeCanvasPort } from "../src/platform/canvas/nodeCanvas";
import { deliveryNoteBlocks } from "../src/printing/deliveryNoteBlocks";
import { paymentBlocks } from "../src/printing/paymentBlocks";
import { RTable } from "../src/printing/receiptBlock";
import type { ReceiptBlock } from "../src/printing/receiptBlock";
import { ReceiptLine } from "../src/printing/receiptLine";
import { receiptFromSale } from "../src/printing/receiptSale";
import { ReceiptShow } from "../src/printing/receiptShow";
import { renderReceipt } from "../src/printing/renderReceipt";
import { saleBlocks, TABLE_HEADERS } from "../src/printing/saleBlocks";
import { ShopInfo } from "../src/printing/shopInfo";
import { blockText } from "../src/printing/testing/blockText";
import { differingInk, textLines } from "../src/printing/testing/printedDots";
import type { Dots } from "../src/printing/testing/printedDots";
import { testDeliveryNote, testItem, testSale } from "../src/printing/testing/saleFixture";
import { noteData } from "../src/shop/delivery/deliveryNote";
import { openAppBrowser, type AppBrowser } from "./harness";
import type { ProbeWindow } from "./probeTypes";

let session: AppBrowser | undefined;
beforeAll(async () => {
  session = await openAppBrowser({ path: "/e2e/probe.html" });
  await session.page.waitForFunction(() => "probe" in window);
});
afterAll(async () => {
  await session?.close();
  session = undefined;
});

const port = nodeCanvasPort();
const shop = (phones: string[], taxNumber: string | null = null) => new ShopInfo("البركة", null, phones, taxNumber);
const only = (blocks: readonly ReceiptBlock[], start: string) => blocks.filter((b) => blockText(b).startsWith(start));
const sale = (f: Parameters<typeof testSale>[0] = {}) => receiptFromSale(t, testSale(f), "منى", "عميل نقدي");
const threePhones = "0100 123 4567 - 0111 222 3333 - 0122 445 566";
const wrappedNames = [
  "Apple MacBook Pro 16 M3 Max",
  "Xiaomi Redmi Note 13 Pro 5G 8/256",
  "Lenovo IdeaPad Slim 3 15IRH8 512GB",
  "Nescafe Gold 200 g",
  "Toshiba 1.5 HP 12000 BTU",
  "كارت شحن 0100-123-4567-8901",
  "تلفزيون SAMSUNG-QA65Q80CAUXEG",
];

function weighedNote(grams: number): readonly ReceiptBlock[] {
  const cheese = saleLine({ id: "l1", productId: "p1", productName: "جبنة رومي", price: 32000, qty: grams, subtotal: (32000 * grams) / 1000, byWeight: true });
  const d = stateOf({ draft: saleRecord({ items: [cheese], subtotal: cheese.subtotal, total: cheese.subtotal + 1000, shippingCost: 1000 }) });
  return deliveryNoteBlocks(t, noteData(d, null, new Date(2025, 2, 5, 13, 5), "https://menu.example"), new ShopInfo()).filter((b) => b.kind === "RTable");
}

// An appliance shop's sale: 45,999.00 × 3, 27,776.25, 99,999.00 a kilo ×
// 12.345 kg, and a usual line.
const largeItems = [
  testItem({ id: "L1", productName: "شاشة سامسونج 65 بوصة", price: 4599900, quantity: 3000, subtotal: 13799700 }),
  testItem({ id: "L2", productName: "غسالة توشيبا 10 كيلو", price: 2777625, quantity: 1000, subtotal: 2777625 }),
  testItem({ id: "L3", productName: "سلك نحاس", byWeight: true, price: 9999900, quantity: 12345, subtotal: 123448766 }),
  testItem({ id: "L4", productName: "شاي", price: 999999, quantity: 1000, subtotal: 999999 }),
];

const papers: [string, () => readonly ReceiptBlock[]][] = [
  ["a sale receipt's long payment reference", () => only(saleBlocks(t, false, sale({ paymentReference: "TXN-20250305-0907-4471-8823-1190-5562-3318-00427" }), shop([]), new ReceiptShow()), "KV رقم المرجع")],
  ["a delivery note's customer with three phones in one field", () => only(deliveryNoteBlocks(t, testDeliveryNote({ phone: threePhones }), shop([])), "KV التليفون")],
  ["a delivery note's head with three phones in one field", () => deliveryNoteBlocks(t, testDeliveryNote(), shop([threePhones, "+20 2 3344 5566"])).slice(1, 2)],
  ["a sale receipt's head with three phones in Arabic-Indic digits", () => saleBlocks(t, false, sale(), shop(["٠١٠٠-١٢٣-٤٥٦٧ / ٠١١١-٢٢٢-٣٣٣٣ / ٠١٢٢-٤٤٥-٥٦٦", "٠٢-٣٣٤٤-٥٥٦٦"]), new ReceiptShow()).slice(1, 2)],
  ["a tax number too long for one line", () => only(saleBlocks(t, false, sale(), shop([], "٥١٢-٣٤٥-٦٧٨ / ٢٠٢٥-٠٠٠٤٢-٣٣١٨ / ٩٠٠٧-١٢٣٤٥٦-٠٠١ / ٧٧٣١-٥٥٠٨٢-٤٤٦"), new ReceiptShow()), "T الرقم")],
  ["a price too wide for its column even at the floor, on its row's own line of numbers", () => [RTable({ headers: TABLE_HEADERS, lines: [ReceiptLine.of({ name: "صنف", price: 99999999999, qty: 1000, total: 1000 })], boxes: true })]],
  ["a sale's table of large amounts beside usual ones", () => only(saleBlocks(t, false, sale({ items: largeItems }), shop([]), new ReceiptShow()), "TABLE")],
  ["a delivery note's amount to collect too wide beside its label", () => only(deliveryNoteBlocks(t, testDeliveryNote({ lines: [], fee: 0, amount: Number.MAX_SAFE_INTEGER }), shop([])), "TOTAL")],
  ["item names that wrap with numbers and separators at their lines' edges", () => [RTable({ headers: TABLE_HEADERS, lines: wrappedNames.map((name) => ReceiptLine.of({ name, price: 1250, qty: 1000, total: 1250 })), boxes: true })]],
  ["a payment receipt's head with three phones in one field", () => paymentBlocks(t, { paid: 100, time: new Date(2025, 2, 5), balanceAfter: 0, cashier: "منى", customer: "أحمد", methodLabel: "نقدي", shop: shop([threePhones, "+20 2 3344 5566"]) }).slice(1, 2)],
  ["a weighed line on a delivery note, in grams", () => weighedNote(250)],
  ["a weighed line on a delivery note, in kilograms", () => weighedNote(1250)],
];

async function inChromium(blocks: readonly ReceiptBlock[], width: number): Promise<Dots> {
  const paper = await session!.page.evaluate(
    ([blocks, width]) => (window as unknown as ProbeWindow).probe.renderPaper(blocks, width),
    [blocks, width] as const,
  );
  return { bits: Uint8Array.from(paper.bits), width: paper.width, height: paper.height };
}

describe("the browser's canvas draws the papers as Node's does", () => {
  it.each([384, 576].flatMap((width) => papers.map(([what, blocks]) => [what, width, blocks] as const)))("%s at %i dots", async (_what, width, blocks) => {
    const made = blocks();
    expect(made.length).toBe(1);
    const node = await renderReceipt(made, width, { canvas: port, formats: { amount, qty } });
    const chromium = await inChromium(made, width);
    expect([chromium.width, chromium.height]).toEqual([node.width, node.height]);
    // The same lines of text, where they stand on the paper.
    const whole = { left: 0, top: 0, right: width, bottom: node.height };
    const lines = (d: Dots) => textLines(d, whole, 2).map((b) => [b.top, b.bottom, b.left, b.right]);
    const [a, b] = [lines(node), lines(chromium)];
    expect(b.length).toBe(a.length);
    a.forEach((line, i) => line.forEach((edge, k) => expect(Math.abs(edge - b[i]![k]!), `line ${i} edge ${k}`).toBeLessThanOrEqual(1)));
    // And the same ink: the two engines differ at most in a glyph's
    // anti-aliased edge, a dot one way or the other.
    expect(differingInk(node, chromium)).toBeLessThan(0.02);
  });
});
