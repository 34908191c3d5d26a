// The receipt of a customer's debt payment. The receipt switches do not
// apply: it never shows the address or the tax number.

import { amount } from "../formats";
import type { AppLocalizations } from "../l10n/appLocalizations";
import { _fmtDate, kv, shopHeadLines } from "./receipt";
import { RDivider, RGap, RText, RTotal } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import type { ShopInfo } from "./shopInfo";

export function paymentBlocks(
  _texts: AppLocalizations,
  f: {
    /** Piastres paid. */
    readonly paid: number;
    readonly time: Date;
    /** What the customer owes after the payment; below zero the shop owes the customer. */
    readonly balanceAfter: number;
    readonly cashier: string;
    readonly customer: string;
    readonly methodLabel: string;
    readonly shop: ShopInfo;
  },
): ReceiptBlock[] {
  const blocks = shopHeadLines(f.shop);
  blocks.push(
    RDivider,
    RText({ text: "إيصال تحصيل", size: 13, weight: 900, before: 2, after: 6 }),
    kv("العميل", f.customer),
    kv("الكاشير", f.cashier),
    kv("التاريخ", _fmtDate(f.time), { ltr: true }),
    kv("الطريقة", f.methodLabel),
    RDivider,
    RTotal({ label: "المبلغ المدفوع", amount: amount(f.paid) }),
    f.balanceAfter < 0
      ? kv("رصيد للعميل", amount(-f.balanceAfter), { ltr: true, bold: true })
      : kv("الباقي على العميل", amount(f.balanceAfter), { ltr: true, bold: true }),
    RDivider,
    RGap(6),
  );
  return blocks;
}
