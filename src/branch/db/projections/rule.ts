import type { BranchEvent } from "../branchEvent";
import { encodeBody, type Body } from "../bodyJson";
import { writesAlike } from "../../../json";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import type { BatchWrites } from "./batchWrites";
import type { SaleFacts } from "../../records/saleBody";

/** An event's body as the log holds it, when the caller has the text at hand. */
export interface LoggedBody {
  readonly text: string;
  /**
   * True when the text is exactly `encodeBody(event.body)`: our own writer
   * wrote it from the event's body, or a restored text reads as one it
   * would have written. A restored backup's text may be written otherwise.
   */
  readonly ours: boolean;
  /**
   * A sale's facts, read straight from a text that is ours (a restore reads
   * them so); the body's map is then never needed.
   */
  readonly sale?: SaleFacts;
}

/**
 * A projection rule: the table changes one event type makes, inside the
 * caller's transaction; sums and counter raises go to the batch, which writes
 * them at its end.
 */
export type Rule = (tx: SqlQueries, event: BranchEvent, batch: BatchWrites, logged: LoggedBody | null) => Promise<void>;

/**
 * The text a record's row stores: its json as our writer writes it, which is
 * the logged text itself when the event's body is ours and the record writes
 * it back as it was (as the engine's own records do); the text is then not
 * written a second time.
 */
export function storedText(json: Body, e: BranchEvent, logged: LoggedBody | null): string {
  return logged !== null && logged.ours && writesAlike(e.body, json) ? logged.text : encodeBody(json);
}
