// How a modifier group's choice rule and options read on the catalogue screens.
import type { BModGroup } from "../../branch/records/catalogue";
import { amount } from "../../formats";
import { t } from "../../l10n/t";
import { Pill } from "../../ui/Pill";

/** The group's choice rule: optional (up to n), one required, or n required. */
export function groupRuleText(group: BModGroup): string {
  const min = group.effectiveMin;
  const max = group.effectiveMax;
  if (min < 1) return max < group.activeOptions.length ? t.modOptionalUpTo(String(max)) : "اختياري";
  if (min === 1) return "لازم يختار واحد";
  return t.mgMustN(String(min));
}

/** The rule as a pill: red when a choice is required, grey otherwise. */
export function groupRulePill(group: BModGroup) {
  return <Pill text={groupRuleText(group)} tone={group.effectiveMin >= 1 ? "red" : "gray"} />;
}

/** The switched-on options in order, a priced one with its extra price. */
export function groupOptionsText(group: BModGroup): string {
  return group.activeOptions.map((o) => (o.price >= 1 ? `${o.name} (+${amount(o.price)})` : o.name)).join("، ");
}
