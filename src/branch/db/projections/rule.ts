import type { BranchEvent } from "../branchEvent";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import type { BatchWrites } from "./batchWrites";

/**
 * A projection rule: the table changes one event type makes, inside the
 * caller's transaction; sums and counter raises go to the batch, which writes
 * them at its end. `text` is the body as our writer writes it, when the
 * caller has that text at hand (null when the log's text may be written
 * otherwise, as a restored backup's may).
 */
export type Rule = (tx: SqlQueries, event: BranchEvent, batch: BatchWrites, text: string | null) => Promise<void>;
