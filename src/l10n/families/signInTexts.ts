// Sign-in and lock, approvals, fingerprint sign-in, audit lines, day start and first-run setup.
// Every text is exact, character for character; invisible characters are written as \u escapes.

import { countDigits, pluralText, type PluralForms } from "../plural";

const lockBodyCartForms: PluralForms = {
  one: "صنف واحد",
  two: "صنفين",
  other: (count) => count + " أصناف",
};

const secLockMinutesForms: PluralForms = {
  one: "دقيقة",
  two: "دقيقتين",
  other: (count) => count + " دقايق",
};

const audLockOnForms: PluralForms = {
  one: "دقيقة",
  two: "دقيقتين",
  other: (count) => count + " دقايق",
};

export const signInTexts = {
  /** PIN for {user} */
  pinFor: (user: string): string => "الرقم السري لـ " + user,
  /** {name} (shop owner) */
  ownerTag: (name: string): string => name + " (صاحب المحل)",
  /** branch on this device · device {letter} */
  localBranchSub: (letter: string): string => "فرع على الجهاز · الجهاز " + letter,
  /** put your finger to sign in as {user} */
  bioLoginReason: (user: string): string => "حط صباعك عشان تدخل بحساب " + user,
  /** hello {name}, choose your PIN */
  newPinTitle: (name: string): string => "أهلًا " + name + "، اختار رقمك السري",
  /** new PIN for {name} */
  newPinFor: (name: string): string => "رقم سري جديد لـ " + name,
  /** {duration} without use */
  lockBody: (duration: string): string => duration + " من غير استخدام.",
  /** {duration} without use; the open invoice ({n} items) is saved */
  lockBodyCart: (duration: string, n: number): string => duration + " من غير استخدام. الفاتورة المفتوحة (" + pluralText(n, lockBodyCartForms) + ") محفوظة.",
  /** {n} minutes */
  secLockMinutes: (n: number): string => pluralText(n, secLockMinutesForms),
  /** {approver} types the PIN */
  secApproveSubPin: (approver: string): string => approver + " يكتب رقمه السري",
  /** {approver} types the PIN or puts a fingerprint */
  secApproveSub: (approver: string): string => approver + " يكتب رقمه السري أو يحط بصمته",
  /** {cashier} · limit {percent} */
  discountApproveCashier: (cashier: string, percent: string): string => cashier + " · حدّه " + percent,
  /** discount {percent}% = {amount} */
  discountApproveRequest: (percent: string, amount: string): string => "خصم " + percent + "٪ = " + amount,
  /** {from} ← {to}: a value before and after a change, the arrow between two right-to-left marks (the discount approval shows the subtotal and the total after the discount) ["←" between two U+200F] */
  subPeriodArrow: (from: string, to: string): string => from + " \u200F←\u200F " + to,
  /** 👆 fingerprint sign-in for {user} */
  bioEnableTitle: (user: string): string => "👆 الدخول بالبصمة لـ " + user,
  /** any fingerprint registered in this device's settings will open {user}'s account; if the device holds someone else's fingerprint, stay with the PIN */
  bioWarnBody: (user: string): string => "أي بصمة متسجلة في إعدادات الجهاز ده هتفتح حساب " + user + ". لو الجهاز عليه بصمة حد تاني، خليك على الرقم السري.",
  /** void of invoice {no} (audit line) */
  audFailVoid: (no: string): string => "إلغاء فاتورة " + no,
  /** drawer movement {amount} (audit line) */
  audFailCash: (amount: string): string => "حركة درج " + amount,
  /** discount {percent}% on {amount} (audit line) */
  audFailDiscount: (percent: string, amount: string): string => "خصم " + percent + "٪ على " + amount,
  /** invoice {no} with discount {percent}% = {amount} (audit line) */
  audDiscountDetail: (no: string, percent: string, amount: string): string => "فاتورة " + no + " بخصم " + percent + "٪ = " + amount,
  /** (limit {percent}) */
  audLimit: (percent: string): string => "(حدّه " + percent + ")",
  /** invoice {no} for {amount} · {reason} (audit line) */
  audVoidDetail: (no: string, amount: string, reason: string): string => "فاتورة " + no + " بمبلغ " + amount + " · " + reason,
  /** {items} from invoice {no} for {amount} (audit line) */
  audReturnDetail: (items: string, no: string, amount: string): string => items + " من فاتورة " + no + " بمبلغ " + amount,
  /** {product}: {old} ← {new} (audit line) ["←" between two U+200F] [U+200F after {product}] */
  audPriceDetail: (product: string, oldValue: string, newValue: string): string => product + "\u200F: " + oldValue + " \u200F←\u200F " + newValue,
  /** maximum discount {old} ← {new} (audit line) ["←" between two U+200F] */
  audUserCap: (oldValue: string, newValue: string): string => "أقصى خصم " + oldValue + " \u200F←\u200F " + newValue,
  /** opening balance {amount} (audit line) */
  audShiftOpenDetail: (amount: string): string => "رصيد افتتاحي " + amount,
  /** counted {amount} · {difference} (audit line) */
  audShiftCloseDetail: (amount: string, difference: string): string => "اتعدّ " + amount + " · " + difference,
  /** day start {hour} a.m. (audit line) */
  audDayStart: (hour: number): string => "بداية اليوم " + countDigits(hour) + " ص",
  /** auto-lock after {n} minutes (audit line) */
  audLockOn: (n: number): string => "القفل التلقائي بعد " + pluralText(n, audLockOnForms),
  /** approved by {approver} · {way} (fingerprint or PIN) */
  audApproved: (approver: string, way: string): string => "وافق " + approver + " · " + way,
  /** {hour} a.m. */
  dsHourAm: (hour: string): string => hour + " ص",
  /** {hour}:30 a.m. */
  dsHalfPastAm: (hour: string): string => hour + ":30 ص",
  /** Friday {time} */
  dsExFri: (time: string): string => "الجمعة " + time,
  /** the day now runs from {hour} to {hour} */
  dsNowTitle: (hour: string): string => "اليوم دلوقتي من " + hour + " لـ" + hour,
  /** an invoice before {hour} counts toward the previous day's sales and the order number keeps counting; at {hour} the order number goes back to 1 and «today's sales» start from zero */
  dsNowBody: (hour: string): string => "الفاتورة اللي قبل " + hour + " بتتحسب على مبيعات اليوم اللي قبله، ورقم الطلب بيكمّل عدّه. الساعة " + hour + " رقم الطلب بيرجع 1 و«مبيعات اليوم» بتبدأ من صفر.",
  /** step {n} of 3 */
  setupStep: (n: string): string => "خطوة " + n + " من 3",
  /** the business «{profile}» is not available on the tablet yet */
  soonTitle: (profile: string): string => "نشاط «" + profile + "» لسه مش متاح على التابلت",
  /** message to the maker over WhatsApp, three lines: greeting and wish to run Quorvant on the tablet for the business {profile}; shop name: {shop}; please tell me once it becomes available */
  soonWhatsAppText: (profile: string, shop: string): string => "السلام عليكم، عايز أشغّل Quorvant على التابلت لنشاط: " + profile + "\n" + "اسم المحل: " + shop + "\n" + "بلّغوني أول ما يبقى متاح.",
};
