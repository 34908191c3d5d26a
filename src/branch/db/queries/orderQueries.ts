/*
 * Rebuilds online orders, with their decisions, and portal edits from stored rows. An order state
 * draws on two tables: its online_orders row gives the body and decision columns, and an
 * order_outcomes row with the same id marks the decision as sent. The list and single reads fetch
 * rows first, then look up those ids, then build the states; the unsent queue needs no lookup.
 */
import type { SqlQueries, SqlRow } from "../../../platform/sqlDb/sqlDb";
import { OnlineOrderRecord, OnlineOrderState } from "../../records/onlineOrder";
import { PortalEditRecord } from "../../records/portalEdit";
import { decodeBody } from "../bodyJson";
import { intCol, intOrNullCol, textCol, textOrNullCol } from "../columns";
import { marks, recordOf, recordsOf } from "./storedBody";

// The online-order inbox, the queue of decisions still to report to the
// cloud, and the log of portal edits.

function orderOf(row: SqlRow, sent: ReadonlySet<string>): OnlineOrderState {
  const order = OnlineOrderRecord.fromJson(decodeBody(row["body"]));
  // The value is dropped because the state carries no user id; the call is there for the column
  // reader's check of its kind.
  textOrNullCol(row, "user_id");
  return new OnlineOrderState({
    order,
    status: textCol(row, "status"),
    decidedAt: intOrNullCol(row, "decided_at"),
    saleId: textOrNullCol(row, "sale_id"),
    invoiceNo: textOrNullCol(row, "invoice_no"),
    reason: textOrNullCol(row, "reason"),
    outcomeSent: sent.has(textCol(row, "id")),
  });
}

/** Which of these orders' decisions have reached the cloud. */
async function sentOutcomes(db: SqlQueries, ids: Iterable<unknown>): Promise<Set<string>> {
  // Ids come raw from rows, so anything but text is dropped here, and duplicates share one
  // placeholder.
  const wanted = [...new Set([...ids].filter((x): x is string => typeof x === "string"))];
  if (wanted.length === 0) return new Set();
  const rows = await db.all(`SELECT id FROM order_outcomes WHERE id IN (${marks(wanted.length)})`, wanted);
  return new Set(rows.map((r) => textCol(r, "id")));
}

/** Pending orders first, then the rest; newest received first within each; at most 200. */
export async function onlineOrders(db: SqlQueries, status: string | null): Promise<OnlineOrderState[]> {
  // The limit applies after the sort, so a pending order received at 100 comes before an accepted
  // one received at 204, and 200 pending orders leave no room for decided ones.
  const order = "ORDER BY CASE status WHEN 'pending' THEN 0 ELSE 1 END, received_at DESC LIMIT 200";
  const rows =
    status === null
      ? await db.all(`SELECT * FROM online_orders ${order}`)
      : await db.all(`SELECT * FROM online_orders WHERE status = ? ${order}`, [status]);
  // One lookup serves the whole list, at most 200 ids.
  const sent = await sentOutcomes(db, rows.map((r) => r["id"]));
  return rows.map((r) => orderOf(r, sent));
}

export async function onlineOrder(db: SqlQueries, id: string): Promise<OnlineOrderState | null> {
  const row = await db.get("SELECT * FROM online_orders WHERE id = ?", [id]);
  if (row === undefined) return null;
  return orderOf(row, await sentOutcomes(db, [row["id"]]));
}

/** Decisions the cloud has not been told of, oldest decision first, 20 at a time. */
export async function unsentOutcomes(db: SqlQueries): Promise<OnlineOrderState[]> {
  // An order leaves this queue once order_outcomes holds its id, so a caller that records what it
  // sent gets the next batch on its next call.
  const rows = await db.all(
    "SELECT * FROM online_orders WHERE status IN (?, ?) AND id NOT IN (SELECT id FROM order_outcomes) ORDER BY decided_at LIMIT 20",
    ["accepted", "rejected"],
  );
  // The WHERE clause already left out the sent ones, so an empty set gives the right flag, false,
  // without a second read.
  const none = new Set<string>();
  return rows.map((r) => orderOf(r, none));
}

export async function pendingOrderCount(db: SqlQueries): Promise<number> {
  const row = await db.get("SELECT COUNT(*) AS n FROM online_orders WHERE status = ?", ["pending"]);
  return row === undefined ? 0 : intCol(row, "n");
}

export async function portalEdits(db: SqlQueries, opts: { from?: number; limit?: number } = {}): Promise<PortalEditRecord[]> {
  // The lower bound is inclusive, and edits of the same time come with the later stored one first.
  const rows = await db.all("SELECT body FROM portal_edits WHERE at >= ? ORDER BY at DESC, rowid DESC LIMIT ?", [
    opts.from ?? 0,
    opts.limit ?? 500,
  ]);
  return recordsOf(rows, PortalEditRecord.fromJson);
}

export async function portalEdit(db: SqlQueries, key: string): Promise<PortalEditRecord | null> {
  return recordOf(await db.get("SELECT body FROM portal_edits WHERE id = ?", [key]), PortalEditRecord.fromJson);
}
