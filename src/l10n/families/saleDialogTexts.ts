// Weight, modifier, unit and return dialogs.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const saleDialogTexts = {
  /** weight */
  weightLabel: "الوزن",
  /** price */
  weightPriceLabel: "السعر",
  /** type the weight or pick a quick weight */
  weightTypeHint: "اكتب الوزن أو اختار وزن سريع",
  /** type the weight in grams */
  weightTypeGrams: "اكتب الوزن بالجرام",
  /** quick weights */
  weightQuick: "أوزان سريعة",
  /** g (gram unit abbreviation) */
  gramUnit: "جم",
  /** {price} per kilo */
  perKilo: (price: string): string => price + " للكيلو",
  /** only {qty} in stock */
  weightTooMuch: (qty: string): string => "في المخزن " + qty + " بس",
  /** add to the invoice · {price} */
  addToInvoice: (price: string): string => "ضيف للفاتورة · " + price,
  /** save · {price} */
  saveWithPrice: (price: string): string => "حفظ · " + price,
  /** in the invoice · {price} each */
  modEditSub: (price: string): string => "في الفاتورة · " + price + " للواحد",
  /** {price} · with extras {extras} */
  modWithExtras: (price: string, extras: string): string => price + " · بالإضافات " + extras,
  /** choose {group} first */
  modPickFirst: (group: string): string => "اختار " + group + " الأول",
  /** you must choose {n} */
  modMustN: (n: string): string => "لازم تختار " + n,
  /** you chose {n} of {max} */
  modPicked: (n: string, max: string): string => "اخترت " + n + " من " + max,
  /** optional · up to {n} */
  modOptionalUpTo: (n: string): string => "اختياري · لحد " + n,
  /** + {extra} */
  modPlus: (extra: string): string => "+ " + extra,
  /** add · {price} */
  addShort: (price: string): string => "ضيف · " + price,
  /** {product} — choose the unit */
  unitPickTitle: (product: string): string => product + " — اختار الوحدة",
  /** invoice {no} · {when} · {payment} (the payment method word) [U+200F after {no}] */
  invoiceInfo: (no: string, when: string, payment: string): string => "فاتورة " + no + "\u200F · " + when + " · " + payment,
  /** {day} {time}: a day word or day/month, a blank, and a time of day */
  dayAt: (day: string, time: string): string => day + " " + time,
  /** all · {n} */
  filterAll: (n: string): string => "الكل · " + n,
  /** {unit} · sold {qty} · {price} */
  soldLine: (unit: string, qty: string, price: string): string => unit + " · اتباع " + qty + " · " + price,
  /** sold {qty} · {price} */
  soldLineNoUnit: (qty: string, price: string): string => "اتباع " + qty + " · " + price,
  /** sold {qty} · {price} / kilo */
  soldWeightLine: (qty: string, price: string): string => "اتباع " + qty + " · " + price + " / كيلو",
  /** returned before: {qty} */
  returnedBefore: (qty: string): string => "رجع قبل كده " + qty,
  /** return from {product} */
  returnWeightTitle: (product: string): string => "رجّع من " + product,
  /** what may be returned: {qty} */
  returnWeightSub: (qty: string): string => "اللي ينفع يرجع: " + qty,
  /** at most {qty} */
  returnWeightMax: (qty: string): string => "أكتر حاجة " + qty,
};
