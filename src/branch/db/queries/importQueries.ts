import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { BProduct } from "../../records/catalogue";
import { decodeBody } from "../bodyJson";
import { JS_SPACE } from "./productKeys";

// What a spreadsheet import needs of a catalogue of any size, without reading
// and decoding every product on the page: each product's code and barcodes
// in one scan of the table inside SQLite, which needs nothing of the file and
// so runs while the page is still reading it; then only the bodies of the
// products the file's codes and barcodes match.

// Each body is parsed once, for its code and, when it has bigger units,
// their barcodes; a product's own barcode is a column. All trimmed. The
// rows come back as one JSON text: tens of thousands of rows crossing from
// the worker one by one cost more than the scan itself.
const KEYS =
  "SELECT json_group_array(json_array(at, c, b, json(u))) AS keys FROM (" +
  "SELECT rowid AS at, trim(body ->> '$.code', ?) AS c, trim(barcode, ?) AS b," +
  " CASE WHEN instr(body, '\"units\":[{') > 0 THEN (SELECT json_group_array(trim(x.value ->> '$.barcode', ?))" +
  " FROM json_each(body -> '$.units') AS x WHERE x.value ->> '$.barcode' IS NOT NULL) END AS u FROM products)";

const BODIES = "SELECT rowid AS at, body FROM products WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid";

/** What an import plans against (see `CatalogueKeys.matching`). */
export interface ImportCatalogue {
  /** Every product a code or barcode of the file can match, in list order. */
  readonly products: BProduct[];
  /** Codes that decide the next automatic code; noting these counts as noting every product's code. */
  readonly codes: string[];
}

/** One product's rowid, trimmed code and barcode (null when none) and its units' trimmed barcodes (null when it has no units). */
type ProductKeys = readonly [at: number, code: string | null, barcode: string | null, unitBarcodes: readonly string[] | null];

/** A whole-number code: an optional sign, then digits. */
const wholeNumber = /^[+-]?[0-9]+$/;

/** Every product's trimmed code and barcodes, as one scan of the catalogue found them. */
export class CatalogueKeys {
  /** @internal */
  constructor(
    private readonly db: SqlQueries,
    private readonly keys: readonly ProductKeys[],
  ) {}

  /**
   * The products whose trimmed code is one of `codes` or that hold one of
   * `barcodes` (trimmed) as their own or a unit's barcode, in the list's
   * order (as `products` gives them); and the largest whole-number code
   * below 100000000 with every whole-number code from there up.
   */
  async matching(codes: readonly string[], barcodes: readonly string[]): Promise<ImportCatalogue> {
    const codeSet = new Set(codes);
    const barcodeSet = new Set(barcodes);
    const matched: number[] = [];
    const taken: string[] = [];
    let highest: bigint | null = null;
    for (const [at, c, barcode, units] of this.keys) {
      if ((c !== null && codeSet.has(c)) || (barcode !== null && barcodeSet.has(barcode)) || (units !== null && units.some((b) => barcodeSet.has(b)))) {
        matched.push(at);
      }
      if (c === null || !wholeNumber.test(c)) continue;
      // Codes too long for a 64-bit integer count as large ones; the rest by value.
      const n = c.length > 18 ? null : BigInt(c);
      if (n === null || n >= 100000000n) taken.push(c);
      else if (highest === null || n > highest) highest = n;
    }
    if (highest !== null) taken.push(highest.toString());
    if (matched.length === 0) return { products: [], codes: taken };
    const rows = await this.db.all(BODIES, [JSON.stringify(matched)]);
    return { products: rows.map((r) => BProduct.fromJson(decodeBody(r["body"]))), codes: taken };
  }
}

/** The catalogue's codes and barcodes, read in one scan (see `CatalogueKeys`). */
export async function catalogueKeys(db: SqlQueries): Promise<CatalogueKeys> {
  const row = await db.get(KEYS, [JS_SPACE, JS_SPACE, JS_SPACE]);
  const text = row?.["keys"];
  return new CatalogueKeys(db, typeof text === "string" ? (JSON.parse(text) as ProductKeys[]) : []);
}
