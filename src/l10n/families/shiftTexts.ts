// Shift state, closing a shift, cash moves and voiding an invoice.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const shiftTexts = {
  /** ● shift open · since {time} */
  shiftOpenSince: (time: string): string => "● وردية مفتوحة · من " + time,
  /** shift of {user} · since {time} · {n} invoices */
  drawerNowSub: (user: string, time: string, n: string): string => "وردية " + user + " · من " + time + " · " + n + " فاتورة",
  /** +{amount} */
  plusMoney: (amount: string): string => "+" + amount,
  /** {user} · {device} · since {time} · {n} invoices [U+200F after {user}] */
  closeShiftSub: (user: string, device: string, time: string, n: string): string => user + "\u200F · " + device + " · من " + time + " · " + n + " فاتورة",
  /** {user} · {device} · since {time} [U+200F after {user}] */
  closeBlindSub: (user: string, device: string, time: string): string => user + "\u200F · " + device + " · من " + time,
  /** discounts: {n} invoices for {amount} */
  closeDiscounts: (n: string, amount: string): string => "خصومات: " + n + " فاتورة بـ" + amount,
  /** voided: {n} invoices for {amount} */
  closeVoided: (n: string, amount: string): string => "ملغي: " + n + " فاتورة بـ" + amount,
  /** credit sales of {amount} are not in the drawer */
  creditNotInDrawer: (amount: string): string => "المبيعات الآجلة " + amount + " مش في الدرج.",
  /** {user} · from {start} to {end} · {n} invoices */
  shiftClosedSub: (user: string, start: string, end: string, n: string): string => user + " · من " + start + " لـ " + end + " · " + n + " فاتورة",
  /** {user} · from {start} to {end} */
  shiftClosedSubNoCount: (user: string, start: string, end: string): string => user + " · من " + start + " لـ " + end,
  /** ✓ {amount} put into the drawer */
  cashInSaved: (amount: string): string => "✓ اتودع " + amount + " في الدرج",
  /** ✓ {amount} taken out of the drawer */
  cashOutSaved: (amount: string): string => "✓ اتسحب " + amount + " من الدرج",
  /** 🚫 void invoice {no} */
  voidTitle: (no: string): string => "🚫 إلغاء فاتورة " + no,
  /** order number {no} */
  voidOrderNo: (no: string): string => "طلب رقم " + no,
  /** {items} go back to stock */
  voidWarnStock: (items: string): string => items + " بيرجعوا المخزون.",
  /** give {amount} back to the customer in cash from the drawer */
  voidWarnCash: (amount: string): string => "رجّع للزبون " + amount + " كاش من الدرج",
  /** {amount} comes off the customer's account */
  voidWarnCredit: (amount: string): string => amount + " هتنزل من حساب العميل",
  /** give {amount} back to the customer ({method}) */
  voidWarnOther: (amount: string, method: string): string => "رجّع للزبون " + amount + " (" + method + ")",
};
