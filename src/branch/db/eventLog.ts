import { eventFromRow, type BranchEvent } from "./branchEvent";
import { encodeBody } from "./bodyJson";
import type { SqlQueries } from "../../platform/sqlDb/sqlDb";

/** Applies one logged event to the projections, inside the caller's transaction. */
export type ApplyEvent = (tx: SqlQueries, event: BranchEvent) => Promise<void>;

export const EVENTS_PAGE = 500;

/**
 * Stores one event unless its id is already logged, then applies it. Returns
 * false for an event already in the log, whose rules must not run again.
 */
export async function logAndApply(tx: SqlQueries, event: BranchEvent, apply: ApplyEvent): Promise<boolean> {
  // The conflict target is the id alone: any other failure (a NOT NULL, a
  // constraint of a projection) still raises and rolls the batch back.
  const r = await tx.run(
    "INSERT INTO events(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO NOTHING",
    [event.id, event.type, event.at, event.device, event.v, encodeBody(event.body)],
  );
  if (r.changes === 0) return false;
  const seq = Number(r.lastInsertRowid);
  await apply(tx, { ...event, seq });
  return true;
}

/** At most one page of events after `after`, in log order. */
export async function eventsAfter(db: SqlQueries, after: number): Promise<BranchEvent[]> {
  const rows = await db.all("SELECT * FROM events WHERE seq > ? ORDER BY seq LIMIT ?", [after, EVENTS_PAGE]);
  return rows.map(eventFromRow);
}
