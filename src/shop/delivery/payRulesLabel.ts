// The one-line label of a set of rider pay rules: the delivery settings and
// the dues show it, and the rider app receives it with the riders' data.
import type { PayRules } from "../../branch/records/riderPay";
import { amount, percent } from "../../formats";
import { t } from "../../l10n/t";

export function payRulesLabel(rules: PayRules): string {
  switch (rules.mode) {
    case "per-order":
      return t.rpLabelPerOrder(amount(rules.perOrder));
    case "per-area":
      return "حسب المنطقة";
    case "per-delivery-fee":
      return t.rpLabelFee(percent(rules.feeBp));
    case "salary":
      return "مرتب شهري";
    case "salary-plus":
      return t.rpLabelSalaryPlus(amount(rules.perOrder), String(rules.target));
    default:
      return "مفيش أجر";
  }
}
