// What every paper's layout shares: the shop name line, the printed date, the
// big order number's digits, and the key-value row as the papers use it.

import { RKv } from "./receiptBlock";

/** Printed in place of a shop name when the shop has none. */
const FALLBACK_SHOP_NAME = "نظام Quorvant للمبيعات";

export function shopNameLine(name: string): string {
  return name === "" ? FALLBACK_SHOP_NAME : name;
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
