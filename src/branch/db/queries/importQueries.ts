import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { BProduct } from "../../records/catalogue";
import { decodeBody } from "../bodyJson";

// What a spreadsheet import needs of a catalogue of any size, without reading
// and decoding every product on the page: the products that a file's codes
// and barcodes can match, and the codes the automatic count goes by. One
// scan of the table inside SQLite; only what the file can touch comes back.

/**
 * The characters String.prototype.trim takes off both ends, so that SQLite's
 * trim compares codes and barcodes as the catalogue rules do.
 */
const JS_SPACE = "\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";

// Each body is decoded once, for its code and, when it has bigger units,
// their list; a product's own barcode is a column. Whole-number codes (an
// optional sign, then digits) below 100000000 come back as their largest
// only; the others, and any too long for SQLite's integers, come back whole.
const CATALOGUE =
  "WITH scan AS MATERIALIZED (SELECT rowid AS at, trim(body ->> '$.code', ?) AS c, barcode AS b," +
  " CASE WHEN instr(body, '\"units\":[{') > 0 THEN body -> '$.units' END AS u FROM products)," +
  " whole AS MATERIALIZED (SELECT c, CAST(c AS INTEGER) AS n FROM scan" +
  " WHERE c GLOB '*[0-9]' AND (c GLOB '[0-9]*' OR c GLOB '[+-][0-9]*') AND substr(c, 2) NOT GLOB '*[^0-9]*')" +
  " SELECT p.rowid AS at, p.body AS body, NULL AS code FROM products AS p WHERE p.rowid IN (SELECT at FROM scan" +
  " WHERE c IN (SELECT value FROM json_each(?)) OR trim(b, ?) IN (SELECT value FROM json_each(?))" +
  " OR (u IS NOT NULL AND EXISTS (SELECT 1 FROM json_each(u) AS x WHERE trim(x.value ->> '$.barcode', ?) IN (SELECT value FROM json_each(?)))))" +
  " UNION ALL SELECT NULL, NULL, c FROM whole WHERE length(c) > 18 OR n >= 100000000" +
  " UNION ALL SELECT NULL, NULL, CAST(MAX(n) AS TEXT) FROM whole WHERE length(c) <= 18 AND n < 100000000";

/** What an import plans against (see `BranchDb.importCatalogue`). */
export interface ImportCatalogue {
  /** Every product a code or barcode of the file can match, in list order. */
  readonly products: BProduct[];
  /** Codes that decide the next automatic code; noting these counts as noting every product's code. */
  readonly codes: string[];
}

/**
 * The products whose trimmed code is one of `codes` or that hold one of
 * `barcodes` (trimmed) as their own or a unit's barcode, in the list's order
 * (as `products` gives them); and the largest whole-number code below
 * 100000000 with every whole-number code from there up.
 */
export async function importCatalogue(db: SqlQueries, codes: readonly string[], barcodes: readonly string[]): Promise<ImportCatalogue> {
  const c = JSON.stringify(codes);
  const b = JSON.stringify(barcodes);
  const rows = await db.all(CATALOGUE, [JS_SPACE, c, JS_SPACE, b, JS_SPACE, b]);
  const found: [number, BProduct][] = [];
  const taken: string[] = [];
  for (const r of rows) {
    const code = r["code"];
    if (typeof code === "string") taken.push(code);
    else if (r["body"] !== null) found.push([Number(r["at"]), BProduct.fromJson(decodeBody(r["body"]))]);
  }
  found.sort((a, b) => a[0] - b[0]);
  return { products: found.map(([, p]) => p), codes: taken };
}
