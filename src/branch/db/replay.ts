import { eventsAfter, type ApplyEvent } from "./eventLog";
import { deviceLocalMeta } from "./meta";
import { PROJECTION_TABLES } from "./schema";
import type { SqlQueries } from "../../platform/sqlDb/sqlDb";
import { textCol } from "./columns";

/** One row of the log as a backup carries it: the body is the stored JSON text. */
export interface LoggedEventRow {
  readonly seq: number;
  readonly id: string;
  readonly type: string;
  readonly at: number;
  readonly device: string;
  readonly v: number;
  readonly body: string;
}

/**
 * Replaces the log and the branch's shared meta keys, and rebuilds every
 * projection from the new log, inside the caller's one transaction.
 * Device-local meta keys are neither removed nor written.
 */
export async function replaceLog(
  tx: SqlQueries,
  events: readonly LoggedEventRow[],
  meta: ReadonlyMap<string, string>,
  apply: ApplyEvent,
): Promise<void> {
  await tx.run("DELETE FROM events");
  for (const e of events) {
    await tx.run("INSERT INTO events(seq, id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?, ?)", [
      e.seq,
      e.id,
      e.type,
      e.at,
      e.device,
      e.v,
      e.body,
    ]);
  }
  for (const row of await tx.all("SELECT key FROM meta")) {
    const key = textCol(row, "key");
    if (!deviceLocalMeta(key)) await tx.run("DELETE FROM meta WHERE key = ?", [key]);
  }
  for (const [key, value] of meta) {
    if (!deviceLocalMeta(key)) await tx.run("INSERT OR REPLACE INTO meta(key, value) VALUES(?, ?)", [key, value]);
  }
  await rebuildProjections(tx, apply);
}

/** Empties every projection table and applies the whole log again, a page at a time. */
export async function rebuildProjections(tx: SqlQueries, apply: ApplyEvent): Promise<void> {
  for (const t of PROJECTION_TABLES) await tx.run(`DELETE FROM ${t.name}`);
  let last = 0;
  for (;;) {
    const page = await eventsAfter(tx, last);
    if (page.length === 0) return;
    for (const e of page) {
      await apply(tx, e);
      last = e.seq;
    }
  }
}
