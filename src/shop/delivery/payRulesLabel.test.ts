/*
 * Compares the label of each set of pay rules with its exact text, where money is in piastres
 * (1200 reads 12.00) and a fee share in hundredths of a percent (1250 reads 12.5٪).
 */
import { describe, expect, it } from "vitest";
import { PayRules } from "../../branch/records/riderPay";
import { payRulesLabel } from "./payRulesLabel";

describe("the label of the rider pay rules", () => {
  it.each<[Partial<ConstructorParameters<typeof PayRules>[0]>, string]>([
    [{ mode: "per-order", perOrder: 1200 }, "12.00 ج.م لكل طلب"],
    [{ mode: "per-area" }, "حسب المنطقة"],
    [{ mode: "per-delivery-fee", feeBp: 5000 }, "50٪ من أجرة التوصيل"],
    [{ mode: "per-delivery-fee", feeBp: 1250 }, "12.5٪ من أجرة التوصيل"],
    [{ mode: "salary" }, "مرتب شهري"],
    [{ mode: "salary-plus", perOrder: 500, target: 120 }, "مرتب + 5.00 ج.م بعد 120 طلب في الشهر"],
    [{ mode: "none" }, "مفيش أجر"],
  ])("%j", (fields, label) => {
    // Fields that a row leaves out come from `PayRules.empty`, so a row names only what its label
    // depends on.
    expect(payRulesLabel(new PayRules({ ...PayRules.empty, ...fields }))).toBe(label);
  });
});
