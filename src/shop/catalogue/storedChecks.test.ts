import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BranchDb } from "../../branch/db/branchDb";
import { branchEvent } from "../../branch/db/branchEvent";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { sketch } from "./catalogue.testkit";
import { nextCode } from "./catalog";
import { ownerRefusal, storedCode, storedRefusal } from "./productForm";

// A save asks the stored catalogue only about its own code and barcodes. Its
// answers must be those of the catalogue rules walking every product.

// Codes and barcodes that trimming, case, signs, leading zeros, the automatic
// count's bounds, Arabic-Indic digits and the characters JSON escapes tell apart.
const keys = [
  "", " ", "A1", " A1 ", "a1", "1500", " 1500", "\u00a01500\u3000", "+1500", "0001500", "-5", "1000", "1001",
  "99999999", "100000000", "100000001", "٢٥٠٠", "1e3", "12a", '"q"', "x\\y", "tab\there", "99999999999999999999",
  "622", " 622 ", "6220", "ABC", "abc",
];
const key = fc.constantFrom(...keys);

const stored = fc.record({
  code: key,
  barcode: fc.option(key, { nil: null }),
  unitBarcodes: fc.array(fc.option(key, { nil: null }), { maxLength: 2 }),
});

async function shopOf(list: readonly ReturnType<typeof sketch>[]): Promise<BranchDb> {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  await db.appendAll(list.map((p, n) => branchEvent({ id: "e" + n, type: "product.saved", at: 1000, device: "dev", body: p.toJson() })));
  return db;
}

describe("the checks of a save, asked of the stored catalogue", () => {
  it("name the owner a walk of every product names, and give the same automatic code", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stored, { maxLength: 8 }), stored, fc.nat(9), async (list, built, asSelf) => {
        const products = list.map((s, n) => sketch("p" + n, { ...s, name: "صنف " + n }));
        const db = await shopOf(products);
        try {
          // The product checked is new, or one of the stored ones saved again.
          const product = sketch(asSelf < products.length ? "p" + asSelf : "new", { ...built, name: "المحفوظ" });
          expect(await storedRefusal(db, product)).toEqual(ownerRefusal(products, product));
          expect(await storedCode(db, "", null)).toBe(nextCode(products));
        } finally {
          await db.close();
        }
      }),
      { numRuns: 300 },
    );
  });

  it("count past codes of 100000000 and more once the count reaches them", async () => {
    const db = await shopOf(["99999999", "100000000", " 100000001", "100000003"].map((code, n) => sketch("p" + n, { code })));
    try {
      expect(await storedCode(db, "", null)).toBe("100000002");
      expect(await storedCode(db, " ٧٧ ", null)).toBe("77");
      expect(await storedCode(db, "", sketch("p0", { code: "99999999" }))).toBe("99999999");
    } finally {
      await db.close();
    }
  });
});
