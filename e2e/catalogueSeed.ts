// A big shop made straight through the branch engine, for the browser tests
// and benches that need a supermarket's worth of products (and customers):
// one batch of "product.saved" events and their opening stock, as an import
// would record, and of "customer.saved" events.
import { BranchDb, type ConnectSql } from "../src/branch/db/branchDb";
import type { EventPair } from "../src/branch/engine/branchEngine";
import { BranchEngine } from "../src/branch/engine/branchEngine";
import { product } from "../src/branch/engine/fixtures";
import { BCustomer } from "../src/branch/records/people";

/** The name, code and barcode of seeded product n, as a test looks them up. */
export function seededProduct(n: number): { name: string; code: string; barcode: string } {
  const k = String(n).padStart(5, "0");
  return { name: `صنف تجربة ${k}`, code: `S${k}`, barcode: `622${k}0000` };
}

/** The name and phone of seeded customer n. */
export function seededCustomer(n: number): { name: string; phone: string } {
  const k = String(n).padStart(5, "0");
  return { name: `عميل تجربة ${k}`, phone: `0100${k}00` };
}

/** Adds `count` products (a tenth of them without stock, so the low chip has some) and `customers` customers to the shop's own database file. */
export async function seedCatalogue(connect: ConnectSql, count: number, customers = 0): Promise<number> {
  const db = await BranchDb.open(connect);
  try {
    const engine = await BranchEngine.open(db);
    const pairs: EventPair[] = [];
    for (let n = 0; n < count; n++) {
      const { name, code, barcode } = seededProduct(n);
      const id = "seed-" + n;
      pairs.push(["product.saved", product({ id, name, code, barcode, price: 500 + (n % 400) * 25, wholesalePrice: n % 3 === 0 ? 450 : null }).toJson()]);
      if (n % 10 !== 0) pairs.push(["stock.adjusted", new Map<string, unknown>([["productId", id], ["delta", 12_000 + (n % 50) * 1000], ["reason", "opening"], ["note", null]])]);
    }
    for (let n = 0; n < customers; n++) {
      const { name, phone } = seededCustomer(n);
      pairs.push(["customer.saved", new BCustomer({ id: "seed-c" + n, name, phone, priceTier: "retail", birthday: null }).toJson()]);
    }
    return await engine.recordAll(pairs);
  } finally {
    await db.close();
  }
}
