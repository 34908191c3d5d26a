/*
 * Plans an import twice from the same workbook bytes and demands the same outcome: once through
 * planFile, which asks the database for just the products the file can match, and once through
 * planImport over every stored product. A case gives a shop and some rows; the shop is stored as
 * events in a memory database and the rows are written into a real workbook. Each plan gets its
 * own id counter, so generated ids can be compared too. The open database sits in a variable
 * shared with the clean-up after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BranchDb } from "../../branch/db/branchDb";
import { branchEvent } from "../../branch/db/branchEvent";
import { memoryBranch } from "../../branch/db/testBranch";
import { BProduct, BUnit, type BProductFields } from "../../branch/records/catalogue";
import { encodeJson } from "../../json";
import { importColumns, parseImport, planImport, type ImportPlan } from "../productImport";
import { readXlsx, writeXlsx } from "../xlsx";
import { planFile } from "./planFile";

// The plan reads only the products a file can match and the codes that set
// the automatic count; it must come out as the plan over the whole catalogue.

let db: BranchDb | undefined;
// Runs after a failed test as well, so no database stays open. Clearing the variable keeps a later
// test that fails before opening its own from closing this one twice.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

/**
 * The defaults carry no code and no barcode, and `f` is spread last, so a case states only the
 * fields that matter to it.
 */
function product(id: string, f: Partial<BProductFields> = {}): BProduct {
  return new BProduct({
    id, code: "", name: "منتج " + id, unit: "قطعة", price: 500, wholesalePrice: null, cost: 0, categoryId: null, barcode: null,
    isActive: true, lowStockAlert: 5000, units: [], publishOnline: false, byWeight: false, quickWeights: [], favorite: false,
    trackStock: true, modGroupIds: [], imageRev: null, ...f,
  });
}
/**
 * The id comes from the barcode, so units of one product stay distinct as long as their barcodes
 * differ; a null barcode gives "u-null".
 */
const unit = (barcode: string | null) => new BUnit({ id: "u-" + String(barcode), name: "كرتونة", price: 9000, factor: 12000, barcode });

const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
/**
 * Cells follow the column order and a column without a value becomes an empty cell. A key that is
 * no column's key would be dropped silently.
 */
const line = (values: Record<string, string>) => importColumns.map((c) => values[c.key] ?? "");

/**
 * Each call starts again at id-1. One counter shared by both plans would give the second plan
 * later ids, and equal plans would compare as different.
 */
function ids(): () => string {
  let n = 0;
  return () => "id-" + ++n;
}

/**
 * Event order counts in the comparison, and bodies are compared as their encoded text.
 */
const shown = (p: ImportPlan) => ({
  events: p.events.map(([type, body]) => type + " " + encodeJson(body)),
  skipped: p.skipped.map((r) => [r.row, r.errors.map(String)]),
});

// Filler products that the file matches nowhere, before and after the ones that matter.
const filler = (from: number) => Array.from({ length: 30 }, (_, k) => product("f" + (from + k), { code: "X" + (from + k), barcode: "99" + (from + k) }));

describe("planFile against a catalogue in the database", () => {
  // A case holds a label, the shop's products and the file's rows by column key. It states no
  // expected plan, because the plan over the whole catalogue is the expectation.
  it.each<[string, BProduct[], Record<string, string>[]]>([
    [
      "codes and barcodes stored with spaces and no-break spaces",
      [product("a", { code: " A1\u00a0" }), product("b", { barcode: "\t622\u3000", units: [unit(" 700 ")] })],
      [{ code: "A1", name: "شاي", price: "45" }, { name: "بن", price: "60", barcode: "622" }, { name: "سكر", price: "30", bigUnit: "كرتونة", bigFactor: "12", bigPrice: "300", bigBarcode: "700" }],
    ],
    [
      "the first of two owners in list order, and another product's unit barcode on an update",
      [product("a", { code: "C" }), product("b", { code: "C" }), product("q", { name: "التاني", units: [unit("555")] })],
      [{ code: "C", name: "أول", price: "1" }, { code: "C", name: "تاني", price: "2" }, { name: "تالت", price: "3", barcode: "555" }],
    ],
    [
      "a row that updates one product while its barcode is another's",
      [product("p", { code: "P1" }), product("q", { name: "صاحب الباركود", barcode: "123" })],
      [{ code: "P1", name: "تحديث", price: "9", barcode: "123" }],
    ],
    [
      "automatic codes after signed, padded and long whole-number codes",
      [
        product("a", { code: "1010" }), product("b", { code: "+1500" }), product("c", { code: "-3000" }), product("d", { code: " 00001200 " }),
        product("e", { code: "12a" }), product("f", { code: "1e5" }), product("g", { code: "١٢٣٤٥" }), product("h", { code: "1234567890123456789012345" }),
      ],
      [{ name: "بلا كود", price: "1" }, { name: "بلا كود تاني", price: "1" }],
    ],
    [
      "automatic codes that reach the codes of 100000000 and beyond",
      [product("a", { code: "99999998" }), product("b", { code: "100000000" }), product("c", { code: "100000001" }), product("d", { code: "+100000003" })],
      [{ name: "١", price: "1" }, { name: "٢", price: "1" }, { name: "٣", price: "1" }, { name: "٤", price: "1" }],
    ],
    [
      "codes the body's text escapes: a quote, a backslash, a tab before a number",
      [product("a", { code: 'Q"1' }), product("b", { code: "B\\2" }), product("c", { code: "\t4321", barcode: null, units: [unit(null), unit("808")] })],
      [{ code: 'Q"1', name: "اقتباس", price: "1" }, { code: "B\\2", name: "شرطة", price: "1" }, { name: "وحدة", price: "1", barcode: "808" }, { name: "بلا كود", price: "1" }],
    ],
    ["an empty shop", [], [{ code: "N1", name: "جديد", price: "5", stock: "3" }, { name: "جديد تاني", price: "5" }]],
  ])("%s", async (_label, shop, rows) => {
    // Kept in the shared variable before anything else can throw, so the clean-up finds it.
    db = await memoryBranch();
    const products = [...filler(0), ...shop, ...filler(100)];
    // Appended as plain events, so codes keep the spaces and signs a case gives them. The index
    // makes the event ids unique and keeps list order, which the case with two owners of code C
    // depends on.
    await db.appendAll(products.map((p, k) => branchEvent({ id: "e" + k, type: "product.saved", at: 1, device: "d", body: p.toJson() })));
    const bytes = writeXlsx([["الأصناف", [header, ...rows.map(line)]]]);
    const planned = await planFile(bytes, db, true, () => undefined, ids());
    if ("refused" in planned) throw new Error(planned.refused);
    // Reads the same bytes again, so both plans start from the same cells.
    const whole = planImport(parseImport(readXlsx(bytes)), await db.categories(), await db.products(), true, ids());
    expect(shown(planned.plan)).toEqual(shown(whole));
  });
});
