/*
 * Checks how rows of a product sheet turn into created products, updated products, new categories
 * and skipped rows, and the events that follow from them. Small builders make a sound row or a
 * plain product with a few fields changed, and `plan` runs the planner with a counting id source.
 * The expected ids therefore depend on the order in which the planner asks for them: a new product
 * first, then its category if that is new, then its bigger units.
 */
import { describe, expect, it } from "vitest";
import { BCategory, BProduct, BUnit, type BProductFields } from "../../branch/records/catalogue";
import { encodeJson } from "../../json";
import { planImport, type ImportPlan } from "./importPlan";
import { ImportRow, RowError, type ImportRowFields } from "./importRow";

/**
 * A sound row by default. It has neither code nor barcode, so it matches no product and is given
 * an automatic code unless a test fills those in.
 */
function row(n: number, f: Partial<ImportRowFields> = {}): ImportRow {
  return new ImportRow({
    row: n,
    code: "",
    name: "صنف " + n,
    category: "",
    unit: "قطعة",
    price: 1000,
    wholesale: null,
    cost: 0,
    stock: 0,
    alert: 5000,
    barcode: "",
    units: [],
    errors: [],
    ...f,
  });
}

/**
 * The defaults for unit, cost, low-stock level and flags equal what the planner gives a product
 * made from a default `row`, so a test can compare a whole created product by naming just the
 * differences.
 */
function product(id: string, f: Partial<BProductFields> = {}): BProduct {
  return new BProduct({
    id,
    code: "",
    name: "منتج " + id,
    unit: "قطعة",
    price: 500,
    wholesalePrice: null,
    cost: 0,
    categoryId: null,
    barcode: null,
    isActive: true,
    lowStockAlert: 5000,
    units: [],
    publishOnline: false,
    byWeight: false,
    quickWeights: [],
    favorite: false,
    trackStock: true,
    modGroupIds: [],
    imageRev: null,
    ...f,
  });
}

/**
 * The counter lives in the closure, so each call of `ids` starts again at id-1 and plans do not
 * affect each other's ids.
 */
function ids(): () => string {
  let n = 0;
  return () => "id-" + ++n;
}

function plan(rows: ImportRow[], products: BProduct[] = [], categories: BCategory[] = [], trackStock = true): ImportPlan {
  return planImport(rows, categories, products, trackStock, ids());
}

/**
 * Errors are compared as text, "code(argument)", which also fixes their order within a row.
 */
const skippedOf = (p: ImportPlan): [number, string[]][] => p.skipped.map((r) => [r.row, r.errors.map(String)]);

describe("planImport: rows against each other", () => {
  // The argument of a duplicate error is the sheet row that first held the value. A skipped row
  // does not reserve its barcodes or code, so 622 on row 3 stays free after faulty row 2. An
  // automatic code is reserved like a written one: row 2 is given 1001, and row 3 writing 1001 is
  // refused.
  it.each<[string, ImportRow[], [number, string[]][]]>([
    ["the same barcode twice", [row(2, { barcode: "622" }), row(3, { barcode: "622" })], [[3, ["barcode_dup(2)"]]]],
    ["a unit barcode that an earlier row holds", [row(2, { barcode: "622" }), row(3, { units: [{ name: "ك", factor: 6000, price: 1, barcode: "622" }] })], [[3, ["barcode_dup(2)"]]]],
    ["the same code twice", [row(2, { code: "A1" }), row(3, { code: "A1", barcode: "9" })], [[3, ["code_dup(2)"]]]],
    ["a barcode repeated after a faulty row", [row(2, { barcode: "622", errors: [new RowError("name_empty")] }), row(3, { barcode: "622" })], [[2, ["name_empty()"]]]],
    ["a row writing the code an earlier row was given", [row(2), row(3, { code: "1001" })], [[3, ["code_dup(2)"]]]],
    ["parse errors first, then duplicates", [row(2, { barcode: "7", code: "C" }), row(3, { barcode: "7", code: "C", errors: [new RowError("too_long", "اسم الصنف")] })], [[3, ["too_long(اسم الصنف)", "barcode_dup(2)", "code_dup(2)"]]]],
  ])("%s", (_label, rows, skipped) => {
    expect(skippedOf(plan(rows))).toEqual(skipped);
  });
});

describe("planImport: rows against the shop's products", () => {
  // p can be reached by its code A100, its own barcode 111 or its carton's barcode 112, and it
  // already has a category, a wholesale price and a cost that an update may have to keep.
  const p = product("p", {
    code: "A100",
    name: "شاي قديم",
    price: 4000,
    wholesalePrice: 3900,
    cost: 3500,
    barcode: "111",
    categoryId: "c-old",
    units: [new BUnit({ id: "u", name: "كرتونة", price: 90000, factor: 24000, barcode: "112" })],
  });
  const q = product("q", { code: "B200", name: "سكر", barcode: "222" });

  // The code decides the match before the barcodes are tried, so the row means p; 222 belongs to
  // q, and the error carries q's name.
  it("gives barcode_taken when the code matches one product and a barcode belongs to another", () => {
    const result = plan([row(2, { code: "A100", barcode: "222" })], [p, q]);
    expect(skippedOf(result)).toEqual([[2, ["barcode_taken(سكر)"]]]);
    expect(result.updated).toEqual([]);
  });

  // The two rows share no text, so there is no earlier row number to report: both lead to p, one
  // by code and one by the carton's barcode, and a product is updated once per import.
  it("gives barcode_dup without a row when a later row matches the same product by barcode", () => {
    const result = plan([row(2, { code: "A100" }), row(3, { barcode: "112" })], [p, q]);
    expect(skippedOf(result)).toEqual([[3, ["barcode_dup()"]]]);
    expect(result.updated.map((u) => u.id)).toEqual(["p"]);
  });

  it("updates only the name, the prices given and a missing category", () => {
    // The row has no wholesale price and a cost of 0, so p keeps 3900 and 3500. It also keeps
    // "c-old", and because the row's category is then not looked up, no new category appears in
    // the plan.
    const result = plan([row(2, { code: "A100", barcode: "A100", name: "شاي العروسة", price: 4500, cost: 0, category: "مشروبات" })], [p, q]);
    expect(result.updated).toEqual([new BProduct({ ...p, name: "شاي العروسة", price: 4500 })]);
    expect(result.created).toEqual([]);
    expect(result.categories).toEqual([]);

    // This product has no category, so the row's one is created and takes id-1, as an update asks
    // for no product id. The stock of 9000 is ignored for an existing product: the events hold no
    // "stock.adjusted".
    const bare = product("r", { code: "7", wholesalePrice: 100, cost: 50 });
    const second = plan([row(2, { code: "7", wholesale: 200, cost: 80, category: "بقالة", stock: 9000 })], [bare]);
    expect(second.updated[0]).toMatchObject({ wholesalePrice: 200, cost: 80, categoryId: "id-1", units: [], barcode: null });
    expect(second.categories).toEqual([new BCategory({ id: "id-1", name: "بقالة" })]);
    expect(second.events.map(([type]) => type)).toEqual(["category.saved", "product.saved"]);
  });

  it("matches by the first barcode that a product owns, through its units too", () => {
    // 999 has no owner, so the search goes on to 112, which p holds through its unit; q standing
    // first in the list makes no difference.
    const result = plan([row(2, { barcode: "999", units: [{ name: "ك", factor: 24000, price: 1, barcode: "112" }] })], [q, p]);
    expect(result.updated.map((u) => u.id)).toEqual(["p"]);
  });

  it("creates products that match nothing, with consecutive codes after the shop's highest", () => {
    // The count goes on from 1010, since 99 lies below the 1000 it starts at. X9 is not a whole
    // number and uses up no automatic code, so the next row gets 1012.
    const result = plan(
      [row(2), row(3, { code: "X9", barcode: "X9" }), row(4), row(5)],
      [product("a", { code: "1010" }), product("b", { code: "99" })],
      [],
      false,
    );
    expect(result.created.map(([c]) => c.code)).toEqual(["1011", "X9", "1012", "1013"]);
    const [first] = result.created[0]!;
    expect(first).toEqual(
      product("id-1", { code: "1011", name: "صنف 2", price: 1000, trackStock: false }),
    );
  });

  it("keeps counting codes past 99999999 and never gives two rows without a code the same one", () => {
    // Row 4 passes over 100000001, which b holds, and gets 100000002. Row 5 writes that same code
    // and is refused, and row 6 goes on with 100000003.
    const result = plan([row(2), row(3), row(4), row(5, { code: "100000002" }), row(6)], [product("a", { code: "99999998" }), product("b", { code: "100000001" })], [], false);
    expect(result.created.map(([c]) => c.code)).toEqual(["99999999", "100000000", "100000002", "100000003"]);
    // A later row writing a code already given to a row without one is refused, not made a second owner.
    expect(result.skipped.map((r) => [r.row, r.errors.map(String)])).toEqual([[5, ["code_dup(4)"]]]);
  });

  it("builds a new product from its row, bigger units and all", () => {
    // Without a category the ids go to the product and then to its units in order, id-1 to id-3.
    // An empty unit barcode is stored as null, and the stock of 3500 thousandths, 3.5 kilos,
    // stands beside the product rather than in it.
    const result = plan([
      row(2, {
        code: "A1",
        barcode: "A1",
        wholesale: 900,
        cost: 700,
        alert: 2000,
        unit: "كيلو",
        stock: 3500,
        units: [
          { name: "شوال", factor: 25000, price: 20000, barcode: "" },
          { name: "كيس", factor: 5000, price: 4500, barcode: "55" },
        ],
      }),
    ]);
    const [made, stock] = result.created[0]!;
    expect(stock).toBe(3500);
    expect(made).toMatchObject({
      id: "id-1",
      code: "A1",
      unit: "كيلو",
      wholesalePrice: 900,
      cost: 700,
      barcode: "A1",
      lowStockAlert: 2000,
      categoryId: null,
      units: [new BUnit({ id: "id-2", name: "شوال", price: 20000, factor: 25000, barcode: null }), new BUnit({ id: "id-3", name: "كيس", price: 4500, factor: 5000, barcode: "55" })],
    });
  });
});

describe("planImport: categories", () => {
  it("creates one category for names that normalise alike and reuses an existing one", () => {
    // Two stored categories share one name: the later one replaces the earlier in the lookup by
    // name, so row 5 gets "y". "ادوات  منزليه" folds to the same key as the stored "أدوات منزلية"
    // and gets "old".
    const existing = [new BCategory({ id: "old", name: "أدوات منزلية" }), new BCategory({ id: "x", name: "زيوت" }), new BCategory({ id: "y", name: "زيوت" })];
    const result = plan(
      [
        row(2, { category: "مشروبات" }),
        row(3, { category: "مشروبات " }),
        row(4, { category: "ادوات  منزليه" }),
        row(5, { category: "زيوت" }),
        row(6, { category: "حلويات", errors: [new RowError("name_empty")] }),
        row(7, { category: "  " }),
      ],
      [],
      existing,
    );
    // The new category is id-2 because the product of row 2 took id-1 before its category was
    // looked up. The faulty row 6 is skipped before that lookup, so its category is not created.
    expect(result.categories).toEqual([new BCategory({ id: "id-2", name: "مشروبات" })]);
    expect(result.created.map(([p]) => p.categoryId)).toEqual(["id-2", "id-2", "old", "y", null]);
  });
});

describe("ImportPlan.events", () => {
  it("lists new categories, updates, then each new product with its opening stock", () => {
    const p = product("p", { code: "A100" });
    // Row 3 updates p, yet its event comes before that of row 2, as updates go ahead of new
    // products. Row 4 has no opening stock and so gets no stock event.
    const result = plan([row(2, { category: "مشروبات", stock: 120000 }), row(3, { code: "A100" }), row(4, { stock: 0 })], [p]);
    // The bodies are Maps, which JSON.stringify would write as "{}", so they go through
    // `encodeJson`.
    const events = result.events.map(([type, body]) => [type, encodeJson(body)]);
    expect(events.map(([type]) => type)).toEqual(["category.saved", "product.saved", "product.saved", "stock.adjusted", "product.saved"]);
    expect(events[0]![1]).toBe('{"id":"id-2","name":"مشروبات"}');
    expect(JSON.parse(events[1]![1]!)).toMatchObject({ id: "p", name: "صنف 3" });
    expect(JSON.parse(events[2]![1]!)).toMatchObject({ id: "id-1", code: "1001", categoryId: "id-2" });
    expect(events[3]![1]).toBe('{"productId":"id-1","delta":120000,"reason":"opening"}');
    expect(JSON.parse(events[4]![1]!)).toMatchObject({ id: "id-3", code: "1002" });
  });
});

describe("planImport ids", () => {
  it("takes new GUIDs for new records unless given an id source", () => {
    // With no id source passed, the default makes random GUIDs, so the test checks their version 4
    // form and that the product, its unit and its category got three different ones.
    const result = planImport([row(2, { category: "بقالة", units: [{ name: "ك", factor: 6000, price: 1, barcode: "" }] })], [], [], true);
    const [made] = result.created[0]!;
    const all = [made.id, made.units[0]!.id, result.categories[0]!.id];
    for (const id of all) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(all).size).toBe(3);
  });
});
