/*
 * Runs a small sample operation that returns either a value or one of two refusals, and checks how
 * callers tell them apart and how a refusal prints.
 */
import { describe, expect, it } from "vitest";
import { Done, Refusal, Refused, type Outcome } from "./outcome";

/**
 * One shared instance, so the test below can show by identity that the same object fits outcomes
 * of different value types.
 */
const shiftRequired = new Refused(new Refusal("shift_required"));

function sell(qty: number): Outcome<{ total: number }> {
  if (qty <= 0) return new Refused(new Refusal("bad_amount", { qty: String(qty) }));
  if (qty > 10) return shiftRequired;
  return new Done({ total: qty * 100 });
}

describe("outcomes", () => {
  it("tell a value from a refusal by kind, one refusal serving any value type", () => {
    const ok = sell(2);
    expect(ok.kind === "done" ? ok.value.total : null).toBe(200);
    const no = sell(0);
    // A wrong kind yields null and fails the comparison; spreading the map exposes its entries.
    expect(no.kind === "refused" ? [no.refusal.code, [...no.refusal.params]] : null).toEqual(["bad_amount", [["qty", "0"]]]);
    const other: Outcome<string> = shiftRequired;
    expect(other).toBe(sell(11));
  });

  it("write refusals for diagnostics", () => {
    expect(String(new Refusal("shift_required"))).toBe("Refusal(shift_required, {})");
    expect(String(new Refusal("short_stock", new Map([["name", "رز"], ["have", "2"]])))).toBe(
      "Refusal(short_stock, {name: رز, have: 2})",
    );
  });
});
