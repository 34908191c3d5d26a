// The two papers of a sale: the receipt, and the order-number ticket the
// customer keeps when the number is not printed inside the receipt.

import { amount, percent } from "../formats";
import type { AppLocalizations } from "../l10n/appLocalizations";
import { ltrRun } from "../l10n/readingOrder";
import { code128Modules } from "./code128";
import { QrCode } from "./qrCode";
import { _fmtDate, arabicDigits, kv, shopNameLine } from "./receipt";
import { RBarcode, RDivider, RGap, RLogo, ROrderNo, RQr, RTable, RText, RTotal } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import type { ReceiptSale } from "./receiptSale";
import type { ReceiptShow } from "./receiptShow";
import type { ShopInfo } from "./shopInfo";

/**
 * Item, price, quantity and total, as a readonly tuple that saleBlocks hands to RTable with the
 * sale lines.
 */
export const TABLE_HEADERS = ["الصنف", "السعر", "كمية", "الإجمالي"] as const;

/** The modules of the invoice number, or null when Code 128 set B cannot carry it. */
function invoiceModules(invoiceNo: string): boolean[] | null {
  try {
    return code128Modules(invoiceNo);
  } catch (e) {
    // Only a RangeError means the number cannot be encoded, as with "ف-12"; the sale then prints
    // without bars. Any other error is rethrown so that a real failure does not pass as a missing
    // barcode.
    if (e instanceof RangeError) return null;
    throw e;
  }
}

/**
 * The top shared by both papers. It stops before the tax number and the order number, because the
 * ticket prints no tax number and each paper places the order number by its own rule. The array is
 * new on each call, and the callers append to it.
 */
function header(hasLogo: boolean, shop: ShopInfo, show: ReceiptShow): ReceiptBlock[] {
  const blocks: ReceiptBlock[] = [];
  if (hasLogo) blocks.push(RLogo);
  blocks.push(RText({ text: shopNameLine(shop.name), size: 14, weight: 900 }));
  if (show.address && shop.address !== null) blocks.push(RText({ text: shop.address, size: 10.5, weight: 700, before: 2 }));
  if (show.phones && shop.phones.length > 0) {
    blocks.push(RText({ text: shop.phones.map(ltrRun).join("  /  "), size: 10.5, weight: 700, ltr: true, before: 1 }));
  }
  return blocks;
}

/**
 * Null, empty and all-space text count as absent. The text itself is not trimmed, so a value that
 * passes prints with its outer spaces.
 */
const hasText = (text: string | null): text is string => text !== null && text.trim() !== "";

/** The receipt of a sale, in the order it prints. */
export function saleBlocks(
  texts: AppLocalizations,
  hasLogo: boolean,
  sale: ReceiptSale,
  shop: ShopInfo,
  show: ReceiptShow,
): ReceiptBlock[] {
  // The full money form is kept for the total and the balance due; the other rows print the bare
  // amount.
  const money = (p: number) => texts.money(amount(p));
  const blocks = header(hasLogo, shop, show);
  if (show.tax && shop.taxNumber !== null) {
    blocks.push(RText({ text: texts.rcptTaxNo(ltrRun(shop.taxNumber)), size: 10, weight: 400, before: 1 }));
  }
  // Joins the switch and the sale into one value: null means the number appears nowhere on this
  // receipt. Only null is tested, so an order number of 0 still prints.
  const orderNo = show.orderNo ? sale.orderNo : null;
  // Either the large number or a divider closes the header, never both and never neither.
  if (orderNo !== null && show.onePaper) blocks.push(ROrderNo({ number: arabicDigits(orderNo), inverse: show.orderBlack }));
  else blocks.push(RDivider);

  blocks.push(RText({ text: "فاتورة مبيعات", size: 13, weight: 900, before: 2, after: 6 }));
  // The emergency and voided marks are independent, so a sale that is both prints both, in this
  // order.
  if (sale.emergency) blocks.push(RText({ text: "فاتورة طوارئ — رقم مؤقت", size: 10.5, weight: 900, after: 6, boxed: true }));
  if (sale.voided) blocks.push(RText({ text: "ملغية", size: 16, weight: 900, after: 6, boxed: true }));
  if (show.invoiceNo) {
    blocks.push(kv("رقم الفاتورة", sale.invoiceNo, sale.fastfood ? { ltr: true, size: 14, bold: true } : { ltr: true }));
  }
  // The counterpart of the large number above: with onePaper off, orderTicketBlocks carries that
  // one and the receipt keeps this small row in Western digits.
  if (orderNo !== null && !show.onePaper) blocks.push(kv("رقم الطلب", String(orderNo), { ltr: true }));
  blocks.push(kv("التاريخ", _fmtDate(sale.time), { ltr: true }));
  if (hasText(sale.cashier)) blocks.push(kv("الكاشير", sale.cashier));
  if (show.customer) blocks.push(kv("العميل", sale.customer));
  blocks.push(RDivider);
  // tableBoxes is consulted only for fast-food sales; other sales are boxed whatever it says.
  blocks.push(RTable({ headers: TABLE_HEADERS, lines: sale.lines, boxes: sale.fastfood ? show.tableBoxes : true }));
  blocks.push(RDivider);
  // The note brings its own closing divider, so it stays set off from the totals; without a note a
  // single divider separates table and totals.
  if (sale.returnNote !== null) {
    blocks.push(RText({ text: sale.returnNote, size: 10, weight: 700, before: 2, after: 6, boxed: true }), RDivider);
  }

  blocks.push(kv("المجموع الفرعي", amount(sale.subtotal)));
  // The amount decides whether a row prints, and the rate only fills its label. The sign is plain
  // text before a positive amount: 300 at a rate of 1250 gives "- 3.00" beside 12.5%.
  if (sale.discountAmount > 0) {
    blocks.push(kv(texts.rcptDiscount(percent(sale.discountPercent)), "- " + amount(sale.discountAmount)));
  }
  if (sale.serviceAmount > 0) blocks.push(kv(texts.rcptService(percent(sale.servicePercent)), "+ " + amount(sale.serviceAmount)));
  if (sale.taxAmount > 0) blocks.push(kv(texts.rcptTax(percent(sale.taxPercent)), "+ " + amount(sale.taxAmount)));
  if (sale.shipping > 0) blocks.push(kv("الشحن", "+ " + amount(sale.shipping)));
  // Taken from the sale as it stands; nothing here checks it against the rows above.
  blocks.push(RTotal({ label: "الإجمالي", amount: money(sale.total) }));
  blocks.push(kv("طريقة الدفع", sale.paymentLabel));
  if (hasText(sale.paymentReference)) blocks.push(kv("رقم المرجع", ltrRun(sale.paymentReference), { ltr: true }));
  if (sale.customerBalance > 0) blocks.push(kv("رصيد مستحق", money(sale.customerBalance), { bold: true }));
  blocks.push(RDivider);
  // Only null selects the default text. ShopInfo.fromJson turns a blank footer into null, so blank
  // settings get the default as well.
  blocks.push(RText({ text: shop.footer ?? "شكرًا لزيارتكم", size: 12.5, weight: 900, before: 2, after: 6 }));

  if (show.barcode) {
    // The bars do not depend on the invoice number row. When that row is switched off the caption
    // goes too, but the number stays scannable.
    const modules = invoiceModules(sale.invoiceNo);
    if (modules !== null) blocks.push(RBarcode({ modules, caption: show.invoiceNo ? sale.invoiceNo : null }));
  }
  // The tax blocks come last, after the barcode. The QR code holds the URL, the uuid is printed
  // below it for reading, and the receipt flag only chooses the title.
  if (sale.eta !== null) {
    const title = sale.eta.receipt ? "الإيصال الإلكتروني — مصلحة الضرائب" : "الفاتورة الإلكترونية — مصلحة الضرائب";
    blocks.push(
      RGap(10),
      RText({ text: title, size: 11, weight: 700, after: 4 }),
      RQr(QrCode.encodeText(sale.eta.url)),
      RText({ text: sale.eta.uuid, size: 8.5, weight: 400, ltr: true, before: 3 }),
    );
  }
  return blocks;
}

/** The customer's order-number ticket, or null when the number is not printed on a paper of its own. */
export function orderTicketBlocks(
  texts: AppLocalizations,
  hasLogo: boolean,
  sale: ReceiptSale,
  shop: ShopInfo,
  show: ReceiptShow,
): ReceiptBlock[] | null {
  // A ticket needs a number, the number switched on and onePaper off. That is the same case in
  // which saleBlocks prints its small row, so keep the two conditions in step. The null test also
  // narrows orderNo to a number for arabicDigits below.
  if (sale.orderNo === null || !show.orderNo || show.onePaper) return null;
  const blocks = header(hasLogo, shop, show);
  blocks.push(ROrderNo({ number: arabicDigits(sale.orderNo), inverse: show.orderBlack }));
  if (show.invoiceNo) blocks.push(kv("رقم الفاتورة", sale.invoiceNo, { ltr: true }));
  blocks.push(kv("التاريخ", _fmtDate(sale.time), { ltr: true }));
  blocks.push(kv("الإجمالي", texts.money(amount(sale.total)), { bold: true }));
  blocks.push(RGap(6));
  return blocks;
}
