/*
 * Checks how recorded data becomes the texts and numbers of a receipt, its settings and its tax
 * link, and how stored strings are read back. The receipt cases at the top share one sale whose
 * items cover a full return, partial returns, no return and a zero quantity, so an amended and an
 * unamended result differ through the returns passed in. Expected amounts are exact piastres and
 * quantities exact thousandths, which makes rounding visible. The decoding cases pair a round trip
 * with malformed input.
 */
import { describe, expect, it } from "vitest";
import { ltrRun } from "../l10n/readingOrder";
import { t } from "../l10n/t";
import { EtaDoc, SaleReturnInfo } from "../models";
import { etaPublicUrl, etaStampFor } from "./etaStamp";
import { LastSale } from "./lastSale";
import { receiptPaymentLabel, weightLabel } from "./receiptData";
import { receiptFromSale } from "./receiptSale";
import { ReceiptShow } from "./receiptShow";
import { ShopInfo } from "./shopInfo";
import { testItem, testSale } from "./testing/saleFixture";

/**
 * Number and amount are the two fields of a return that receiptFromSale reads.
 */
const ret = (returnNo: string, totalAmount: number) => new SaleReturnInfo({ returnNo, totalAmount });

describe("receiptFromSale", () => {
  // Item d records 749 although 3 × 250 gives 750, so recomputing an untouched line would show in
  // the result. Items b and c land on exact halves when repriced.
  const items = [
    testItem({ id: "a", productName: "كامل", price: 500, quantity: 2000, returnedQuantity: 2000, subtotal: 1000 }),
    testItem({ id: "b", productName: "جزئي", price: 333, quantity: 2000, returnedQuantity: 500, subtotal: 666 }),
    testItem({ id: "c", productName: "نصف", price: 333, quantity: 1000, returnedQuantity: 500, subtotal: 333 }),
    testItem({ id: "d", productName: "سليم", price: 250, quantity: 3000, subtotal: 749 }),
    testItem({ id: "e", productName: "صفر", price: 250, quantity: 0, subtotal: 0 }),
  ];
  const sale = testSale({ items, subtotal: 2748, total: 2748, customerName: null });

  it("an amended receipt drops returned lines and reprices partial ones half to even", () => {
    const r = receiptFromSale(t, sale, "منى", "عميل نقدي", { returns: [ret("R-1", 1000), ret("R-2", 333)] });
    // The fully returned a and the zero item e leave no line. For b, 1500 × 333 / 1000 = 499.5
    // goes to the even 500; for c, 500 × 333 / 1000 = 166.5 goes to the even 166.
    expect(r.lines.map((l) => [l.name, l.qty, l.total])).toEqual([
      ["جزئي", 1500, 500],
      ["نصف", 500, 166],
      ["سليم", 3000, 749],
    ]);
    // 500 + 166 + 749 = 1415. The total reaches the same figure by another route, from the
    // recorded total less the returned 1333.
    expect(r.subtotal).toBe(1415);
    expect(r.total).toBe(2748 - 1333);
    expect(r.returnNote).toBe(
      "فاتورة معدّلة بعد مرتجع " + ltrRun("R-1") + "، " + ltrRun("R-2") + " بمبلغ " + t.money("13.33") + " — الأصلي كان " + t.money("27.48"),
    );
    expect(r.customer).toBe("عميل نقدي");
  });

  // The items still carry returned quantities, but a returned sum of 0 leaves them unused.
  it("returns summing to nothing leave the receipt as sold; a zero line never prints", () => {
    const r = receiptFromSale(t, sale, null, "x", { returns: [ret("R-1", 0)] });
    expect(r.lines.map((l) => [l.name, l.qty, l.total])).toEqual([
      ["كامل", 2000, 1000],
      ["جزئي", 2000, 666],
      ["نصف", 1000, 333],
      ["سليم", 3000, 749],
    ]);
    expect(r.returnNote).toBeNull();
    expect(r.subtotal).toBe(2748);
  });

  it("a weighed item shows grams, the kilo price and no unit; modifiers get + unless they take away", () => {
    const r = receiptFromSale(
      t,
      testSale({
        items: [
          testItem({ byWeight: true, unitName: "كجم", price: 12000, quantity: 750, subtotal: 9000, modifiers: ["بدون بصل", "من غير ملح", "جبنة"] }),
        ],
        paymentMethod: "vodafone_cash",
        customerName: "أحمد",
      }),
      "منى",
      "عميل نقدي",
    );
    const [line] = r.lines;
    expect(line!.unit).toBeNull();
    expect(line!.weightText).toBe(t.weightGrams("750"));
    // The price 12000 is for 1000 g, hence 120.00, and its note comes before the modifiers.
    expect(line!.notes).toEqual(["الكيلو 120.00", "بدون بصل", "من غير ملح", "+ جبنة"]);
    expect(r.paymentLabel).toBe("فودافون كاش");
    expect(r.customer).toBe("أحمد");
  });
});

describe("small texts", () => {
  // 999 and 1000 sit on the two sides of the switch to kilograms; -999 shows that the limit goes
  // by size, not sign.
  it.each([
    [999, t.weightGrams("999")],
    [-999, t.weightGrams("-999")],
    [1000, t.weightKilos("1")],
    [1250, t.weightKilos("1.25")],
  ])("weightLabel(%i)", (g, want) => {
    expect(weightLabel(t, g)).toBe(want);
  });

  // Cash has no entry in the label table: it gets its text from the same fallback as the unknown
  // bitcoin.
  it.each([
    ["credit", "آجل"],
    ["wallet", "من رصيد العميل"],
    ["cash", "نقدي"],
    ["bitcoin", "نقدي"],
  ])("receiptPaymentLabel(%s)", (code, want) => {
    expect(receiptPaymentLabel(t, code)).toBe(want);
  });
});

describe("ReceiptShow", () => {
  it("turns off exactly the keys listed, trimmed and case-sensitive", () => {
    const s = ReceiptShow.decode(" orderNo , tax,ADDRESS,nonsense");
    expect(s.orderNo).toBe(false);
    expect(s.tax).toBe(false);
    expect(s.address).toBe(true);
    // The input named orderNo first; encoding follows the fixed key order instead, so equal
    // switches give equal stored text.
    expect(s.encode()).toBe("tax,orderNo");
    expect(ReceiptShow.decode(undefined)).toEqual(new ReceiptShow());
    expect(new ReceiptShow().encode()).toBe("");
  });

  it("counts only the receipt's own parts as hidden", () => {
    const s = new ReceiptShow().copyWith({ address: false, barcode: false, orderNo: false, onePaper: false, tableBoxes: false });
    // Five switches are off, but address and barcode are the two that belong to the six counted
    // keys.
    expect(s.hiddenCount).toBe(2);
    expect(ReceiptShow.decode(s.encode())).toEqual(s);
  });
});

describe("ShopInfo.fromJson", () => {
  // A phone given as the number 5 is dropped, not turned into text, and the text "true" does not
  // switch e-receipts on.
  it("trims texts, drops blank ones and takes only a true etaEnabled", () => {
    const shop = ShopInfo.fromJson(
      new Map<string, unknown>([
        ["shopName", "  البركة "],
        ["shopAddress", "   "],
        ["shopPhone", 5],
        ["shopPhone2", "0100"],
        ["etaEnabled", "true"],
      ]),
    );
    expect(shop).toEqual(new ShopInfo("البركة", null, ["0100"]));
    expect(ShopInfo.fromJson(new Map([["etaEnabled", true]])).etaEnabled).toBe(true);
  });
});

describe("LastSale", () => {
  // The 123 milliseconds show that the stored text keeps the time's full precision.
  const time = new Date("2025-03-05T09:07:00.123Z");
  it("reads back what it wrote", () => {
    const s = new LastSale("S1", "INV-7", -250, time);
    expect(s.encode()).toBe("S1|INV-7|-250|2025-03-05T09:07:00.123Z");
    expect(LastSale.decode(s.encode())).toEqual(s);
  });

  // The fourth text has five pieces because its invoice number contains the separator; others lack
  // a piece or hold a fractional amount or an unreadable time.
  it.each([undefined, "", "a|b|1", "S|IN|V|100|2025-03-05T09:07:00Z", "S|I|1.5|2025-03-05T09:07:00Z", "S|I|1|yesterday"])(
    "%j reads as absent",
    (text) => {
      expect(LastSale.decode(text)).toBeNull();
    },
  );
});

describe("e-receipt stamp", () => {
  const shop = new ShopInfo("x", null, [], "  111 ", null, true, "production", null);
  // The .900 seconds must be cut, not rounded up to 10, and 123456 piastres must appear as 1234.56
  // without a thousands separator.
  const sale = testSale({ createdAt: new Date("2025-03-05T07:07:09.900Z"), total: 123456 });
  // The defaults describe a valid e-receipt with both ids. Overrides are spread last, so an
  // explicit null replaces a default.
  const doc = (f: Partial<ConstructorParameters<typeof EtaDoc>[0]>) =>
    new EtaDoc({ status: "valid", uuid: "U1", longId: "L1", documentType: "r", ...f });

  it("links an e-receipt with the UTC time, the plain total and the issuer", () => {
    expect(etaStampFor(shop, sale, doc({}))).toEqual({
      receipt: true,
      url: "https://invoicing.eta.gov.eg/receipts/search/U1/share/2025-03-05T07:07:09Z#Total:1234.56,IssuerRIN:111",
      uuid: "U1",
    });
  });

  it("links an e-invoice by its long id, on the pre-production portal unless in production", () => {
    const pre = new ShopInfo("x", null, [], null, null, true, "test", "222");
    expect(etaStampFor(pre, sale, doc({ documentType: "i" }))?.url).toBe(
      "https://preprod.invoicing.eta.gov.eg/documents/U1/share/L1",
    );
  });

  // A missing long id rules out an e-invoice link; the e-receipt case below gets its link without
  // one.
  it.each([
    ["no long id on an e-invoice", shop, doc({ documentType: "i", longId: null })],
    ["not valid", shop, doc({ status: "submitted" })],
    ["no uuid", shop, doc({ uuid: null })],
    ["e-receipts off", new ShopInfo(), doc({})],
    ["no document", shop, null],
  ])("no stamp: %s", (_, s, d) => {
    expect(etaStampFor(s, sale, d)).toBeNull();
  });

  // The comma and the IssuerRIN key go together with the blank value, and a null mode leads to the
  // pre-production portal.
  it("leaves the issuer out when blank", () => {
    const url = etaPublicUrl({
      documentType: "r",
      saleTime: sale.createdAt,
      issuer: " ",
      longId: null,
      mode: null,
      status: "valid",
      total: 5,
      uuid: "U",
    });
    expect(url).toBe("https://preprod.invoicing.eta.gov.eg/receipts/search/U/share/2025-03-05T07:07:09Z#Total:0.05");
  });
});
