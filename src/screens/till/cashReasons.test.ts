/*
 * Pins the wording of cash move reasons: a known reason keeps its fixed text and ignores the note,
 * while other keys read as their note or, with none, as a general text.
 */
import { describe, expect, it } from "vitest";
import type { AppState } from "../../appState";
import { cashReasonFor, cashReasonText } from "./cashReasons";

describe("cash move reasons", () => {
  it.each([
    ["to_owner", null, "توريد لصاحب المحل"],
    ["to_bank", null, "إيداع في البنك"],
    ["change", "x", "فكة"],
    ["top_up", null, "زيادة رصيد الدرج"],
    ["other", "إيجار الثلاجة", "إيجار الثلاجة"],
    ["other", "", "سبب تاني"],
    ["unknown", null, "سبب تاني"],
  ])("%s with note %j reads %j", (reason, note, text) => {
    expect(cashReasonText(reason, note)).toBe(text);
  });

  it("money to the owner reads as the linked shop's word only in linked mode", () => {
    // The casts suffice because cashReasonFor reads only whether shop is null.
    const linked = { shop: null } as AppState;
    const shop = { shop: {} } as AppState;
    expect(cashReasonFor(linked, "to_owner", null)).toBe("توريد للمالك");
    expect(cashReasonFor(shop, "to_owner", null)).toBe("توريد لصاحب المحل");
    expect(cashReasonFor(linked, "to_bank", null)).toBe("إيداع في البنك");
  });
});
