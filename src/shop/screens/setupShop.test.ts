/*
 * Checks how the first-run setup reads what the owner typed: `taxValue` turns text into hundredths
 * of a percent or null, and `setupSettings` builds the settings on top of it. The same digits are
 * tried in Western and Arabic form, because both must give one stored value.
 */
import { describe, expect, it } from "vitest";
import { setupSettings, taxValue } from "./setupShop";

describe("the typed tax", () => {
  it.each([
    ["", 0],
    ["  ", 0],
    ["0", 0],
    ["14", 1400],
    ["14.5", 1450],
    ["١٤٫٥", 1450],
    ["١٤.٥", 1450],
    ["14٫5", 1450],
    ["100", 10000],
    ["100.5", null],
    ["-1", null],
    ["abc", null],
    ["14%", null],
  ])("%j gives %j", (text, value) => {
    expect(taxValue(text)).toBe(value);
  });
});

describe("the new shop's settings", () => {
  it("takes the receipt data trimmed, the tax number in Western digits and the rest at the starting values", () => {
    const s = setupSettings({ shopName: "  بقالة النور ", phone: " 0100 ", address: " شارع ", taxNumber: " ١٢٣٤٥٦٧٨٩ ", taxPercent: "14" });
    expect(s.shopName).toBe("بقالة النور");
    expect(s.shopPhone).toBe("0100");
    expect(s.shopAddress).toBe("شارع");
    expect(s.taxNumber).toBe("123456789");
    expect(s.taxPercent).toBe(1400);
    expect([s.blindClose, s.bioAllowed, s.loyaltyEnabled, s.autoLockMinutes, s.dayStartHour, s.returnWindowDays]).toEqual([true, true, false, 0, 0, null]);
  });

  it("has no tax number when it is blank, and a tax of 0 when the typed tax is invalid", () => {
    const s = setupSettings({ shopName: "x", phone: "", address: "", taxNumber: "   ", taxPercent: "abc" });
    expect(s.taxNumber).toBeNull();
    // `taxValue` gives null for "abc", and `setupSettings` turns that null into 0 instead of
    // refusing the whole form.
    expect(s.taxPercent).toBe(0);
  });
});
