// Backups, cloud sync state and restore.
// Every text is exact, character for character; invisible characters are written as \u escapes.

import { pluralText, type PluralForms } from "../plural";

const offlinePendingForms: PluralForms = {
  one: "فاتورة واحدة مستنية",
  two: "فاتورتين مستنيين",
  few: (count) => count + " فواتير مستنية",
  other: (count) => count + " فاتورة مستنية",
};

const offlineBackSentForms: PluralForms = {
  zero: "✓ النت رجع",
  one: "✓ النت رجع · اتبعتت فاتورة للسحابة",
  two: "✓ النت رجع · اتبعت فاتورتين للسحابة",
  few: (count) => "✓ النت رجع · اتبعت " + count + " فواتير للسحابة",
  other: (count) => "✓ النت رجع · اتبعت " + count + " فاتورة للسحابة",
};

export const backupTexts = {
  /** today {time} */
  bkToday: (time: string): string => "النهارده " + time,
  /** yesterday {time} */
  yesterdayAt: (time: string): string => "امبارح " + time,
  /** last backup {when} */
  bkRowLast: (when: string): string => "آخر نسخة " + when,
  /** synced with the portal {when} */
  bkRowSynced: (when: string): string => "اتزامن مع البوابة " + when,
  /** last backup {n} days ago — {advice} */
  bkStrip: (n: string, advice: string): string => "آخر نسخة احتياطية من " + n + " أيام — " + advice,
  /** no backup of the shop yet — {advice} */
  bkStripNever: (advice: string): string => "لسه مفيش نسخة احتياطية للمحل — " + advice,
  /** last backup: {when} */
  bkLast: (when: string): string => "آخر نسخة: " + when,
  /** {size} · locked with the recovery code (the size of the last backup file) */
  bkLastSub: (size: string): string => size + " · مقفولة بكود الاسترجاع",
  /** last backup {n} days ago ({date}) */
  bkLastAgo: (n: string, date: string): string => "آخر نسخة من " + n + " أيام (" + date + ").",
  /** {n} backups */
  bkInFolderValue: (n: string): string => n + " نسخة",
  /** ✓ backup made · {time} */
  bkDone: (time: string): string => "✓ النسخة اتعملت · " + time,
  /** {size} MB */
  bkSize: (size: string): string => size + " م.ب",
  /** {size} KB */
  bkSizeKb: (size: string): string => size + " ك.ب",
  /** no internet · {n} movements waiting */
  syOffline: (n: string): string => "مفيش نت · " + n + " حركة مستنية",
  /** code: {code}; contact Quorvant; the movements are saved on the device */
  syRefusedSub: (code: string): string => "الكود: " + code + ". كلّم Quorvant. الحركات محفوظة على الجهاز.",
  /** {n} invoices */
  syKindSale: (n: string): string => n + " فاتورة",
  /** {n} returns */
  syKindReturn: (n: string): string => n + " مرتجع",
  /** {n} expenses */
  syKindExpense: (n: string): string => n + " مصروف",
  /** {n} shifts */
  syKindShift: (n: string): string => n + " وردية",
  /** {n} collections */
  syKindPayment: (n: string): string => n + " تحصيل",
  /** {n} invoices waiting */
  offlinePending: (n: number): string => pluralText(n, offlinePendingForms),
  /** ✓ internet back · {n} invoices sent to the cloud; for 0 only ✓ internet back */
  offlineBackSent: (n: number): string => pluralText(n, offlineBackSentForms),
  /** backups found: {n} */
  rsFound: (n: string): string => "النسخ اللي لقيناها: " + n,
  /** backup {label} · {size} (backup card line) */
  rsBackupOf: (label: string, size: string): string => "نسخة " + label + " · " + size,
  /** {n} movements not yet sent to the cloud */
  rsUnsynced: (n: string): string => n + " حركة لسه ماتبعتتش للسحابة.",
  /** everything done on the device after {time} will be erased: {what} */
  rsLoseSame: (time: string, what: string): string => "كل اللي اتعمل على الجهاز بعد " + time + " هيتمسح: " + what + ".",
  /** from backup {name} */
  rsDoneFrom: (name: string): string => "من نسخة " + name,
  /** {n} customers */
  rsCustomersValue: (n: string): string => n + " عميل",
  /** open since {time} */
  rsLastShiftOpen: (time: string): string => "مفتوحة من " + time,
  /** closed {time} */
  rsLastShiftValue: (time: string): string => "اتقفلت " + time,
};
