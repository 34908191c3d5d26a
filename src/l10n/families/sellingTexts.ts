// Selling screen, checkout, receipt lines and printers.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const sellingTexts = {
  /** branch {name} */
  branchLabel: (name: string): string => "فرع " + name,
  /** {n} running low */
  lowPill: (n: string): string => n + " قربت تخلص",
  /** {qty} left */
  stockLeft: (qty: string): string => "باقي " + qty,
  /** {qty} left · {reserved} reserved */
  stockLeftReserved: (qty: string, reserved: string): string => "باقي " + qty + " · " + reserved + " محجوزين",
  /** price changed {old} ← {new} (arrow between right-to-left marks) ["←" between two U+200F] */
  cartPriceChanged: (oldValue: string, newValue: string): string => "السعر اتغيّر " + oldValue + " \u200F←\u200F " + newValue,
  /** {lines} items · {pieces} pieces */
  linesSummary: (lines: string, pieces: string): string => lines + " أصناف · " + pieces + " قطعة",
  /** {n} items */
  scannedCount: (n: string): string => n + " أصناف",
  /** discount {percent}% · {amount} (Arabic percent sign) */
  discountApplied: (percent: string, amount: string): string => "خصم " + percent + "٪ · " + amount,
  /** 💵 pay · {amount} */
  payButton: (amount: string): string => "💵 دفع · " + amount,
  /** ✓ added: {product} · {price} [U+200F after {product}] */
  added: (product: string, price: string): string => "✓ اتضاف: " + product + "\u200F · " + price,
  /** only {qty} of {product} in stock */
  notEnoughStock: (qty: string, product: string): string => "المخزن فيه " + qty + " بس من " + product,
  /** ✕ barcode {code} is not registered */
  barcodeUnknown: (code: string): string => "✕ الباركود " + code + " مش متسجل",
  /** {no} · {amount} · {time} [U+200F after {no}] */
  printLastSub: (no: string, amount: string, time: string): string => no + "\u200F · " + amount + " · " + time,
  /** 🖨️ printing invoice {no} again… [emoji followed by U+FE0F] */
  reprinting: (no: string): string => "🖨\uFE0F بيطبع فاتورة " + no + " تاني…",
  /** return recorded · {amount} */
  returnSaved: (amount: string): string => "المرتجع اتسجل · " + amount,
  /** ✓ return recorded · {amount} · printing the invoice after the return */
  returnSavedPrinting: (amount: string): string => "✓ المرتجع اتسجل · " + amount + " · بيطبع الفاتورة بعد المرتجع",
  /** price {price} */
  lineEditSubNoStock: (price: string): string => "السعر " + price,
  /** price {price} · in stock {qty} */
  lineEditSub: (price: string, qty: string): string => "السعر " + price + " · في المخزن " + qty,
  /** above your limit ({percent}%) (Arabic percent sign) */
  discountOverTitle: (percent: string): string => "فوق حدّك (" + percent + "٪)",
  /** owes now {amount} */
  creditNow: (amount: string): string => "عليه دلوقتي " + amount,
  /** after this invoice the customer will owe {amount} */
  creditAfter: (amount: string): string => "بعد الفاتورة دي هيبقى عليه " + amount,
  /** short by {amount} */
  shortBy: (amount: string): string => "ناقص " + amount,
  /** total after offers {amount} */
  serverTotal: (amount: string): string => "الإجمالي بعد العروض " + amount,
  /** no. {no} · {amount} {method} (the payment method word) [U+200F after {no}] */
  saleDoneSub: (no: string, amount: string, method: string): string => "رقم " + no + "\u200F · " + amount + " " + method,
  /** printing the receipt on {printer}… */
  printingOn: (printer: string): string => "بيطبع الإيصال على " + printer + "…",
  /** tax {rate}% (ASCII percent sign) */
  rcptTax: (rate: string): string => "ضريبة " + rate + "%",
  /** service {rate}% (ASCII percent sign) */
  rcptService: (rate: string): string => "خدمة " + rate + "%",
  /** discount {rate}% (ASCII percent sign) */
  rcptDiscount: (rate: string): string => "خصم " + rate + "%",
  /** tax number: {no} */
  rcptTaxNo: (no: string): string => "الرقم الضريبي: " + no,
  /** invoice amended after returning {items} for {amount} — before the return the total was {before} */
  rcptAfterReturn: (items: string, amount: string, before: string): string => "فاتورة معدّلة بعد مرتجع " + items + " بمبلغ " + amount + " — الأصلي كان " + before,
  /** {width} mm */
  rcptWidthMm: (width: string): string => width + " مم",
  /** {kind} · {address} · paper {width} mm (kind is the connection word, address the printer's address) */
  printerSummary: (kind: string, address: string, width: string): string => kind + " · " + address + " · ورق " + width + " مم",
  /** {n} hidden (receipt parts switched off in the receipt settings) */
  hiddenCount: (n: string): string => n + " مخفيين",
  /** ⚠️ printing failed — {reason} [emoji followed by U+FE0F] */
  printFailedToast: (reason: string): string => "⚠\uFE0F الطباعة ماتمتش — " + reason,
};
