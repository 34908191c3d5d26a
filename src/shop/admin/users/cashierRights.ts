// The rights a cashier can be given on the users screens, and the discount
// cap choices: which chip is chosen for a cap and how the discount right
// follows the cap when the editor saves.
import { percent } from "../../../formats";
import { t } from "../../../l10n/t";

export interface PermRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The permission rows offered to a cashier, in order. "sales.discount" follows the cap and has none. */
export const cashierPermRows: readonly PermRow[] = [
  { key: "sales.void", title: "إلغاء فاتورة", subtitle: "جوه الوردية المفتوحة وبسبب إلزامي. مقفول = بيطلب موافقتك." },
  { key: "sales.refund", title: "المرتجع", subtitle: "يرجّع فاتورة أو جزء منها" },
  { key: "expenses.create", title: "مصروف من الدرج", subtitle: "" },
  { key: "sales.credit", title: "البيع الآجل والتحصيل", subtitle: "يبيع على حساب عميل ويحصّل منه" },
  { key: "customers.create", title: "يضيف عميل جديد", subtitle: "من شاشة البيع" },
];

/** What a new cashier may do before the owner changes anything. */
export const newCashierPerms: readonly string[] = ["sales.discount", "sales.refund", "expenses.create", "sales.credit"];

export const NO_CAP = 10000;
export const capPresets: readonly number[] = [0, 500, 1000, 1500, 2000];

/** A preset chip's label: 500 gives 5٪. */
export const presetLabel = (cap: number): string => t.percentValue(percent(cap));

/** The cap is one the "other" chip stands for: none of the presets and below no-limit. */
export const isOtherCap = (cap: number): boolean => !capPresets.includes(cap) && cap < NO_CAP;

/** The "other" chip's label: the cap itself while it is chosen, else the invitation to type one. */
export const otherCapLabel = (cap: number): string => (isOtherCap(cap) ? t.percentValue(percent(cap)) : "رقم تاني…");

/** The rights as saved: the discount right is there exactly when the cap lets any discount through. */
export function withDiscountRight(perms: ReadonlySet<string>, cap: number): Set<string> {
  const out = new Set(perms);
  if (cap < 1) out.delete("sales.discount");
  else out.add("sales.discount");
  return out;
}
