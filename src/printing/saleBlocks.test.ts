/*
 * Checks the block lists that saleBlocks and orderTicketBlocks build, along with the date and
 * digit helpers they print with. A test builds a sale from one shared fixture, picks shop data and
 * switches, and compares the blockTexts form, one string per block, so order and presence are
 * checked together. Properties that this text form leaves out, such as a boxed note or the size of
 * a row, are read from the block objects instead. The fixtures are shared and only overridden
 * through arguments, so the tests need no particular order.
 */
import { describe, expect, it } from "vitest";
import { ltrRun } from "../l10n/readingOrder";
import { t } from "../l10n/t";
import { _fmtDate, arabicDigits } from "./receipt";
import type { RKv, RTable, RText } from "./receiptBlock";
import { ReceiptLine } from "./receiptLine";
import { receiptSale, type ReceiptSale } from "./receiptSale";
import { RECEIPT_SWITCHES, ReceiptShow } from "./receiptShow";
import { orderTicketBlocks, saleBlocks } from "./saleBlocks";
import { ShopInfo } from "./shopInfo";
import { blockTexts } from "./testing/blockText";

/**
 * Expected totals go through the same localizer as the code under test, so a change of the
 * currency wording does not break these lists.
 */
const money = (s: string) => t.money(s);
/**
 * Built from RECEIPT_SWITCHES because a bare new ReceiptShow() starts from the defaults, several
 * of which are on; a switch added to that list is turned off here too.
 */
const allOff = new ReceiptShow(Object.fromEntries(RECEIPT_SWITCHES.map((k) => [k, false])));
/**
 * The footer is null, so papers for this shop end with the default thanks.
 */
const shop = new ShopInfo("البركة", "شارع النصر", ["0100", "0122"], "123-456", null);
// Each phone reads left to right as a whole, whatever surrounds it.
const PHONES = "T " + ltrRun("0100") + "  /  " + ltrRun("0122");
/**
 * Overrides are spread last and win over the defaults. Amounts are whole hundredths, so 2500
 * prints as 25.00, and Date months count from zero, so 2 prints as 03.
 */
const sale = (f: Partial<ReceiptSale> = {}): ReceiptSale =>
  receiptSale({
    invoiceNo: "INV-0042",
    time: new Date(2025, 2, 5, 21, 40),
    customer: "عميل نقدي",
    lines: [ReceiptLine.of({ name: "شاي", price: 1250, qty: 2000, total: 2500 })],
    subtotal: 2500,
    total: 2500,
    paymentLabel: "نقدي",
    cashier: "منى",
    ...f,
  });

describe("saleBlocks", () => {
  // Order number 7 is set but its switch is off, so a divider follows the shop name instead. The
  // table stays boxed with tableBoxes off, since that switch counts only for fast-food sales.
  it("with every switch off and no shop, prints only what always prints", () => {
    expect(blockTexts(saleBlocks(t, false, sale({ orderNo: 7 }), new ShopInfo(), allOff))).toEqual([
      "T نظام Quorvant للمبيعات",
      "---",
      "T فاتورة مبيعات",
      "KV التاريخ = 05/03/2025 — 21:40",
      "KV الكاشير = منى",
      "---",
      "TABLE 1 boxed",
      "---",
      "KV المجموع الفرعي = 25.00",
      `TOTAL الإجمالي = ${money("25.00")}`,
      "KV طريقة الدفع = نقدي",
      "---",
      "T شكرًا لزيارتكم",
    ]);
  });

  it("with the default switches prints the full header, the number inside and the barcode", () => {
    const blocks = saleBlocks(
      t,
      true,
      sale({
        orderNo: 7,
        discountPercent: 1250,
        discountAmount: 300,
        servicePercent: 1000,
        serviceAmount: 250,
        taxPercent: 1400,
        taxAmount: 350,
        shipping: 1500,
        paymentReference: "REF-9",
        customerBalance: 5000,
        emergency: true,
        voided: true,
      }),
      shop,
      new ReceiptShow(),
    );
    // The total is printed as given, not added up: 2500 - 300 + 250 + 350 + 1500 would be 4300,
    // yet the total row still reads 25.00. Rates are hundredths of a percent, so 1250 shows as
    // 12.5%.
    expect(blockTexts(blocks)).toEqual([
      "LOGO",
      "T البركة",
      "T شارع النصر",
      PHONES,
      "T الرقم الضريبي: " + ltrRun("123-456"),
      "ORDER ٧ inverse",
      "T فاتورة مبيعات",
      "T فاتورة طوارئ — رقم مؤقت",
      "T ملغية",
      "KV رقم الفاتورة = INV-0042",
      "KV التاريخ = 05/03/2025 — 21:40",
      "KV الكاشير = منى",
      "KV العميل = عميل نقدي",
      "---",
      "TABLE 1 boxed",
      "---",
      "KV المجموع الفرعي = 25.00",
      "KV خصم 12.5% = - 3.00",
      "KV خدمة 10% = + 2.50",
      "KV ضريبة 14% = + 3.50",
      "KV الشحن = + 15.00",
      `TOTAL الإجمالي = ${money("25.00")}`,
      "KV طريقة الدفع = نقدي",
      "KV رقم المرجع = " + ltrRun("REF-9"),
      `KV رصيد مستحق = ${money("50.00")}`,
      "---",
      "T شكرًا لزيارتكم",
      "BARCODE bars INV-0042",
    ]);
    // With onePaper on the number is already inside the receipt, so the same sale must give no
    // ticket.
    expect(orderTicketBlocks(t, true, sale({ orderNo: 7 }), shop, new ReceiptShow())).toBeNull();
  });

  it("a separate ticket carries the number when onePaper is off; the receipt keeps a plain row", () => {
    const show = new ReceiptShow({ onePaper: false });
    // A total above a thousand also covers digit grouping: 123456 prints as 1,234.56.
    const s = sale({ orderNo: 7, total: 123456 });
    expect(blockTexts(orderTicketBlocks(t, false, s, shop, show))).toEqual([
      "T البركة",
      "T شارع النصر",
      PHONES,
      "ORDER ٧ inverse",
      "KV رقم الفاتورة = INV-0042",
      "KV التاريخ = 05/03/2025 — 21:40",
      `KV الإجمالي = ${money("1,234.56")}`,
      "GAP 6",
    ]);
    const receipt = blockTexts(saleBlocks(t, false, s, shop, show))!;
    // The plain row keeps the Western digit 7, while the large ORDER block uses the Arabic one.
    expect(receipt).toContain("KV رقم الطلب = 7");
    expect(receipt.filter((b) => b.startsWith("ORDER"))).toEqual([]);
    // toContain compares whole array entries, so "ORDER ٧ inverse" would not satisfy it; this
    // proves that orderBlack false drops the inverse print.
    expect(blockTexts(orderTicketBlocks(t, false, s, shop, show.copyWith({ orderBlack: false, invoiceNo: false }))))
      .toContain("ORDER ٧");
  });

  // Two of the three reasons for having no ticket, each with onePaper off so that it alone
  // decides. The third, onePaper on, is covered by the default-switches test.
  it.each([
    ["no order number", sale(), new ReceiptShow({ onePaper: false })],
    ["orderNo off", sale({ orderNo: 3 }), new ReceiptShow({ onePaper: false, orderNo: false })],
  ])("no ticket: %s", (_, s, show) => {
    expect(orderTicketBlocks(t, false, s, shop, show)).toBeNull();
    // The receipt must not show the number either, neither as a row nor as a large block.
    expect(blockTexts(saleBlocks(t, false, s, shop, show))!.some((b) => b.includes("رقم الطلب") || b.startsWith("ORDER"))).toBe(false);
  });

  it("a barcode without a caption when the invoice row is off; none for a number Code 128 cannot carry", () => {
    const texts = blockTexts(saleBlocks(t, false, sale(), shop, new ReceiptShow({ invoiceNo: false })))!;
    // The dash is how the text form shows a null caption; the bars still carry the invoice number.
    expect(texts.at(-1)).toBe("BARCODE bars -");
    // The Arabic letter lies outside Code 128 set B, so the barcode is left out and the footer
    // becomes the last block.
    const arabic = blockTexts(saleBlocks(t, false, sale({ invoiceNo: "ف-12" }), shop, new ReceiptShow()))!;
    expect(arabic.some((b) => b.startsWith("BARCODE"))).toBe(false);
    expect(arabic.at(-1)).toBe("T شكرًا لزيارتكم");
  });

  // Spaces alone count as a blank cashier. For the discount the amount decides, so a rate of 1000
  // with amount 0 leaves no row.
  it("a blank cashier prints no row; a zero discount prints none whatever its rate", () => {
    const texts = blockTexts(saleBlocks(t, false, sale({ cashier: "   ", discountPercent: 1000, discountAmount: 0 }), shop, new ReceiptShow()))!;
    expect(texts.some((b) => b.includes("الكاشير") || b.includes("خصم"))).toBe(false);
  });

  it("an amended receipt boxes the note under the table", () => {
    const blocks = saleBlocks(t, false, sale({ returnNote: "فاتورة معدّلة" }), shop, new ReceiptShow());
    const at = blocks.findIndex((b) => b.kind === "RText" && b.text === "فاتورة معدّلة");
    // Two blocks before the note and two after show that it sits between dividers, below the table
    // and above the subtotal. If the note were missing, at would be -1, the slice would come out
    // empty and the comparison would fail.
    expect(blockTexts(blocks.slice(at - 2, at + 3))).toEqual(["TABLE 1 boxed", "---", "T فاتورة معدّلة", "---", "KV المجموع الفرعي = 25.00"]);
    expect((blocks[at] as RText).boxed).toBe(true);
  });

  it("the fast-food form enlarges the invoice number and lets the switch decide the boxes", () => {
    const blocks = saleBlocks(t, false, sale({ fastfood: true }), shop, new ReceiptShow({ tableBoxes: false }));
    const row = blocks.find((b): b is RKv => b.kind === "RKv" && b.label === "رقم الفاتورة")!;
    // The ltr option given to kv shows up on the block as valueLtr.
    expect([row.size, row.bold, row.valueLtr]).toEqual([14, true, true]);
    expect((blocks.find((b) => b.kind === "RTable") as RTable).boxes).toBe(false);
    // The same switch on an ordinary sale changes nothing: its table keeps the boxes.
    const plain = saleBlocks(t, false, sale(), shop, new ReceiptShow({ tableBoxes: false }));
    expect((plain.find((b) => b.kind === "RTable") as RTable).boxes).toBe(true);
  });

  it("a stamped sale ends with the tax QR and its uuid", () => {
    const blocks = saleBlocks(
      t,
      false,
      sale({ eta: { receipt: false, url: "https://x.example/documents/U/share/L", uuid: "U-1" } }),
      new ShopInfo("x", null, [], null, "مع السلامة"),
      new ReceiptShow({ barcode: false }),
    );
    // The barcode is off, so the tax blocks follow the footer directly. The QR entry is matched by
    // pattern, which leaves its number free to change with the URL.
    expect(blockTexts(blocks)!.slice(-6)).toEqual([
      "---",
      "T مع السلامة",
      "GAP 10",
      "T الفاتورة الإلكترونية — مصلحة الضرائب",
      expect.stringMatching(/^QR \d+$/),
      "T U-1",
    ]);
  });
});

describe("receipt texts", () => {
  // Single-digit days, months and hours must be padded, and midnight must read 00:00.
  it.each([
    [new Date(2025, 2, 5, 9, 7), "05/03/2025 — 09:07"],
    [new Date(2025, 11, 31, 0, 0), "31/12/2025 — 00:00"],
  ])("_fmtDate", (d, want) => {
    expect(_fmtDate(d)).toBe(want);
  });

  it("arabicDigits", () => {
    // This number holds all ten digits once, so each mapping is covered; the zero case below makes
    // sure 0 prints as a digit and not as nothing.
    expect(arabicDigits(1234567890)).toBe("١٢٣٤٥٦٧٨٩٠");
    expect(arabicDigits(0)).toBe("٠");
  });
});
