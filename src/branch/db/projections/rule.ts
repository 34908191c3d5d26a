import type { BranchEvent } from "../branchEvent";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";

/** A projection rule: the table changes one event type makes, inside the caller's transaction. */
export type Rule = (tx: SqlQueries, event: BranchEvent) => Promise<void>;
