/*
 * Pins the exact words, icon and tint that stored audit data turns into. Entries are built by a
 * helper that sends them through the JSON encoder and parser first, so the code under test meets
 * values in the form it gets from storage. Most cases sit in tables of kind, data and expected
 * line; separate tests cover typed reasons, lost documents, fields of a wrong type and the wording
 * of drawer differences.
 */
import { describe, expect, it } from "vitest";
import { AuditEntry } from "../../../branch/records/till";
import { encodeJson, parseJson, type JsonMap } from "../../../json";
import { auditLine, diffText, tints } from "./auditLine";

// Entries as the audit query gives them back: numbers arrive as their exact text.
function entry(kind: string, data: Record<string, unknown>): AuditEntry {
  // The nested data has to be a Map as well, since the code under test reads its fields with `get`
  // and `has`.
  const body = parseJson(encodeJson(new Map<string, unknown>([["id", "a"], ["at", 1], ["kind", kind], ["data", new Map(Object.entries(data))]]))) as JsonMap;
  return AuditEntry.fromJson(body);
}

/**
 * The right-to-left marks around the arrow are invisible but part of the expected text; dropping
 * one makes the comparison fail.
 */
const ARROW = " \u200F←\u200F ";
/**
 * The amount and the currency are parted by a no-break space, which looks like an ordinary one in
 * a failing diff.
 */
const NBSP_MONEY = (amount: string) => amount + "\u00a0ج.م";

describe("auditLine", () => {
  // Amounts are in piastres and percents in hundredths: 250 is 2.50 and 500 is 5٪. A cap of 10000,
  // the full 100 percent, reads as no limit. The settings row with "yes" and "5" expects an empty
  // detail, because values of the wrong type are left out instead of being converted. A null
  // detail leaves the wording unchecked.
  it.each([
    ["discount", { invoiceNo: "A-0007", percent: 500, amount: 250 }, "٪", tints.grey, "خصم", `فاتورة A-0007 بخصم 5٪ = ${NBSP_MONEY("2.50")}`],
    ["discount_over", { invoiceNo: "A-0008", percent: 2000, amount: 1000, limit: 500 }, "٪", tints.blue, "خصم فوق الحد", `فاتورة A-0008 بخصم 20٪ = ${NBSP_MONEY("10.00")} (حدّه 5٪)`],
    ["void", { invoiceNo: "A-0009", amount: 1500, reason: "duplicate" }, "🚫", tints.red, "إلغاء فاتورة", null],
    ["return", { returnNo: "R-0001", invoiceNo: "A-0002", amount: 700 }, "↩", tints.blue, "مرتجع", `R-0001 من فاتورة A-0002 بمبلغ ${NBSP_MONEY("7.00")}`],
    ["expense", { amount: 2000, description: "شاي" }, "💸", tints.amber, "مصروف", `${NBSP_MONEY("20.00")} · شاي`],
    ["shift_open", { openingCash: 50000 }, "🟢", tints.green, "فتح وردية", `رصيد افتتاحي ${NBSP_MONEY("500.00")}`],
    ["shift_close", { counted: 10000, difference: -250 }, "🔴", tints.red, "قفل وردية", `اتعدّ ${NBSP_MONEY("100.00")} · عجز 2.50`],
    ["shift_close", { counted: 10000, difference: 0 }, "🔴", tints.red, "قفل وردية", `اتعدّ ${NBSP_MONEY("100.00")} · مظبوط`],
    ["price", { name: "لبن", from: 1250, to: 1500 }, "🏷", tints.grey, "تغيير سعر", `لبن\u200F: 12.50${ARROW}${NBSP_MONEY("15.00")}`],
    ["price", { name: "لبن", from: 1250, to: 1500, via: "portal" }, "🏷", tints.grey, "تغيير سعر", `لبن\u200F: 12.50${ARROW}${NBSP_MONEY("15.00")} · من البورتال`],
    ["user", { name: "منى", created: true }, "🔑", tints.grey, "تعديل مستخدم", "منى · مستخدم جديد"],
    ["user", { name: "منى", created: true, capFrom: 10000, capTo: 500 }, "🔑", tints.grey, "تعديل مستخدم", `منى · مستخدم جديد · أقصى خصم من غير حد${ARROW}5٪`],
    ["user", { name: "منى", void: false, active: true, pin: true, via: "app" }, "🔑", tints.grey, "تعديل مستخدم", "منى · مايقدرش يلغي فاتورة · اتشغّل · رقم سري مؤقت · من موبايل صاحب المحل"],
    ["settings", { autoLockMinutes: 2, bioAllowed: false }, "🔐", tints.grey, "إعدادات الأمان", "القفل التلقائي بعد دقيقتين · البصمة اتمنعت"],
    ["settings", { autoLockMinutes: 0 }, "🔐", tints.grey, "إعدادات الأمان", "القفل التلقائي اتقفل"],
    ["settings", { blindClose: true, autoLockMinutes: 5 }, "🔐", tints.grey, "إعدادات الأمان", "التقفيل الأعمى اتشغّل · القفل التلقائي بعد 5 دقايق"],
    ["settings", { dayStartHour: 0, via: "app" }, "🔐", tints.grey, "إعدادات الأمان", "بداية اليوم 12 ص · من موبايل صاحب المحل"],
    ["settings", { blindClose: "yes", autoLockMinutes: "5" }, "🔐", tints.grey, "إعدادات الأمان", ""],
    ["modgroup", { name: "صوصات", created: true, via: "app" }, "🧩", tints.grey, "مجموعة إضافات", "صوصات · جديدة · من موبايل صاحب المحل"],
    ["approval_failed", { what: "cash", amount: 5000 }, "⛔", tints.red, "موافقة مانفعتش", `حركة درج ${NBSP_MONEY("50.00")} · رقم سري غلط`],
    ["approval_failed", { what: "discount", percent: 1500, before: 10000 }, "⛔", tints.red, "موافقة مانفعتش", `خصم 15٪ على ${NBSP_MONEY("100.00")} · رقم سري غلط`],
    ["approval_failed", { what: "void", invoiceNo: "A-0003" }, "⛔", tints.red, "موافقة مانفعتش", "إلغاء فاتورة A-0003 · رقم سري غلط"],
    ["something_new", { x: 1 }, "•", tints.grey, "something_new", ""],
  ])("%s %j", (kind, data, icon, tint, title, detail) => {
    const line = auditLine(entry(kind, data));
    expect([line.icon, line.tint, line.title]).toEqual([icon, tint, title]);
    // The void row passes null here; the end of its detail is covered by the next test.
    if (detail !== null) expect(line.detail).toBe(detail);
  });

  // The patterns are anchored at the end, so the typed note must close the detail and nothing, not
  // even the word for "other", may follow it.
  it("reads a void's and a cash move's reason, a typed note standing for «other»", () => {
    expect(auditLine(entry("void", { invoiceNo: "A-1", amount: 100, reason: "other", note: "غلطة" })).detail).toMatch(/ · غلطة$/);
    expect(auditLine(entry("cash_out", { amount: 100, reason: "other", note: "إيجار" })).detail).toMatch(/ · إيجار$/);
    expect(auditLine(entry("cash_in", { amount: 100, reason: "change" })).title).toBe("إيداع في الدرج");
  });

  // What the file no longer held when the shop went on as it was: each kind's documents, then between when.
  const lost = (name: string, count: number, from: string, to: string) => new Map<string, unknown>([["name", name], ["count", count], ["from", from], ["to", to]]);
  // Months count from 0, so 2 is March and the expected text says 7/3. Both moments are built in
  // local time, as the code under test formats them locally too.
  const afternoon = new Date(2026, 2, 7, 14, 5).getTime();
  const evening = new Date(2026, 2, 7, 18, 0).getTime();
  // The clock keeps its period mark after a no-break space.
  const [at205, at600] = ["2:05\u00a0م", "6:00\u00a0م"];
  // A null `since` leaves only the "until" wording. In the last row both list items vanish, the
  // kind that has no words and the bare 5, while the rest of the detail stays whole.
  it.each([
    [
      "three invoices and a return, since the afternoon",
      { since: afternoon, until: evening, events: 9, numbers: [lost("invoice", 3, "A-0002", "A-0004"), lost("return", 1, "RA-0002", "RA-0002")] },
      `3 فواتير (من A-0002 لحد A-0004) · مرتجع واحد (RA-0002) · اللي اتسجل بعد 7/3 ${at205} لحد 7/3 ${at600} · اتكمّل بالمحل زي ما هو`,
    ],
    ["two deliveries", { since: afternoon, until: evening, events: 2, numbers: [lost("delivery", 2, "D-A-000144", "D-A-000145")] }, `أوردرين دليفري (من D-A-000144 لحد D-A-000145) · اللي اتسجل بعد 7/3 ${at205} لحد 7/3 ${at600} · اتكمّل بالمحل زي ما هو`],
    ["nothing numbered, the file empty", { since: null, until: evening, events: 4, numbers: [] }, `اللي اتسجل لحد 7/3 ${at600} · اتكمّل بالمحل زي ما هو`],
    ["a kind not told and a broken list", { since: null, until: evening, events: 1, numbers: [lost("order:2026-03-07", 1, "1", "1"), 5] }, `اللي اتسجل لحد 7/3 ${at600} · اتكمّل بالمحل زي ما هو`],
  ])("unread: %s", (_name, data, detail) => {
    // The whole line is compared here, so an extra or missing property would fail as well.
    expect(auditLine(entry("unread", data))).toEqual({ icon: "⚠️", tint: tints.red, title: "مقدرناش نقرا آخر المبيعات", detail });
  });

  // The unreadable amount becomes 0.00 and the numeric description becomes empty. The separator
  // stays at the end, because the expense detail is put together without dropping empty parts.
  it("reads fields of a wrong type as empty or zero", () => {
    expect(auditLine(entry("expense", { amount: "lots", description: 5 })).detail).toBe(`${NBSP_MONEY("0.00")} · `);
  });

  // The sign shows only in the choice of word; the figure itself is printed without a minus.
  it.each([[0, "مظبوط"], [-250, "عجز 2.50"], [1000, "زيادة 10.00"]])("diffText(%i) is %s", (d, text) => {
    expect(diffText(d)).toBe(text);
  });
});
