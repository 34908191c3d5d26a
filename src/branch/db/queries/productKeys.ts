import { encodeJson } from "../../../json";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { BProduct } from "../../records/catalogue";
import { intOrNullCol, textOrNullCol } from "../columns";
import { decodeBody } from "../bodyJson";
import { marks } from "./storedBody";

// What a product form's save asks of a catalogue of any size, answered inside
// SQLite: who holds a code or a barcode, which codes decide the next automatic
// code, and the list order of a few products. Reading and decoding every
// product on the page for one product's save held a shop of 20,000 products
// for most of a second.

/**
 * The characters String.prototype.trim takes off both ends, so that SQLite's
 * trim gives codes and barcodes as the catalogue rules compare them.
 */
export const JS_SPACE = "\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";

// A row's body is our writer's text of the record, which escapes a text
// character by character: a code or barcode it holds (with blanks around it
// or not) shows in it as the key's own escaped text. That plain search passes
// over nearly every row; only the few bodies that hold the text are read as
// JSON for the code, the barcode and the units' barcodes.
const HOLDERS =
  "SELECT body FROM products AS p WHERE EXISTS (SELECT 1 FROM json_each(?) AS k WHERE instr(p.body, k.value ->> 1) > 0 AND (" +
  "trim(p.body ->> '$.code', ?) = k.value ->> 0 OR trim(p.barcode, ?) = k.value ->> 0" +
  " OR EXISTS (SELECT 1 FROM json_each(p.body, '$.units') AS u WHERE trim(u.value ->> '$.barcode', ?) = k.value ->> 0)))" +
  " ORDER BY p.rowid";

/**
 * The products whose trimmed code, own barcode or bigger unit's barcode is
 * one of `keys` (trimmed; blank ones are left out), in list order: every
 * product a code or barcode check of those keys can name, and no other.
 */
export async function keyHolders(db: SqlQueries, keys: readonly string[]): Promise<BProduct[]> {
  const wanted = [...new Set(keys.map((k) => k.trim()).filter((k) => k !== ""))];
  if (wanted.length === 0) return [];
  const pairs = JSON.stringify(wanted.map((k) => [k, encodeJson(k).slice(1, -1)]));
  const rows = await db.all(HOLDERS, [pairs, JS_SPACE, JS_SPACE, JS_SPACE]);
  return rows.map((r) => BProduct.fromJson(decodeBody(r["body"])));
}

// Codes that read as a whole number: an optional sign, then digits only.
const WHOLE = "(c GLOB '[0-9]*' OR c GLOB '[+-][0-9]*') AND substr(c, 2) NOT GLOB '*[^0-9]*'";

// The highest whole-number code below 100000000 and, only when that is
// 99999999 (the automatic count then goes on past the larger ones), the
// larger whole-number codes as written. A text too long for a 64-bit integer
// reads as the largest one, which is also at least 100000000.
const AUTO_CODES =
  "SELECT max(n) FILTER (WHERE n < 100000000) AS highest," +
  " CASE WHEN max(n) FILTER (WHERE n < 100000000) = 99999999 THEN json_group_array(c) FILTER (WHERE n >= 100000000) END AS above" +
  ` FROM (SELECT c, CAST(c AS INTEGER) AS n FROM (SELECT trim(body ->> '$.code', ?) AS c FROM products) WHERE ${WHOLE})`;

/**
 * Trimmed codes that decide the next automatic code: noting these counts as
 * noting every product's code (the highest whole-number code below
 * 100000000, and the larger ones only once the count has reached them).
 */
export async function autoCodeBasis(db: SqlQueries): Promise<string[]> {
  const row = await db.get(AUTO_CODES, [JS_SPACE]);
  if (row === undefined) return [];
  const highest = intOrNullCol(row, "highest");
  const above = textOrNullCol(row, "above");
  return [...(highest === null ? [] : [String(highest)]), ...(above === null ? [] : (JSON.parse(above) as string[]))];
}

/** The ids given that name products, in list order ("rowid", as `products` lists them). */
export async function inListOrder(db: SqlQueries, ids: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const rows = await db.all(`SELECT id FROM products WHERE id IN (${marks(wanted.length)}) ORDER BY rowid`, wanted);
  return rows.map((r) => String(r["id"]));
}
