// Owner and portal edits, customers and debt payments, invoices, shifts and the daily report.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const accountsTexts = {
  /** 🔁 the shop owner's changes */
  peTitle: "🔁 تعديلات صاحب المحل",
  /** the shop owner changes prices and products from the portal or the owner's phone, and the device applies them by itself as they arrive; the portal shows the same result beside each branch */
  peIntro: "صاحب المحل بيغيّر الأسعار والأصناف من البورتال أو من موبايله، والجهاز بيطبّقها لوحده أول ما توصل. ونفس النتيجة بتبان في البورتال جنب كل فرع.",
  /** last 30 days */
  pe30: "آخر 30 يوم",
  /** no changes in the last 30 days */
  peEmpty: "مفيش تعديلات في آخر 30 يوم.",
  /** last change {when} · {what} */
  peRowLast: (when: string, what: string): string => "آخر تعديل " + when + " · " + what,
  /** price of {product} */
  peWhatPrice: (product: string): string => "سعر " + product,
  /** there is a product with the same code or name («{product}») */
  peConflictWith: (product: string): string => "فيه صنف بنفس الكود أو الاسم («" + product + "»)",
  /** added · stock {qty} */
  peAdded: (qty: string): string => "اتضاف · المخزون " + qty,
  /** the shop owner changed the price of {n} products: */
  peBannerMany: (n: string): string => "صاحب المحل غيّر سعر " + n + " أصناف:",
  /** and {n} more */
  peBannerMore: (n: string): string => "و" + n + " كمان",
  /** owes {amount} */
  owes: (amount: string): string => "عليه " + amount,
  /** {amount} owed by the customer */
  owesAmount: (amount: string): string => amount + " عليه",
  /** {amount} owed to the customer (shop owes the customer) */
  owedAmount: (amount: string): string => amount + " ليه",
  /** owing money · {n} · {amount} */
  filterOwing: (n: string, amount: string): string => "عليهم فلوس · " + n + " · " + amount,
  /** 💰 collect · {amount} */
  collectButton: (amount: string): string => "💰 تحصيل · " + amount,
  /** collect from {customer} */
  payTitle: (customer: string): string => "تحصيل من " + customer,
  /** the whole account · {amount} */
  payAll: (amount: string): string => "كل الحساب · " + amount,
  /** owed to the customer {amount} */
  paySubOwed: (amount: string): string => "ليه " + amount,
  /** ✓ collected {amount} */
  paySaved: (amount: string): string => "✓ اتحصّل " + amount,
  /** invoice {no} */
  invoiceTitle: (no: string): string => "فاتورة " + no,
  /** invoice {no} · voided */
  invoiceTitleVoided: (no: string): string => "فاتورة " + no + " · ملغية",
  /** tax {percent}% (Arabic percent sign) */
  invTax: (percent: string): string => "ضريبة " + percent + "٪",
  /** discount {percent}% (Arabic percent sign) */
  discountPill: (percent: string): string => "خصم " + percent + "٪",
  /** my shift · {n} */
  myShiftChip: (n: string): string => "ورديتي · " + n,
  /** ✓ invoice voided · give {amount} back to the customer */
  voidDoneCash: (amount: string): string => "✓ الفاتورة اتلغت · رجّع " + amount + " للزبون",
  /** shift {label} */
  shiftDetailTitle: (label: string): string => "وردية " + label,
  /** discounts ({n} invoices) */
  rcptDiscounts: (n: string): string => "خصومات (" + n + " فاتورة)",
  /** voided invoices ({n}) */
  rcptVoided: (n: string): string => "فواتير ملغية (" + n + ")",
  /** sales · {n} invoices (the report card shows the amount beside it) */
  kpiSales: (n: string): string => "المبيعات · " + n + " فاتورة",
  /** returns · {n} (the number of returns; the report card shows the amount beside it) */
  kpiReturns: (n: string): string => "المرتجع · " + n,
  /** over by {amount} (drawer count above expected) */
  diffOver: (amount: string): string => "زيادة " + amount,
  /** short by {amount} (drawer count below expected) */
  diffShort: (amount: string): string => "عجز " + amount,
};
