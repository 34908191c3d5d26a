// The note that travels with a delivery order: who gets what where, what the
// rider collects, the customer's tracking QR, and the ticket's barcode that
// the delivery desk scans when the rider comes back.

import { amount } from "../formats";
import type { AppLocalizations } from "../l10n/appLocalizations";
import { ltrRun } from "../l10n/readingOrder";
import type { DeliveryNoteData } from "./deliveryNoteData";
import { QrCode } from "./qrCode";
import { QrEcc } from "./qrEcc";
import { _fmtDate, kv, shopHeadLines } from "./receipt";
import { barcodeOf, RDivider, RGap, RQr, RTable, RText, RTotal } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import { TABLE_HEADERS } from "./saleBlocks";
import type { ShopInfo } from "./shopInfo";

export function deliveryNoteBlocks(texts: AppLocalizations, note: DeliveryNoteData, shop: ShopInfo): ReceiptBlock[] {
  const blocks = shopHeadLines(shop);
  const when = _fmtDate(note.time);
  blocks.push(
    RText({ text: "ورقة توصيل", size: 10.5, weight: 400, before: 2 }),
    RText({ text: "#" + String(note.dailyNo), size: 22, weight: 900, before: 4, after: 2 }),
    RText({ text: note.rider === null ? when : texts.dnWhenRider(when, note.rider), size: 10.5, weight: 400 }),
    RDivider,
    kv("العميل", note.customer),
  );
  if (note.phone !== null) blocks.push(kv("التليفون", ltrRun(note.phone), { ltr: true }));
  if (note.address !== null) blocks.push(RText({ text: note.address, size: 10.5, weight: 400, before: 2, after: 2 }));
  if (note.area !== null) blocks.push(kv("المنطقة", note.area));
  if (note.note !== null) blocks.push(kv("ملاحظة", note.note));
  blocks.push(RDivider, RTable({ headers: TABLE_HEADERS, lines: note.lines, boxes: true }), RDivider);
  if (note.discount !== 0) blocks.push(kv("الخصم", "- " + amount(note.discount)));
  if (note.tax !== 0) blocks.push(kv("الضريبة", amount(note.tax)));
  blocks.push(
    kv("التوصيل", amount(note.fee)),
    RTotal({ label: note.prepaid ? "مدفوع مقدمًا" : "المطلوب تحصيله", amount: amount(note.amount) }),
  );
  if (note.statusLink !== null) {
    blocks.push(
      RText({ text: "العميل يتابع الطيار من هنا", size: 10.5, weight: 400, before: 4 }),
      RQr(QrCode.encodeText(note.statusLink, { ecc: QrEcc.medium })),
    );
  }
  // Desk ticket numbers are letters, digits and hyphens; should one ever hold
  // something Code 128 cannot carry, the number still prints as the caption.
  blocks.push(RText({ text: "امسحه لما ترجع", size: 10.5, weight: 400, before: 4 }), barcodeOf(note.ticketNo), RGap(6));
  return blocks;
}
