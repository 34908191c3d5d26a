// How an edit from the owner's portal reads in its log and in the settings
// row: its status, its one-line description and the day it is grouped under.
import type { PortalEditRecord } from "../../branch/records/portalEdit";
import { i, sourceText } from "../../branch/fields";
import { amount, money, qty } from "../../formats";
import { longDate } from "../../l10n/longDate";
import { t } from "../../l10n/t";
import type { ToneText } from "../../ui/tone";
import { whenText } from "../../whenText";

/**
 * The price has an empty label on purpose: its change reads as bare numbers, "10.00 ← 12.50". Code
 * that needs a word for it, as conflictPart does, has to supply one.
 */
const labels: Readonly<Record<string, string>> = {
  price: "",
  wholesalePrice: "الجملة",
  cost: "التكلفة",
  lowStockAlert: "حد التنبيه",
  barcode: "الباركود",
  name: "الاسم",
  isActive: "نشط",
  category: "القسم",
  favorite: "المفضلة",
  trackStock: "عدّ المخزون",
  image: "الصورة",
  byWeight: "طريقة البيع",
  quickWeights: "الأوزان السريعة",
  modGroupIds: "مجموعات الإضافات",
};

/**
 * The right-to-left marks on both sides fix the arrow's direction; between two numbers it would
 * otherwise have no strong right-to-left neighbour.
 */
const arrow = " \u200F←\u200F ";

/**
 * A field without an entry is its own label. The own-property check keeps a name such as
 * "constructor" from finding an inherited member, and ?? lets the empty price label through.
 */
function label(field: string): string {
  return (Object.hasOwn(labels, field) ? labels[field] : field) ?? field;
}

/** An integer value as stored (the exact reader's number or one built in memory); null for anything else. */
function integerOf(v: unknown): number | null {
  // The reader throws on a value it does not accept. Turning that into null lets the callers show
  // the value as text, so one odd value does not break the whole line.
  try {
    return i(v);
  } catch {
    return null;
  }
}

function asText(v: unknown): string {
  return sourceText(v);
}

/** A field's value as the log writes it. */
function editValue(field: string, v: unknown): string {
  if (v === null || v === undefined) return "—";
  switch (field) {
    // Money is stored in hundredths: 1250 reads "12.50".
    case "price":
    case "wholesalePrice":
    case "cost": {
      const n = integerOf(v);
      return n === null ? asText(v) : amount(n);
    }
    // Quantities are stored in thousandths: 500 reads "0.5".
    case "lowStockAlert": {
      const n = integerOf(v);
      return n === null ? asText(v) : qty(n);
    }
    case "isActive":
    case "favorite":
    case "trackStock":
      return v === true ? "أيوه" : "لأ";
    case "byWeight":
      return v === true ? "بالوزن" : "بالقطعة";
    default:
      return asText(v);
  }
}

export function editStatus(edit: PortalEditRecord): ToneText {
  // Has to come before the switch, whose "Applied" case would give a new product the general text
  // without its stock.
  if (edit.status === "Applied" && edit.kind === "create") return { tone: "green", text: t.peAdded(qty(edit.stock ?? 0)) };
  switch (edit.status) {
    case "Applied":
      return { tone: "green", text: "اتطبّق" };
    case "ProductNotFound":
      return { tone: "gray", text: "الصنف مش موجود هنا" };
    case "CodeConflict":
      return { tone: "red", text: "ماتضافش · متكرر" };
    case "Conflict":
      return { tone: "amber", text: "اتسأل صاحب المحل" };
    // A status not known here is shown as it was stored.
    default:
      return { tone: "gray", text: edit.status };
  }
}

/**
 * Null means the field is not worth a mention, and editDetail skips it; the cost of a new product
 * is dropped this way.
 */
function createPart(f: string, n: unknown): string | null {
  switch (f) {
    case "price": {
      const p = integerOf(n);
      return p === null ? asText(n) : money(p);
    }
    case "category":
      return "قسم «" + asText(n) + "»";
    case "byWeight":
      return "بالوزن";
    case "image":
      return "صورة جديدة";
    default:
      return null;
  }
}

/**
 * Builds label, old value, arrow, new value: lowStockAlert from 2000 to 500 gives "حد التنبيه 2 ←
 * 0.5". Lists are only said to have changed, without their contents.
 */
function changePart(f: string, o: unknown, n: unknown): string {
  if (f === "image") return n === true ? "صورة جديدة" : "الصورة اتشالت";
  const name = label(f).trim();
  if (f === "quickWeights" || f === "modGroupIds") return name + " اتغيّرت";
  // Without an old value the part begins at the arrow. The final trim removes the space an empty
  // label leaves in front, but not the direction marks.
  const part = o === null || o === undefined ? name + arrow + editValue(f, n) : name + " " + editValue(f, o) + arrow + editValue(f, n);
  return part.trim();
}

function conflictPart(f: string, d: unknown): string {
  if (f === "image") return "الصورة فضلت زي ما هي هنا";
  const name = label(f).trim();
  if (f === "quickWeights" || f === "modGroupIds") return name + " فضلت زي ما هي هنا";
  // The price gets its word here, since a bare number would not say what was kept: 1100 reads
  // "السعر فضل 11.00 هنا".
  return (name === "" ? "السعر" : name) + " فضل " + editValue(f, d) + " هنا";
}

/**
 * Joins the code, the changes and then the values that stayed. A code conflict returns early with
 * just the product in the way, so its changes are not listed as if they had been made.
 */
export function editDetail(edit: PortalEditRecord): string {
  const parts = [t.ordLineCode(edit.code)];
  if (edit.status === "CodeConflict") return [...parts, t.peConflictWith(edit.conflictName ?? "")].join(" · ");
  for (const c of edit.changes) {
    const part = edit.kind === "create" ? createPart(c.f, c.n) : changePart(c.f, c.o, c.n);
    if (part !== null) parts.push(part);
  }
  for (const c of edit.conflicts) parts.push(conflictPart(c.f, c.d));
  return parts.join(" · ");
}

/** The settings row's second line. */
export function portalEditsRowSub(edit: PortalEditRecord | null, now: number): string {
  if (edit === null) return "لسه مفيش تعديلات";
  const what = edit.priceChange !== null ? t.peWhatPrice(edit.productName) : edit.productName;
  return t.peRowLast(whenText(edit.at, now), what);
}

/**
 * The heading of the day an edit was made on, in local time.
 * @internal
 */
export function editDay(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  // Both times are cut to local midnight, so calendar days are compared and not hours passed.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const day = new Date(when.getFullYear(), when.getMonth(), when.getDate());
  if (day.getTime() === midnight.getTime()) return "النهارده";
  if (day.getTime() === midnight.getTime() - 86_400_000) return "امبارح";
  return longDate(when);
}

/** The edits by day, newest day first, in list order within a day. */
export function editsByDay(edits: readonly PortalEditRecord[], now: number): { day: string; edits: PortalEditRecord[] }[] {
  // Nothing is sorted: groups stand in the order their first edit is met, so the list has to come
  // newest first.
  const groups: { day: string; edits: PortalEditRecord[] }[] = [];
  for (const edit of edits) {
    const day = editDay(edit.at, now);
    // Matched by heading, so edits of one day join the same group even when others stand between
    // them.
    const group = groups.find((g) => g.day === day);
    if (group === undefined) groups.push({ day, edits: [edit] });
    else group.edits.push(edit);
  }
  return groups;
}

/** 30 days, the span of the log. */
export const editsSpanMs = 2_592_000_000;
