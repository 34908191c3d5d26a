// The one place where the stored data of each audit kind becomes words: the
// icon, the tint of its square, the title and the detail line of an entry.
import type { AuditEntry } from "../../../branch/records/till";
import { i } from "../../../branch/fields";
import { amount, clock, money, percent } from "../../../formats";
import { lostPieces } from "../../../l10n/lostNumbers";
import { t } from "../../../l10n/t";
import { voidReasonText } from "../../../screens/device/invoiceTexts";
import { capText } from "../../dialogs/approvalTexts";
import { cashReasonText } from "../../../screens/till/cashReasons";

export interface AuditLine {
  readonly icon: string;
  /** The colour of the icon's square. */
  readonly tint: string;
  readonly title: string;
  /** May be empty. */
  readonly detail: string;
}

/** @internal */
export const tints = {
  grey: "#F5F6FA",
  blue: "#EFF8FF",
  red: "#FEF3F2",
  amber: "#FFFAEB",
  green: "#ECFDF3",
} as const;

type Data = ReadonlyMap<string, unknown>;

// A field of an unexpected type reads as empty or 0, so that an odd entry still shows.
const text = (d: Data, key: string): string => {
  const v = d.get(key);
  return typeof v === "string" ? v : "";
};
const int = (d: Data, key: string): number => {
  try {
    // `i` throws on a value it does not take as a whole number, a missing field included, and the
    // catch turns that into 0.
    return i(d.get(key));
  } catch {
    return 0;
  }
};
/**
 * Tells a stored 0 from a missing field, which `int` alone cannot: 0 lock minutes means the
 * automatic lock was turned off, a missing field that the entry says nothing about it.
 */
const isInt = (d: Data, key: string): boolean => {
  try {
    i(d.get(key));
    return true;
  } catch {
    return false;
  }
};
/**
 * Three answers: true, false, or null when the field is absent or not a boolean. Callers leave the
 * phrase out on null, so false must not be treated like null.
 */
const flag = (d: Data, key: string): boolean | null => {
  const v = d.get(key);
  return v === true || v === false ? v : null;
};
/**
 * Unlike `text`, this keeps a missing note (null) apart from an empty one for the reason texts.
 */
const textOrNull = (d: Data, key: string): string | null => {
  const v = d.get(key);
  return typeof v === "string" ? v : null;
};

/**
 * Accepts null and false so that callers can write `condition && words` in the list. Empty strings
 * go too, so no separator is left without words beside it.
 */
const joined = (parts: ReadonlyArray<string | null | false>): string => parts.filter((p): p is string => typeof p === "string" && p !== "").join(" · ");

const FROM_APP = "من موبايل صاحب المحل";
const fromApp = (d: Data): string | null => (text(d, "via") === "app" ? FROM_APP : null);

/**
 * A drawer difference in piastres as words: exact, short or over.
 * @internal
 */
export function diffText(difference: number): string {
  // The word carries the direction, so a negative figure is negated before formatting: -250 gives
  // the word for short with 2.50, and 1000 the word for over with 10.00.
  if (difference === 0) return "مظبوط";
  return difference < 0 ? t.diffShort(amount(-difference)) : t.diffOver(amount(difference));
}

/**
 * Shared by both discount kinds; "discount_over" adds the user's limit after it. A percent of 500
 * with an amount of 250 reads as 5٪ and 2.50.
 */
const discountDetail = (d: Data): string => t.audDiscountDetail(text(d, "invoiceNo"), percent(int(d, "percent")), money(int(d, "amount")));

/**
 * Names only what the entry holds, in a fixed order. The cap phrase depends on `capTo` being
 * present: from 10000 to 500 reads as a change from no limit to 5٪. The right to void and the
 * active state have words for both true and false, whereas `created` and `pin` speak only when
 * true.
 */
function userDetail(d: Data): string {
  const voids = flag(d, "void");
  const active = flag(d, "active");
  return joined([
    text(d, "name"),
    d.get("created") === true && "مستخدم جديد",
    d.has("capTo") && t.audUserCap(capText(int(d, "capFrom")), capText(int(d, "capTo"))),
    voids !== null && (voids ? "يقدر يلغي فاتورة" : "مايقدرش يلغي فاتورة"),
    active !== null && (active ? "اتشغّل" : "اتوقف"),
    d.get("pin") === true && "رقم سري مؤقت",
    fromApp(d),
  ]);
}

function settingsDetail(d: Data): string {
  const blind = flag(d, "blindClose");
  const bio = flag(d, "bioAllowed");
  // Null means the entry does not mention the setting. The number must be compared with null and
  // not tested for truth, since 0 is a real value for both the lock and the hour.
  const lock = isInt(d, "autoLockMinutes") ? int(d, "autoLockMinutes") : null;
  const hour = isInt(d, "dayStartHour") ? int(d, "dayStartHour") : null;
  return joined([
    blind !== null && (blind ? "التقفيل الأعمى اتشغّل" : "التقفيل الأعمى اتقفل"),
    lock !== null && (lock !== 0 ? t.audLockOn(lock) : "القفل التلقائي اتقفل"),
    bio !== null && (bio ? "البصمة اتسمح بيها" : "البصمة اتمنعت"),
    hour !== null && t.audDayStart(hour === 0 ? 12 : hour),
    fromApp(d),
  ]);
}

function failedDetail(d: Data): string {
  const what = text(d, "what");
  // A `what` other than "discount" or "void" is worded as a cash move with its amount, so a new
  // kind of approval needs its own branch here.
  const about =
    what === "discount"
      ? t.audFailDiscount(percent(int(d, "percent")), money(int(d, "before")))
      : what === "void"
        ? t.audFailVoid(text(d, "invoiceNo"))
        : t.audFailCash(money(int(d, "amount")));
  return joined([about, "رقم سري غلط"]);
}

/** A moment as day/month and the time of day, local. */
function dayClock(ms: number): string {
  // `getMonth` counts from 0, hence the added 1: 7 March reads as 7/3.
  const at = new Date(ms);
  return `${at.getDate()}/${at.getMonth() + 1} ${clock(at)}`;
}

// The documents the file no longer held, kind by kind, between when, and that the shop went on.
function unreadDetail(d: Data): string {
  const lost = d.get("numbers");
  // An item that is not a Map, or whose name `lostPieces` has no words for, becomes null and is
  // dropped by `joined`, so one odd item does not cost the others. The pieces are strings mixed
  // with objects carrying a document number in `no`; both are flattened into plain text here.
  const kinds = (Array.isArray(lost) ? lost : []).map((n: unknown) => {
    if (!(n instanceof Map)) return null;
    const pieces = lostPieces(text(n, "name"), int(n, "count"), text(n, "from"), text(n, "to"));
    return pieces === null ? null : pieces.map((p) => (typeof p === "string" ? p : p.no)).join("");
  });
  const until = dayClock(int(d, "until"));
  // Without a readable `since` only the end of the period is told. The kinds come first, so with
  // an empty list the detail begins with the period.
  return joined([
    ...kinds,
    isInt(d, "since") ? "اللي اتسجل بعد " + dayClock(int(d, "since")) + " لحد " + until : "اللي اتسجل لحد " + until,
    "اتكمّل بالمحل زي ما هو",
  ]);
}

/**
 * Depends on nothing but the kind and its data, so the caller adds the user, approval and time
 * itself. The field readers above stand in for missing or odd values, which lets a damaged entry
 * still give a line. A new audit kind needs a case here, and a place in `auditCategories` if a
 * filter chip should find it.
 */
export function auditLine(entry: Pick<AuditEntry, "kind" | "data">): AuditLine {
  const d = entry.data;
  const line = (icon: string, tint: string, title: string, detail: string): AuditLine => ({ icon, tint, title, detail });
  switch (entry.kind) {
    case "discount":
      return line("٪", tints.grey, "خصم", discountDetail(d));
    case "discount_over":
      return line("٪", tints.blue, "خصم فوق الحد", discountDetail(d) + " " + t.audLimit(capText(int(d, "limit"))));
    case "void":
      return line("🚫", tints.red, "إلغاء فاتورة", t.audVoidDetail(text(d, "invoiceNo"), money(int(d, "amount")), voidReasonText(text(d, "reason"), textOrNull(d, "note"))));
    case "return":
      return line("↩", tints.blue, "مرتجع", t.audReturnDetail(text(d, "returnNo"), text(d, "invoiceNo"), money(int(d, "amount"))));
    case "expense":
      return line("💸", tints.amber, "مصروف", money(int(d, "amount")) + " · " + text(d, "description"));
    case "cash_out":
      return line("⬆️", tints.amber, "سحب من الدرج", money(int(d, "amount")) + " · " + cashReasonText(text(d, "reason"), textOrNull(d, "note")));
    case "cash_in":
      return line("⬇️", tints.green, "إيداع في الدرج", money(int(d, "amount")) + " · " + cashReasonText(text(d, "reason"), textOrNull(d, "note")));
    case "shift_open":
      return line("🟢", tints.green, "فتح وردية", t.audShiftOpenDetail(money(int(d, "openingCash"))));
    case "shift_close":
      return line("🔴", tints.red, "قفل وردية", t.audShiftCloseDetail(money(int(d, "counted")), diffText(int(d, "difference"))));
    // Prices have a second origin besides the owner's phone, the portal, so `via` is read here and
    // not through `fromApp`.
    case "price": {
      const via = text(d, "via");
      return line(
        "🏷",
        tints.grey,
        "تغيير سعر",
        joined([t.audPriceDetail(text(d, "name"), amount(int(d, "from")), money(int(d, "to"))), via === "app" && FROM_APP, via === "portal" && "من البورتال"]),
      );
    }
    case "user":
      return line("🔑", tints.grey, "تعديل مستخدم", userDetail(d));
    case "settings":
      return line("🔐", tints.grey, "إعدادات الأمان", settingsDetail(d));
    case "modgroup":
      return line("🧩", tints.grey, "مجموعة إضافات", joined([text(d, "name"), d.get("created") === true && "جديدة", fromApp(d)]));
    case "approval_failed":
      return line("⛔", tints.red, "موافقة مانفعتش", failedDetail(d));
    case "unread":
      return line("⚠️", tints.red, "مقدرناش نقرا آخر المبيعات", unreadDetail(d));
    // An unknown kind still gets a row, with its stored name as the title and no detail, so the
    // entry does not vanish from the log.
    default:
      return line("•", tints.grey, entry.kind, "");
  }
}
