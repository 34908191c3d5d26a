/*
 * Pins the wording, order and figures of the shift, payment, delivery and test papers. Each
 * builder gets fixed data and returns receipt blocks, which `blockTexts` flattens into one short
 * string per block, so a whole paper compares as a list. Money goes in as whole piastres and comes
 * out with two decimals. Layout details such as text size are not part of these strings.
 */
import { describe, expect, it } from "vitest";
import { ltrRun } from "../l10n/readingOrder";
import { t } from "../l10n/t";
import { deliveryNoteBlocks } from "./deliveryNoteBlocks";
import { paymentBlocks } from "./paymentBlocks";
import { shiftBlocks } from "./shiftBlocks";
import { ShopInfo } from "./shopInfo";
import { blockTexts } from "./testing/blockText";
import { testDeliveryNote, testShiftReport } from "./testing/saleFixture";
import { testBlocks } from "./testBlocks";

/**
 * The signature lines that close the shift reports, blind ones included; the tests spread it in so
 * that a missing or additional line at the end still fails.
 */
const TAIL = ["---", "GAP 12", "KV توقيع الكاشير = ..................", "GAP 10", "KV توقيع المدير = ..................", "GAP 6"];

describe("shiftBlocks", () => {
  // The fixture's refunds, expenses and other movements are zero and leave no line, while a zero
  // difference is still printed, as its own verdict. The drawer is 500.00 + 900.00 = 1,400.00.
  it("a quiet shift prints the opening cash and sales, then the drawer and the signatures", () => {
    expect(blockTexts(shiftBlocks(t, testShiftReport()))).toEqual([
      "T نظام Quorvant للمبيعات",
      "---",
      "T تقرير قفل وردية",
      "KV الكاشير = منى",
      "KV الفتح = 05/03/2025 — 09:00",
      "KV القفل = 05/03/2025 — 17:30",
      "KV عدد الفواتير = 12",
      "---",
      "KV الرصيد الافتتاحي = 500.00",
      "KV مبيعات كاش = 900.00",
      "TOTAL المتوقع في الدرج = 1,400.00",
      "KV اللي اتعدّ فعلًا = 1,400.00",
      "KV مظبوط = 0.00",
      ...TAIL,
    ]);
  });

  // Cash sales print before refunds: the fixture's 900.00 plus 20.00 refunded gives 920.00, and
  // the refund follows as its own negative line. The expected cash is printed as the report gives
  // it, not summed from the lines above. Counted 1,300.00 against 1,400.00 makes a shortage of
  // 100.00.
  it("a busy shift prints every figure that is not zero", () => {
    const r = testShiftReport({
      shopName: "البركة",
      branch: "B1",
      device: "الجهاز A",
      cashRefunds: 2000,
      debtCollected: 3000,
      exchangeSettlements: -500,
      cashExpenses: 1500,
      supplierPayouts: 4000,
      cashOut: 10000,
      cashIn: 2500,
      countedCash: 130000,
      nonCash: [["بطاقة", 7000], ["آجل", 3000]],
      voidCount: 2,
      voidTotal: 4500,
      discountCount: 3,
      discountTotal: 900,
    });
    expect(blockTexts(shiftBlocks(t, r))).toEqual([
      "T البركة",
      "T B1",
      "---",
      "T تقرير قفل وردية",
      "KV الكاشير = منى",
      "KV الجهاز = الجهاز A",
      "KV الفتح = 05/03/2025 — 09:00",
      "KV القفل = 05/03/2025 — 17:30",
      "KV عدد الفواتير = 12",
      "---",
      "KV الرصيد الافتتاحي = 500.00",
      "KV مبيعات كاش = 920.00",
      "KV مرتجع كاش = −20.00",
      "KV تحصيل ديون كاش = 30.00",
      "KV فروق استبدال كاش = −5.00",
      "KV مصروفات من الدرج = −15.00",
      "KV مدفوع لموردين كاش = −40.00",
      "KV سحب من الدرج = −100.00",
      "KV إيداع في الدرج = +25.00",
      "TOTAL المتوقع في الدرج = 1,400.00",
      "KV اللي اتعدّ فعلًا = 1,300.00",
      "KV عجز = −100.00",
      "---",
      "T برّه الدرج",
      "KV بطاقة = 70.00",
      "KV آجل = 30.00",
      "---",
      "KV فواتير ملغية (2) = 45.00",
      "KV خصومات (3 فاتورة) = 9.00",
      ...TAIL,
    ]);
  });

  it("a blind report shows only the count and how it stands", () => {
    // The refund and the card amount are set on purpose: neither may appear on a blind paper. The
    // verdict is 141000 − 140000 = 1000 piastres over.
    const texts = blockTexts(shiftBlocks(t, testShiftReport({ blind: true, countedCash: 141000, cashRefunds: 500, nonCash: [["بطاقة", 1]] })))!;
    // The first eight entries are the heading, from the shop title to the divider after the
    // invoice count.
    expect(texts.slice(8)).toEqual(["TOTAL اللي اتعدّ في الدرج = 1,410.00", "KV زيادة = 10.00", ...TAIL]);
  });

  it("a blind report whose difference is not known prints the count and no verdict", () => {
    // Count and expected cash are equal here, so without the flag the paper would state a
    // difference of zero.
    const texts = blockTexts(shiftBlocks(t, testShiftReport({ blind: true, differenceUnknown: true, countedCash: 141000, expectedCash: 141000 })))!;
    expect(texts.slice(8)).toEqual(["TOTAL اللي اتعدّ في الدرج = 1,410.00", ...TAIL]);
  });
});

describe("paymentBlocks", () => {
  // The address and the tax number are filled in so that their absence from the payment paper
  // proves something.
  const shop = new ShopInfo("البركة", "شارع", ["0100", "0122"], "99");
  // Months count from 0 in `Date`, so 2 is March and prints as 03.
  const paper = (balanceAfter: number) =>
    blockTexts(
      paymentBlocks(t, { paid: 10000, time: new Date(2025, 2, 5, 9, 7), balanceAfter, cashier: "منى", customer: "أحمد", methodLabel: "نقدي", shop }),
    )!;

  it("prints the payment and what the customer still owes, without address or tax number", () => {
    expect(paper(0)).toEqual([
      "T البركة",
      "T " + ltrRun("0100") + " · " + ltrRun("0122"),
      "---",
      "T إيصال تحصيل",
      "KV العميل = أحمد",
      "KV الكاشير = منى",
      "KV التاريخ = 05/03/2025 — 09:07",
      "KV الطريقة = نقدي",
      "---",
      "TOTAL المبلغ المدفوع = 100.00",
      "KV الباقي على العميل = 0.00",
      "---",
      "GAP 6",
    ]);
  });

  it("a negative balance is the customer's credit", () => {
    // Entry 10 is the balance line. Below zero its label changes and the sign is dropped: −2500
    // prints as 25.00.
    expect(paper(-2500)[10]).toBe("KV رصيد للعميل = 25.00");
  });
});

describe("deliveryNoteBlocks", () => {

  it("a bare note goes from the total straight to the return barcode", () => {
    expect(blockTexts(deliveryNoteBlocks(t, testDeliveryNote(), new ShopInfo()))).toEqual([
      "T نظام Quorvant للمبيعات",
      "T ورقة توصيل",
      "T #14",
      "T 05/03/2025 — 13:05",
      "---",
      "KV العميل = سارة",
      "---",
      "TABLE 1 boxed",
      "---",
      "KV التوصيل = 15.00",
      "TOTAL المطلوب تحصيله = 95.00",
      "T امسحه لما ترجع",
      "BARCODE bars D-A-000123",
      "GAP 6",
    ]);
  });

  it("a full note carries rider, contact, amounts and the tracking QR", () => {
    // The discount and the tax are printed, yet the total stays at the bare note's 95.00, because
    // it is the note's own amount and not a sum made here. `prepaid` changes only the label in
    // front of it.
    const texts = blockTexts(
      deliveryNoteBlocks(
        t,
        testDeliveryNote({
          rider: "كريم",
          phone: "0100",
          address: "١٢ شارع التحرير",
          area: "الدقي",
          note: "الدور التالت",
          discount: 500,
          tax: 140,
          prepaid: true,
          statusLink: "https://track.example/t/abc",
        }),
        new ShopInfo("البركة", null, ["0100"]),
      ),
    )!;
    // The QR entry is matched by pattern, so the number after it is left open; the link itself is
    // not checked here.
    expect(texts).toEqual([
      "T البركة",
      "T " + ltrRun("0100"),
      "T ورقة توصيل",
      "T #14",
      "T 05/03/2025 — 13:05 · الطيار: كريم",
      "---",
      "KV العميل = سارة",
      "KV التليفون = " + ltrRun("0100"),
      "T ١٢ شارع التحرير",
      "KV المنطقة = الدقي",
      "KV ملاحظة = الدور التالت",
      "---",
      "TABLE 1 boxed",
      "---",
      "KV الخصم = - 5.00",
      "KV الضريبة = 1.40",
      "KV التوصيل = 15.00",
      "TOTAL مدفوع مقدمًا = 95.00",
      "T العميل يتابع الطيار من هنا",
      expect.stringMatching(/^QR \d+$/),
      "T امسحه لما ترجع",
      "BARCODE bars D-A-000123",
      "GAP 6",
    ]);
  });
});

describe("testBlocks", () => {
  it("names the printer, the paper and the device", () => {
    const texts = blockTexts(
      testBlocks(t, { time: new Date(2025, 2, 5, 9, 7), device: "", hasLogo: true, paperMm: 58, printerName: "XP-58", shopName: "" }),
    );
    // An empty shop name falls back to the default title, and an empty device leaves nothing after
    // the separator.
    expect(texts).toEqual([
      "LOGO",
      "T ورقة تجربة",
      "T نظام Quorvant للمبيعات\u200F · ",
      "---",
      "KV الطابعة = XP-58",
      "KV عرض الورق = 58 مم",
      "KV الوقت = 05/03/2025 — 09:07",
      "---",
      "T لو الخط ده واصل للحرفين يبقى العرض مظبوط",
      "RULER",
      "---",
      "T أبجد هوز حطي كلمن ١٢٣٤٥٦٧٨٩٠",
      "T 0123456789 ABC — 364.00",
      "BARCODE bars TEST-0001",
    ]);
  });
});
