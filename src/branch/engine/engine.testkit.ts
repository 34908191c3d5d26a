// An engine over a real in-memory branch database for the operations' tests.
// The reads the rules check against are answered from the fixed records a
// test gives; the log, its projections, meta and counters are the real ones.
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { decodeBody } from "../db/bodyJson";
import { BranchDb } from "../db/branchDb";
import type { BModGroup, BProduct } from "../records/catalogue";
import type { BUser, CustomerState } from "../records/people";
import type { ReturnRecord } from "../records/returns";
import type { SaleRecord } from "../records/sale";
import { BSettings } from "../records/settings";
import type { CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../records/till";
import { BranchEngine, type EngineOptions } from "./branchEngine";
import type { EngineDb, EngineReads } from "./engineDb";
import type { PromotionUse } from "./pricing";

/**
 * Records set here are never written to the log, and the engine's events do not change them:
 * selling a product leaves its figure in `stock` as it was. The answers are taken from this object
 * at each read, so a test can alter it between two steps. A field left out reads as empty, and
 * missing settings as the defaults.
 */
export interface World {
  users?: BUser[];
  customers?: CustomerState[];
  products?: BProduct[];
  stock?: Record<string, number>;
  settings?: BSettings;
  promotions?: PromotionUse[];
  modGroups?: BModGroup[];
  sales?: SaleRecord[];
  returns?: ReturnRecord[];
  shifts?: ShiftRecord[];
  expenses?: ExpenseRecord[];
  payments?: CustomerPaymentRecord[];
  moves?: CashMove[];
  /** Ids of sales that a delivery or pickup ticket names. */
  deliverySales?: string[];
}

/**
 * With duplicate ids the first record in the list wins.
 */
const byId = <T extends { id: string }>(xs: readonly T[] | undefined, id: string): T | null => xs?.find((x) => x.id === id) ?? null;

export function readsOf(w: World): EngineReads {
  // Undefined `ids` means the whole stock, while an empty list gives an empty map. A product
  // without a figure has no entry rather than 0: with stock {a: 2000}, asking for a and b returns
  // only a.
  const stockOf = (ids?: readonly string[]) =>
    new Map(Object.entries(w.stock ?? {}).filter(([id]) => ids === undefined || ids.includes(id)));
  return {
    settings: async () => w.settings ?? BSettings.defaults,
    user: async (id) => byId(w.users, id),
    // The id sits on the nested customer, so `byId` does not fit here.
    customer: async (id) => w.customers?.find((c) => c.customer.id === id) ?? null,
    product: async (id) => byId(w.products, id),
    productsById: async (ids) => new Map((w.products ?? []).filter((p) => ids.includes(p.id)).map((p) => [p.id, p])),
    stock: async (ids) => stockOf(ids),
    // Nothing is held back for tickets here, so this equals the stock; a test that needs the two
    // to differ passes its own `available` in `reads`.
    available: async (ids) => stockOf(ids),
    modGroupsById: async () => new Map((w.modGroups ?? []).map((g) => [g.id, g])),
    promotions: async () => w.promotions ?? [],
    sale: async (id) => byId(w.sales, id),
    saleFromDelivery: async (id) => (w.deliverySales ?? []).includes(id),
    returnsOfSale: async (id) => (w.returns ?? []).filter((r) => r.saleId === id),
    returnedOf: async (id) => {
      const m = new Map<string, number>();
      // Sums over all returns of the sale: 1000 and then 500 of the same sale line give 1500.
      // Lines never returned have no entry.
      for (const r of w.returns ?? []) if (r.saleId === id) for (const l of r.items) m.set(l.saleItemId, (m.get(l.saleItemId) ?? 0) + l.qty);
      return m;
    },
    shift: async (id) => byId(w.shifts, id),
    // If a user has several open shifts, the last one in the list counts.
    openShiftOf: async (userId) => (w.shifts ?? []).filter((s) => s.userId === userId && s.status === "open").at(-1) ?? null,
    salesOfShift: async (id) => (w.sales ?? []).filter((s) => s.shiftId === id),
    returnsOfShift: async (id) => (w.returns ?? []).filter((r) => r.shiftId === id),
    expensesOfShift: async (id) => (w.expenses ?? []).filter((e) => e.shiftId === id),
    paymentsOfShift: async (id) => (w.payments ?? []).filter((p) => p.shiftId === id),
    cashMovesOfShift: async (id) => (w.moves ?? []).filter((m) => m.shiftId === id),
  };
}

export interface TestEngine {
  engine: BranchEngine;
  branch: BranchDb;
  /** Every logged event's type and decoded body, in log order. */
  logged(): Promise<[string, Map<string, unknown>][]>;
}

export async function testEngine(world: World = {}, options: EngineOptions = {}, reads: Partial<EngineReads> = {}): Promise<TestEngine> {
  const branch = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  // The branch is the prototype, so the log, meta and counters are inherited while the fixed reads
  // shadow the real ones. `branch` itself stays unchanged and still answers from its projections.
  // Later arguments win, so `reads` overrides the world.
  const db = Object.assign(Object.create(branch) as BranchDb, readsOf(world), reads) as unknown as EngineDb;
  let n = 0;
  const engine = await BranchEngine.open(db, {
    // Months count from 0, so this is 10 June 2026, 09:00 UTC, at every call; time moves only if
    // `options` brings another clock.
    clock: () => new Date(Date.UTC(2026, 5, 10, 9, 0)),
    newId: () => "id-" + ++n,
    ...options,
  });
  return {
    engine,
    branch,
    logged: async () => {
      const rows = await branch.sql.all("SELECT type, body FROM events ORDER BY seq");
      return rows.map((r) => [String(r["type"]), decodeBody(r["body"]) as Map<string, unknown>]);
    },
  };
}

/** A decoded body as plain values: JSON numbers as numbers, objects as records. */
export function plain(v: unknown): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  // Decoded numbers are objects holding their digits as text: one with text "1500" becomes 1500.
  if (v !== null && typeof v === "object" && "text" in v) return Number((v as { text: string }).text);
  return v;
}
