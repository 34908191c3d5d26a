import { eventFromRow, type BranchEvent } from "./branchEvent";
import { encodeBody } from "./bodyJson";
import { BatchWrites } from "./projections/batchWrites";
import type { LoggedBody } from "./projections/rule";
import type { SqlError, SqlQueries } from "../../platform/sqlDb/sqlDb";

/** Applies one logged event to the projections, inside the caller's transaction. */
export type ApplyEvent = (tx: SqlQueries, event: BranchEvent, batch: BatchWrites, logged: LoggedBody | null) => Promise<void>;

const EVENTS_PAGE = 500;

const INSERT_EVENT = "INSERT INTO events(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?)";

/** What one write stored: how many events were new, the place of the last of them, and the counters it raised. */
export interface Appended {
  readonly applied: number;
  /** The `seq` of the last new event; 0 when none was new. */
  readonly lastSeq: number;
  /** Each document counter the events raised, with the highest number they gave it; empty when they numbered nothing. */
  readonly raised: readonly (readonly [string, number])[];
}

/**
 * Stores and applies the events in order inside the caller's transaction,
 * skipping those whose id is already logged (also earlier in the list), whose
 * rules must not run again. `texts` are the bodies already encoded by our
 * writer, when the caller has them.
 */
export async function logAndApplyAll(
  tx: SqlQueries,
  events: readonly BranchEvent[],
  apply: ApplyEvent,
  texts?: readonly string[],
): Promise<Appended> {
  const batch = new BatchWrites(tx);
  let n = 0;
  let lastSeq = 0;
  for (let k = 0; k < events.length; k++) {
    const event = events[k]!;
    const text = texts?.[k] ?? encodeBody(event.body);
    const seq = await logged(tx, event, text);
    if (seq === null) continue;
    await apply(tx, Object.freeze({ ...event, seq }), batch, { text, ours: true });
    n++;
    lastSeq = seq;
  }
  const raised = await batch.flush();
  return { applied: n, lastSeq, raised: [...raised] };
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
    if (isUniqueFailure(err)) return null;
    throw err;
  }
}

/** A SQLite refusal by a uniqueness constraint, told by its code (an `SqlError`, whichever copy of the module made it). */
function isUniqueFailure(err: unknown): boolean {
  return err instanceof Error && (err as Partial<SqlError>).code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** At most one page of events after `after`, in log order. */
export async function eventsAfter(db: SqlQueries, after: number): Promise<BranchEvent[]> {
  const rows = await db.all("SELECT * FROM events WHERE seq > ? ORDER BY seq LIMIT ?", [after, EVENTS_PAGE]);
  return rows.map(eventFromRow);
}
