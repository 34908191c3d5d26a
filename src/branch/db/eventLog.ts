import { eventFromRow, type BranchEvent } from "./branchEvent";
import { encodeBody } from "./bodyJson";
import type { SqlQueries } from "../../platform/sqlDb/sqlDb";

/** Applies one logged event to the projections, inside the caller's transaction. */
export type ApplyEvent = (tx: SqlQueries, event: BranchEvent) => Promise<void>;

const EVENTS_PAGE = 500;

/**
 * Stores one event unless its id is already logged, then applies it. Returns
 * false for an event already in the log, whose rules must not run again.
 */
export async function logAndApply(
  tx: SqlQueries,
  event: BranchEvent,
  apply: ApplyEvent,
  bodyText: string = encodeBody(event.body),
): Promise<boolean> {
  // A lookup, then a plain insert, inside the caller's transaction: unlike an
  // upsert or INSERT OR IGNORE this takes no sequence number for a skipped
  // event, and unlike INSERT … SELECT … WHERE NOT EXISTS on the same table it
  // needs no temporary copy of the row.
  if ((await tx.get("SELECT 1 AS found FROM events WHERE id = ?", [event.id])) !== undefined) return false;
  const r = await tx.run("INSERT INTO events(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?)", [
    event.id,
    event.type,
    event.at,
    event.device,
    event.v,
    bodyText,
  ]);
  const seq = Number(r.lastInsertRowid);
  await apply(tx, Object.freeze({ ...event, seq }));
  return true;
}

/** At most one page of events after `after`, in log order. */
export async function eventsAfter(db: SqlQueries, after: number): Promise<BranchEvent[]> {
  const rows = await db.all("SELECT * FROM events WHERE seq > ? ORDER BY seq LIMIT ?", [after, EVENTS_PAGE]);
  return rows.map(eventFromRow);
}
