/*
 * Checks which entries the category and user filters keep and where the business-day ranges begin
 * and end. A small builder makes entries that differ only in kind, acting user and approver, and
 * the range cases use fixed local dates.
 */
import { describe, expect, it } from "vitest";
import { AuditEntry } from "../../../branch/records/till";
import { Approval } from "../../../branch/records/approval";
import { auditRange, filterAudit } from "./auditFilter";

const e = (id: string, kind: string, userId: string | null, approver: string | null = null) =>
  new AuditEntry({ id, at: 0, kind, userId, data: new Map(), approval: approver === null ? null : new Approval({ userId: approver, via: "pin" }) });

describe("the audit filters", () => {
  // Entry 2 is a void by "c" approved by "o", so filtering voids by "o" must give nothing: the
  // approver does not count. Entry 4 has a kind no category lists and survives only under category
  // 0.
  const entries = [e("1", "discount", "c"), e("2", "void", "c", "o"), e("3", "settings", "o"), e("4", "odd", "c"), e("5", "cash_in", "o")];

  it.each([
    [0, null, ["1", "2", "3", "4", "5"]],
    [1, null, ["1"]],
    [2, null, ["2"]],
    [3, null, ["5"]],
    [6, null, ["3"]],
    [0, "c", ["1", "2", "4"]],
    [2, "o", []],
  ])("category %i and user %s keep %j", (category, user, ids) => {
    expect(filterAudit(entries, category, user).map((x) => x.id)).toEqual(ids);
  });

  it("yesterday with a day start of 4 at 10:00 runs from yesterday 04:00 to today 04:00, the week six days further back", () => {
    const now = new Date(2026, 5, 10, 10, 0);
    expect(auditRange(1, now, 4)).toEqual([new Date(2026, 5, 9, 4).getTime(), new Date(2026, 5, 10, 4).getTime()]);
    // At 02:00 the day starting at 04:00 has not begun, so "today" is still 9 June.
    expect(auditRange(0, new Date(2026, 5, 10, 2, 0), 4)).toEqual([new Date(2026, 5, 9, 4).getTime(), new Date(2026, 5, 10, 4).getTime()]);
    expect(auditRange(2, now, 4)).toEqual([new Date(2026, 5, 4, 4).getTime(), new Date(2026, 5, 11, 4).getTime()]);
  });
});
