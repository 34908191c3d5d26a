// Saving the shop's rider pay rules. A change takes effect from the instant it
// is saved; the database appends it as a new version only when the rules differ.
import { Done, Refused, Refusal, type Outcome } from "../outcome";
import { PayMode, type PayRules, type RiderPaySettings } from "../records/riderPay";
import type { DeliveryEngine } from "./deliveryEngine";

/** Why rules cannot be saved, or null. */
function payRulesCheck(rules: PayRules, defaultSalary: number): string | null {
  if (!PayMode.isKnown(rules.mode)) return "bad_mode";
  if (rules.perOrder < 0 || rules.target < 0 || defaultSalary < 0 || rules.feeBp < 0 || rules.feeBp > 10000) {
    return "bad_amount";
  }
  return null;
}

export function saveRiderPay(
  e: DeliveryEngine,
  cycle: string,
  defaultSalary: number,
  rules: PayRules,
  seesEarnings: boolean,
): Promise<Outcome<RiderPaySettings>> {
  return e._serial(async () => {
    const code = payRulesCheck(rules, defaultSalary);
    if (code !== null) return new Refused(new Refusal(code));
    const body = new Map<string, unknown>([
      ...rules.toJson(),
      ["defaultSalary", defaultSalary],
      ["cycle", cycle],
      ["seesEarnings", seesEarnings],
      ["at", e._nowMs()],
    ]);
    await e._record("riderpay.saved", body);
    return new Done(await e.db.riderPay());
  });
}
