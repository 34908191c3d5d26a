/*
 * Checks limitState at the edges of its two limits, the number of unsent sales and the age of the
 * oldest one. Each table holds one limit far from its warning range so that the other alone
 * decides the level. A last test covers the empty queue and both limits together.
 */
import { describe, expect, it } from "vitest";
import { limitState } from "./limitState";
import { OfflineConfig } from "./offlineConfig";

const NOW = new Date(Date.UTC(2026, 0, 10, 12, 0, 0));
const config = (maxInvoices: number, maxHours = 24) => new OfflineConfig({ terminal: "T3", maxHours, maxInvoices });
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const H = 3_600_000;
const M = 60_000;

describe("limitState", () => {
  it.each([
    // allowed, unsent, invoices left, level (the oldest sale queued a minute ago)
    [200, 0, 200, "ok"],
    [200, 189, 11, "ok"],
    [200, 190, 10, "near"],
    [200, 199, 1, "near"],
    [200, 200, 0, "reached"],
    [200, 205, 0, "reached"],
    [10, 0, 10, "near"],
  ] as const)("by count: %d allowed, %d unsent: %d left, %s", (allowed, unsent, left, level) => {
    // A sale one minute old leaves 1439 minutes, well above the 120 of the warning, so the count
    // decides.
    const state = limitState(config(allowed), ago(M), NOW, unsent);
    expect([state.invoicesLeft, state.level]).toEqual([left, level]);
  });

  it.each([
    // age of the oldest unsent sale, minutes left, level (with 24 hours allowed)
    [21 * H + 59 * M + 59_000, 121, "ok"],
    [22 * H, 120, "near"],
    [23 * H + 59 * M + 59_999, 1, "near"],
    [24 * H, 0, "reached"],
    [30 * H, 0, "reached"],
    [0, 1440, "ok"],
    [-2 * H, 1560, "ok"],
    [-30_000, 1440, "ok"],
  ] as const)("by time: the oldest sale %d ms old leaves %d minutes, %s", (age, minutes, level) => {
    // One unsent sale of 200 leaves 199, so time decides. An age of 21:59:59 counts as 1319 whole
    // minutes and leaves 1440 - 1319 = 121. At -30 seconds truncation gives 0; rounding down would
    // leave 1441.
    const state = limitState(config(200), ago(age), NOW, 1);
    expect([state.minutesLeft, state.level]).toEqual([minutes, level]);
  });

  it("gives no minutes for an empty queue, and the stricter of both limits", () => {
    expect(limitState(config(200), null, NOW, 0)).toEqual({ level: "ok", invoicesLeft: 200, minutesLeft: null });
    expect(limitState(config(5), null, NOW, 0)).toEqual({ level: "near", invoicesLeft: 5, minutesLeft: null });
    expect(limitState(config(200), ago(24 * H), NOW, 3).level).toBe("reached");
    expect(limitState(config(200, 2), ago(0), NOW, 3).level).toBe("near");
  });
});
