// What every paper's layout shares: the shop name line, the short shop head,
// the printed date, the big order number's digits, and the key-value row as
// the papers use it.

import { ltrRun } from "../l10n/readingOrder";
import { RKv, RText } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import type { ShopInfo } from "./shopInfo";

/** Printed in place of a shop name when the shop has none. */
const FALLBACK_SHOP_NAME = "نظام Quorvant للمبيعات";

export function shopNameLine(name: string): string {
  return name === "" ? FALLBACK_SHOP_NAME : name;
}

/** The head of the payment receipt and the delivery note: the shop's name, then its phones when it has any. */
export function shopHeadLines(shop: ShopInfo): ReceiptBlock[] {
  const blocks: ReceiptBlock[] = [RText({ text: shopNameLine(shop.name), size: 14, weight: 900 })];
  if (shop.phones.length > 0) blocks.push(RText({ text: shop.phones.map(ltrRun).join(" · "), size: 10.5, weight: 400, before: 1 }));
  return blocks;
}

/** The digits of a non-negative integer in Arabic-Indic digits: 70 gives "٧٠". */
export function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x660 + Number(d)));
}

const two = (n: number): string => String(n).padStart(2, "0");

/** dd/mm/yyyy — hh:mm on the 24-hour clock, as the device's clock shows the time. */
export function _fmtDate(time: Date): string {
  return (
    `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}` +
    ` — ${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/** A key-value row: size 10.5, value right to left and a plain label unless told. */
export function kv(label: string, value: string, f: { ltr?: boolean; size?: number; bold?: boolean } = {}): RKv {
  return RKv({ label, value, valueLtr: f.ltr ?? false, size: f.size ?? 10.5, bold: f.bold ?? false });
}
