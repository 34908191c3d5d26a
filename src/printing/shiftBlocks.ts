// The shift-close report: who closed which shift when, the drawer's figures
// (or, for a blind close, only the count and whether it matches), and the
// two signature lines.

import { amount } from "../formats";
import type { AppLocalizations } from "../l10n/appLocalizations";
import { _fmtDate, kv, shopNameLine } from "./receipt";
import { RDivider, RGap, RText, RTotal } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import type { ShiftReport } from "./shiftReport";

/**
 * Goes in the value place of both signature rows.
 */
const SIGNATURE_LINE = "..................";

/** Right, short or over, by counted − expected. */
function differenceRow(report: ShiftReport): ReceiptBlock {
  // The sign picks the label and stays in the value: 9500 counted against 10000 expected gives
  // -500, which prints as short. Zero gets the label for an exact match and still shows its
  // amount.
  const d = report.countedCash - report.expectedCash;
  return kv(d === 0 ? "مظبوط" : d < 0 ? "عجز" : "زيادة", amount(d), { ltr: true, size: 12, bold: true });
}

/** The figures of a report that is not blind. */
function _shiftNumbers(texts: AppLocalizations, r: ShiftReport): ReceiptBlock[] {
  const row = (label: string, value: string) => kv(label, value, { ltr: true });
  const blocks: ReceiptBlock[] = [
    row("الرصيد الافتتاحي", amount(r.openingCash)),
    // Refunds are shown on a row of their own, so the sales row adds them back.
    row("مبيعات كاش", amount(r.cashSales + r.cashRefunds)),
  ];
  // With cashSales 8000 and cashRefunds 500 the sales row reads 85.00 and this row takes 5.00 off
  // again, so the pair still comes to 80.00. Dropping one half of this would make the rows
  // disagree with cashSales.
  if (r.cashRefunds !== 0) blocks.push(row("مرتجع كاش", amount(-r.cashRefunds)));
  if (r.debtCollected !== 0) blocks.push(row("تحصيل ديون كاش", amount(r.debtCollected)));
  // Debt collected and exchange differences keep the sign they come with, so a negative settlement
  // prints as negative.
  if (r.exchangeSettlements !== 0) blocks.push(row("فروق استبدال كاش", amount(r.exchangeSettlements)));
  // Expenses, supplier payouts and withdrawals are negated only for print; the report is expected
  // to hold them as positive amounts. Deposits get a written plus sign instead.
  if (r.cashExpenses !== 0) blocks.push(row("مصروفات من الدرج", amount(-r.cashExpenses)));
  if (r.supplierPayouts !== 0) blocks.push(row("مدفوع لموردين كاش", amount(-r.supplierPayouts)));
  if (r.cashOut !== 0) blocks.push(row("سحب من الدرج", amount(-r.cashOut)));
  if (r.cashIn !== 0) blocks.push(row("إيداع في الدرج", "+" + amount(r.cashIn)));
  // The expected figure comes from the report and is not summed from the rows above. A new kind of
  // drawer movement therefore needs a row here and a share in expectedCash where the report is
  // filled.
  blocks.push(RTotal({ label: "المتوقع في الدرج", amount: amount(r.expectedCash) }));
  blocks.push(row("اللي اتعدّ فعلًا", amount(r.countedCash)));
  blocks.push(differenceRow(r));
  // These takings stand below the difference because they lie outside the drawer and play no part
  // in it. The divider and heading print only when there is at least one entry.
  if (r.nonCash.length > 0) {
    blocks.push(RDivider, RText({ text: "برّه الدرج", size: 10.5, weight: 700 }));
    for (const [label, value] of r.nonCash) blocks.push(row(label, amount(value)));
  }
  // One divider serves both rows, so it prints once if either count is non-zero. The counts
  // decide, not the totals.
  if (r.voidCount !== 0 || r.discountCount !== 0) blocks.push(RDivider);
  if (r.voidCount !== 0) blocks.push(row(texts.rcptVoided(String(r.voidCount)), amount(r.voidTotal)));
  if (r.discountCount !== 0) blocks.push(row(texts.rcptDiscounts(String(r.discountCount)), amount(r.discountTotal)));
  return blocks;
}

/**
 * Builds the report from top to bottom: shop and shift details, then either the blind close or the
 * full figures, then the signatures. The signature part prints in both cases.
 */
export function shiftBlocks(texts: AppLocalizations, r: ShiftReport): ReceiptBlock[] {
  const blocks: ReceiptBlock[] = [RText({ text: shopNameLine(r.shopName), size: 14, weight: 900 })];
  if (r.branch !== "") blocks.push(RText({ text: r.branch, size: 10.5, weight: 700, before: 1 }));
  blocks.push(RDivider, RText({ text: "تقرير قفل وردية", size: 13, weight: 900, before: 2, after: 6 }));
  blocks.push(kv("الكاشير", r.cashier));
  if (r.device !== "") blocks.push(kv("الجهاز", r.device));
  blocks.push(kv("الفتح", _fmtDate(r.openedAt), { ltr: true }), kv("القفل", _fmtDate(r.closedAt), { ltr: true }));
  // A negative count suppresses the row, while a shift with 0 invoices still prints 0.
  if (r.invoiceCount >= 0) blocks.push(kv("عدد الفواتير", String(r.invoiceCount), { ltr: true }));
  blocks.push(RDivider);
  if (r.blind) {
    blocks.push(RTotal({ label: "اللي اتعدّ في الدرج", amount: amount(r.countedCash) }));
    // The flag is optional, so a report that leaves it out gets a verdict. When it is true the row
    // must be skipped, because differenceRow would work one out from expectedCash regardless.
    if (r.differenceUnknown !== true) blocks.push(differenceRow(r));
  } else blocks.push(..._shiftNumbers(texts, r));
  blocks.push(
    RDivider,
    RGap(12),
    kv("توقيع الكاشير", SIGNATURE_LINE),
    RGap(10),
    kv("توقيع المدير", SIGNATURE_LINE),
    RGap(6),
  );
  return blocks;
}
