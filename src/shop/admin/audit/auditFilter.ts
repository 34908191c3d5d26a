// Which audit entries the screen loads for a range of business days, and
// which of them a category and a user filter keep.
import { dayRange } from "../../../branch/engine/reports";
import type { AuditEntry } from "../../../branch/records/till";

export const rangeChips: readonly string[] = ["النهارده", "امبارح", "آخر 7 أيام"];

export interface AuditCategory {
  readonly chip: string;
  /** null: every kind. */
  readonly kinds: ReadonlySet<string> | null;
}

export const auditCategories: readonly AuditCategory[] = [
  { chip: "الكل", kinds: null },
  { chip: "خصم", kinds: new Set(["discount", "discount_over"]) },
  { chip: "إلغاء ومرتجع", kinds: new Set(["void", "return"]) },
  { chip: "الدرج", kinds: new Set(["expense", "cash_out", "cash_in"]) },
  { chip: "الوردية", kinds: new Set(["shift_open", "shift_close"]) },
  { chip: "أسعار", kinds: new Set(["price", "modgroup"]) },
  { chip: "مستخدمين وإعدادات", kinds: new Set(["user", "settings", "approval_failed"]) },
];

const DAY_MS = 86_400_000;

/** [from, to) of a range: 0 today, 1 yesterday, 2 the last seven business days. */
export function auditRange(range: number, now: Date, dayStartHour: number): [number, number] {
  const at = now.getTime();
  if (range === 1) return dayRange(at - DAY_MS, dayStartHour);
  if (range === 2) return [dayRange(at - 6 * DAY_MS, dayStartHour)[0], dayRange(at, dayStartHour)[1]];
  return dayRange(at, dayStartHour);
}

/** The entries, in their order, of the chosen category and acted by the chosen user (null: anyone). */
export function filterAudit(entries: readonly AuditEntry[], category: number, userId: string | null): AuditEntry[] {
  const kinds = auditCategories[category]?.kinds ?? null;
  return entries.filter((e) => (kinds === null || kinds.has(e.kind)) && (userId === null || e.userId === userId));
}
