/*
 * Opens throwaway databases in memory, feeds them events and reads their tables back for
 * comparison. The body builders return plain objects that fit together by default: a sale of two
 * units of p1 to c1, a return of one unit of its line, a void of the whole. ev() turns such an
 * object into nested Maps and gives it an id, ready to append.
 */
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import { branchEvent, type BranchEvent } from "./branchEvent";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";

// Small helpers for the branch database's own tests.

export function memoryBranch(): Promise<BranchDb> {
  return BranchDb.open(() => openBetterSqliteDb(":memory:"));
}

/**
 * Shared by the whole module, so an id depends on how many events were made before it; a test
 * should not count on `t-1`.
 */
let n = 0;
/** An event with a fresh id, its body written as a plain object. */
export function ev(type: string, body: Record<string, unknown>, at = 1_000): BranchEvent {
  return branchEvent({ id: `t-${++n}`, type, at, device: "dev", body: toMap(body) as Map<string, unknown> });
}

function toMap(v: unknown): unknown {
  // Arrays come first, as typeof calls them objects too. {items: [{id: "a"}]} becomes a Map
  // holding an array of Maps; a Map passed in is kept as it is, its contents not converted.
  if (Array.isArray(v)) return v.map(toMap);
  if (v !== null && typeof v === "object" && !(v instanceof Map)) {
    return new Map(Object.entries(v).map(([k, x]) => [k, toMap(x)]));
  }
  return v;
}

/**
 * Two sample logs of `seed`, of 6,000 and 4,000 events, as backups carry
 * them: each restore of either writes more than SQLite's page cache holds.
 */
export async function restoreLogs(seed: number): Promise<LoggedEventRow[][]> {
  const logs: LoggedEventRow[][] = [];
  // k is 0 and then 1, so different whole seeds never share a stream: seed 3 uses 6 and 7, seed 4
  // uses 8 and 9.
  for (const [k, count] of [6000, 4000].entries()) {
    const db = await memoryBranch();
    for (const batch of new SampleBranch({ seed: seed * 2 + k, products: 60, customers: 20 }).batches(count)) await db.appendAll(batch);
    logs.push((await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[]);
    await db.close();
  }
  return logs;
}

/** Every row of every table named, for comparing two databases. */
export async function dump(db: BranchDb, tables: readonly string[]): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // rowid is read too, so equal rows written in a different order compare as different. Table
  // names cannot be bound as parameters and go into the text, so pass names from the schema.
  for (const t of tables) out[t] = await db.sql.all(`SELECT rowid AS _rowid, * FROM ${t} ORDER BY rowid`);
  return out;
}

// Bodies the records read, with only what a case needs to vary.

export const productBody = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: "شاي", price: 500, ...extra });
export const customerBody = (id: string) => ({ id, name: "عميل" });

export function saleBody(id: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  // 500 a unit for 2000 thousandths makes 1000, the same in items, subtotal and total. `...o`
  // comes last and replaces top-level keys whole: overriding `total` leaves the items as they are.
  return {
    id, invoiceNo: `A-${id}`, at: 1_000, customerId: "c1", userId: "u1", shiftId: null, paymentMethod: "cash",
    discountPercent: 0, subtotal: 1000, discountAmount: 0, promotionDiscount: 0, couponDiscount: 0, taxPercent: 0,
    taxAmount: 0, total: 1000, pointsEarned: 0, pointsRedeemed: 0, loyaltyDiscount: 0, balanceDelta: 0,
    items: [{ id: `${id}-l1`, productId: "p1", productName: "شاي", price: 500, cost: 200, qty: 2000, subtotal: 1000 }],
    stock: [{ productId: "p1", delta: -2000 }], promotionIds: [],
    ...o,
  };
}

export function returnBody(id: string, saleId: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  // Gives back one of the two units, worth 500, so the sale stays "completed". saleItemId must
  // match the `-l1` id that saleBody makes.
  return {
    id, returnNo: `RA-${id}`, saleId, saleInvoiceNo: `A-${saleId}`, at: 2_000, userId: "u1", refundMethod: "cash",
    totalAmount: 500, saleStatus: "completed", customerId: "c1", balanceDelta: 0,
    items: [{ id: `${id}-r1`, saleItemId: `${saleId}-l1`, productId: "p1", productName: "شاي", price: 500, qty: 1000, subtotal: 500 }],
    stock: [{ productId: "p1", delta: 1000 }],
    ...o,
  };
}

export const voidBody = (saleId: string, o: Record<string, unknown> = {}) => ({
  id: `v-${saleId}`, saleId, at: 3_000, userId: "u1", stock: [{ productId: "p1", delta: 2000 }], customerId: "c1", ...o,
});

export function ticketBody(id: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, no: `D-A-${id}`, dailyNo: 1, day: "2024-05-01", source: "phone", customerId: "c1", userId: "u1", openedAt: 1_000,
    draft: saleBody(`draft-${id}`), ...o,
  };
}

export const riderBody = (id: string, o: Record<string, unknown> = {}) => ({ id, name: "سائق", ...o });

export const promotionBody = (id: string, name = "عرض") => ({ id, name, type: "percent", value: 1000 });

export const orderBody = (id: string, o: Record<string, unknown> = {}) => ({
  id, seq: 4, provider: "menu", providerOrderId: "", customerName: "زبون", subtotal: 1000, shipping: 0, discount: 0,
  total: 1000, createdAt: 40, receivedAt: 50, items: [], ...o,
});
