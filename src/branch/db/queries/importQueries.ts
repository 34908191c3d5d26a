import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { BProduct } from "../../records/catalogue";
import { recordsOf } from "./storedBody";

// What a spreadsheet import needs of a catalogue of any size, without reading
// and decoding every product on the page: the products that a file's codes
// and barcodes can match, and the codes the automatic count goes by. Both
// scan the table inside SQLite; only what the file can touch comes back.

/**
 * The characters String.prototype.trim takes off both ends, so that SQLite's
 * trim compares codes and barcodes as the catalogue rules do.
 */
const JS_SPACE = "\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";

// A product's own barcode is a column; only bodies with bigger units are
// searched for theirs.
const MATCHES =
  "SELECT body FROM products WHERE trim(body ->> '$.code', ?) IN (SELECT value FROM json_each(?))" +
  " OR trim(barcode, ?) IN (SELECT value FROM json_each(?))" +
  " OR (instr(body, '\"units\":[{') > 0 AND EXISTS (SELECT 1 FROM json_each(products.body, '$.units') AS u" +
  " WHERE trim(u.value ->> '$.barcode', ?) IN (SELECT value FROM json_each(?))))" +
  " ORDER BY rowid";

/**
 * Every product whose trimmed code is one of `codes`, or that holds one of
 * `barcodes` (trimmed) as its own or a unit's barcode, in the list's order
 * (as `products` gives them).
 */
export async function importMatches(db: SqlQueries, codes: readonly string[], barcodes: readonly string[]): Promise<BProduct[]> {
  if (codes.length === 0 && barcodes.length === 0) return [];
  const c = JSON.stringify(codes);
  const b = JSON.stringify(barcodes);
  return recordsOf(await db.all(MATCHES, [JS_SPACE, c, JS_SPACE, b, JS_SPACE, b]), BProduct.fromJson);
}

// Whole-number codes (an optional sign, then digits). Those below 100000000
// come back as their largest only; the others, and any too long for SQLite's
// integers, come back whole, so that the count is the one the whole list gives.
// Each code is taken out of its body once (the tests on it below would
// otherwise each decode the body again).
const CODES =
  "WITH codes AS MATERIALIZED (SELECT trim(body ->> '$.code', ?) AS c FROM products)," +
  " whole AS MATERIALIZED (SELECT c, CAST(c AS INTEGER) AS n FROM codes" +
  " WHERE c GLOB '*[0-9]' AND (c GLOB '[0-9]*' OR c GLOB '[+-][0-9]*') AND substr(c, 2) NOT GLOB '*[^0-9]*')" +
  " SELECT c FROM whole WHERE length(c) > 18 OR n >= 100000000" +
  " UNION ALL SELECT CAST(MAX(n) AS TEXT) FROM whole WHERE length(c) <= 18 AND n < 100000000";

/**
 * Codes that decide the next automatic code: the largest whole-number code
 * below 100000000 and every whole-number code from there up. Noting these
 * counts as noting every product's code.
 */
export async function importCodes(db: SqlQueries): Promise<string[]> {
  const rows = await db.all(CODES, [JS_SPACE]);
  const out: string[] = [];
  for (const r of rows) if (typeof r["c"] === "string") out.push(r["c"]);
  return out;
}
