// A big catalogue made straight through the branch engine, for the browser
// tests and benches that need a supermarket's worth of products: one batch of
// "product.saved" events and their opening stock, as an import would record.
import { BranchDb, type ConnectSql } from "../src/branch/db/branchDb";
import type { EventPair } from "../src/branch/engine/branchEngine";
import { BranchEngine } from "../src/branch/engine/branchEngine";
import { product } from "../src/branch/engine/fixtures";

/** The name, code and barcode of seeded product n, as a test looks them up. */
export function seededProduct(n: number): { name: string; code: string; barcode: string } {
  const k = String(n).padStart(5, "0");
  return { name: `صنف تجربة ${k}`, code: `S${k}`, barcode: `622${k}0000` };
}

/** Adds `count` products (a tenth of them without stock, so the low chip has some) to the shop's own database file. */
export async function seedCatalogue(connect: ConnectSql, count: number): Promise<number> {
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
    return await engine.recordAll(pairs);
  } finally {
    await db.close();
  }
}
