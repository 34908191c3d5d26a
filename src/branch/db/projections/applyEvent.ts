import type { BranchEvent } from "../branchEvent";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { catalogueRules } from "./catalogueRules";
import { deliveryRules } from "./deliveryRules";
import { orderRules } from "./orderRules";
import type { BatchWrites } from "./batchWrites";
import type { LoggedBody, Rule } from "./rule";
import { tillRules } from "./tillRules";

const RULES: ReadonlyMap<string, Rule> = new Map([...catalogueRules, ...tillRules, ...orderRules, ...deliveryRules]);

/** Applies the rule of the event's type; a type without a rule changes nothing. */
export async function applyEvent(
  tx: SqlQueries,
  event: BranchEvent,
  batch: BatchWrites,
  logged: LoggedBody | null,
): Promise<void> {
  const rule = RULES.get(event.type);
  if (rule !== undefined) await rule(tx, event, batch, logged);
}
