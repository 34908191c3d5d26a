// Online orders handed over by the cloud inbox are stored as pending orders.
import type { OnlineOrderRecord } from "../records/onlineOrder";
import type { OnlineEngine } from "./onlineEngine";

/**
 * Stores the orders not stored yet and returns them, in the order given. The
 * cloud may deliver an order again, also twice in one batch: only its first
 * copy is recorded and announced as new.
 */
export async function receiveOrders(engine: OnlineEngine, records: readonly OnlineOrderRecord[]): Promise<OnlineOrderRecord[]> {
  const seen = new Set<string>();
  const kept: OnlineOrderRecord[] = [];
  for (const r of records) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    if ((await engine.db.onlineOrder(r.id)) === null) kept.push(r);
  }
  if (kept.length > 0) await engine._recordMany(kept.map((r) => ["order.received", r.toJson()] as const));
  return kept;
}
