import type { BranchEvent } from "../branchEvent";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { catalogueRules } from "./catalogueRules";
import { deliveryRules } from "./deliveryRules";
import { orderRules } from "./orderRules";
import type { BatchWrites } from "./batchWrites";
import type { LoggedBody, Rule } from "./rule";
import { tillRules } from "./tillRules";

const RULES: ReadonlyMap<string, Rule> = new Map([...catalogueRules, ...tillRules, ...orderRules, ...deliveryRules]);

const NOTHING: Promise<void> = Promise.resolve();

/** Applies the rule of the event's type; a type without a rule changes nothing. */
export function applyEvent(tx: SqlQueries, event: BranchEvent, batch: BatchWrites, logged: LoggedBody | null): Promise<void> {
  // The rule's own promise, not one more around it: a replay applies every event of its log.
  const rule = RULES.get(event.type);
  return rule === undefined ? NOTHING : rule(tx, event, batch, logged);
}
