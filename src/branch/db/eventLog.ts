import { eventFromRow, type BranchEvent } from "./branchEvent";
import { encodeBody } from "./bodyJson";
import { BatchWrites } from "./projections/batchWrites";
import type { LoggedBody } from "./projections/rule";
import { SqlError, type SqlQueries } from "../../platform/sqlDb/sqlDb";

/** Applies one logged event to the projections, inside the caller's transaction. */
export type ApplyEvent = (tx: SqlQueries, event: BranchEvent, batch: BatchWrites, logged: LoggedBody | null) => Promise<void>;

const EVENTS_PAGE = 500;

const INSERT_EVENT = "INSERT INTO events(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?)";

/**
 * Stores and applies the events in order inside the caller's transaction,
 * skipping those whose id is already logged (also earlier in the list), whose
 * rules must not run again; how many were new. `texts` are the bodies already
 * encoded by our writer, when the caller has them.
 */
export async function logAndApplyAll(
  tx: SqlQueries,
  events: readonly BranchEvent[],
  apply: ApplyEvent,
  texts?: readonly string[],
): Promise<number> {
  const batch = new BatchWrites(tx);
  let n = 0;
  for (let k = 0; k < events.length; k++) {
    const event = events[k]!;
    const text = texts?.[k] ?? encodeBody(event.body);
    const seq = await logged(tx, event, text);
    if (seq === null) continue;
    await apply(tx, Object.freeze({ ...event, seq }), batch, { text, ours: true });
    n++;
  }
  await batch.flush();
  return n;
}

/** The event's place in the log, or null when its id is already logged. */
async function logged(tx: SqlQueries, event: BranchEvent, bodyText: string): Promise<number | null> {
  // The id's uniqueness is the duplicate check. A plain insert refused by it
  // takes no sequence number, where INSERT OR IGNORE or an upsert would use
  // one up; and the refused statement alone is undone, not the transaction.
  try {
    const r = await tx.run(INSERT_EVENT, [event.id, event.type, event.at, event.device, event.v, bodyText]);
    return Number(r.lastInsertRowid);
  } catch (err) {
    if (err instanceof SqlError && err.code === "SQLITE_CONSTRAINT_UNIQUE") return null;
    throw err;
  }
}

/** At most one page of events after `after`, in log order. */
export async function eventsAfter(db: SqlQueries, after: number): Promise<BranchEvent[]> {
  const rows = await db.all("SELECT * FROM events WHERE seq > ? ORDER BY seq LIMIT ?", [after, EVENTS_PAGE]);
  return rows.map(eventFromRow);
}
