import type { BranchEvent } from "../branchEvent";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { catalogueRules } from "./catalogueRules";
import { deliveryRules } from "./deliveryRules";
import { orderRules } from "./orderRules";
import type { Rule } from "./rule";
import { tillRules } from "./tillRules";

const RULES: ReadonlyMap<string, Rule> = new Map([...catalogueRules, ...tillRules, ...orderRules, ...deliveryRules]);

/** Event types that change projection tables; every other type only sits in the log. */
export const PROJECTED_TYPES: ReadonlySet<string> = new Set(RULES.keys());

/** Applies the rule of the event's type; a type without a rule changes nothing. */
export async function applyEvent(tx: SqlQueries, event: BranchEvent): Promise<void> {
  const rule = RULES.get(event.type);
  if (rule !== undefined) await rule(tx, event);
}
