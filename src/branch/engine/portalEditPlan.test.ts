/*
 * Checks what planPortalEdit decides for price edits, product merges and creations, and how
 * productForCode finds the product an edit names. Nothing is stored: edits run against a small
 * in-memory catalogue, and the returned plan is inspected directly. Most tests go through `plan`,
 * which fixes the time, the photo hash and the new ids, and `summary`, which reduces a plan to its
 * status, changes and conflicts. The catalogue is shared by the tests, so they depend on the
 * planner copying products and not altering them.
 */
import { describe, expect, it } from "vitest";
import { BCategory } from "../records/catalogue";
import type { EditBase, PortalEditInput } from "../records/portalEdit";
import { counterIds, product } from "./fixtures";
import { editBase, portalEdit } from "./onlineFixtures";
import { planPortalEdit, productForCode, type PortalEditPlan } from "./portalEditPlan";

/**
 * The first name is stored with spaces around it on purpose: matching must ignore them, while the
 * old value in a logged change keeps them.
 */
const categories = [new BCategory({ id: "cat-drinks", name: " مشروبات " }), new BCategory({ id: "cat-food", name: "أكل" })];
/**
 * The shop's side of nearly every merge below; the expected old values are these fields or the
 * fixture's defaults. A non-null imageRev matters, because without it the planner ignores the
 * local photo hash.
 */
const tea = product({
  id: "p-tea",
  code: "T1",
  name: "شاي",
  price: 1200,
  wholesalePrice: 1000,
  cost: 800,
  barcode: "622",
  categoryId: "cat-drinks",
  modGroupIds: ["sugar"],
  imageRev: 77,
});
/**
 * The last product has no code and can be found only by its id, while the first has both and must
 * not be found by its id.
 */
const products = [product({ id: "p-x", code: "X" }), tea, product({ id: "T2", code: "", name: "بلا كود" })];

/**
 * Each call starts a fresh id counter, so the first id a plan draws is "new-1" whatever ran
 * before.
 */
function plan(input: PortalEditInput, localHash: string | null = "hash-local"): PortalEditPlan {
  return planPortalEdit(input, products, categories, 9_000, localHash, counterIds("new"));
}

/**
 * Changes become field, old value, new value; conflicts become the field and the shop's value that
 * was kept.
 */
function summary(p: PortalEditPlan) {
  return {
    status: p.record.status,
    changes: p.record.changes.map((c) => [c.f, c.o, c.n]),
    conflicts: p.record.conflicts.map((c) => [c.f, c.d]),
  };
}

/**
 * The planner only asks whether the bytes are null and never decodes them, so four are enough.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 1, 2]);

describe("finding the product of a code", () => {
  // "p-x" finds nothing because that product has the code X, and an id counts only when the code
  // is empty. "t1" finds nothing because case matters.
  it.each([
    ["T1", "p-tea"],
    ["T2", "T2"],
    ["p-x", null],
    ["t1", null],
  ])("%s", (code, want) => {
    expect(productForCode(code, products)?.id ?? null).toBe(want);
  });
});

describe("price edits", () => {
  // The second row sends the price the product already has. A price edit makes no comparison, so
  // it is still logged, as 1200 to 1200.
  it.each([
    [1750, "Applied", [["price", 1200, 1750]], 1750],
    [1200, "Applied", [["price", 1200, 1200]], 1200],
  ])("to %i", (price, status, changes, saved) => {
    const p = plan(portalEdit("T1", { key: "price:4", priceOnly: true, price }));
    expect(summary(p)).toEqual({ status, changes, conflicts: [] });
    expect(p.product?.price).toBe(saved);
    expect(p.record.kind).toBe("price");
    expect([p.record.productId, p.record.productName]).toEqual(["p-tea", "شاي"]);
  });

  // With no product to name, the record falls back to the edit's code.
  it("for an unknown code is logged and saves nothing", () => {
    const p = plan(portalEdit("Q9", { priceOnly: true, price: 100 }));
    expect([p.record.status, p.record.productId, p.record.productName, p.product]).toEqual(["ProductNotFound", null, "Q9", null]);
  });
});

describe("three-way merge of a product edit, one field at a time", () => {
  // A null base stands for an edit that came without the values its editor saw, which is different
  // from a base lacking one field.
  type Case = [string, Partial<PortalEditInput>, Partial<ConstructorParameters<typeof EditBase>[0]> | null, unknown[][], unknown[][]];
  // With 1200 in the shop, a portal price of 1100 conflicts if the base was 1000 and is taken if
  // the base was 1200 or absent. A sent value equal to its base can conflict too, as in "active
  // both sides"; only null leaves a field alone. An equal scalar is still logged as a change, an
  // equal list is not. Wholesale price, low-stock limit and barcode are merged without a base, so
  // they cannot conflict. A new photo without its bytes is skipped before the base is looked at.
  const cases: Case[] = [
    // field, portal values, base, changes, conflicts
    ["price changed here and there", { price: 1100 }, { price: 1000 }, [], [["price", 1200]]],
    ["price changed here to the portal's value", { price: 1200 }, { price: 1000 }, [["price", 1200, 1200]], []],
    ["price changed on the portal only", { price: 1100 }, { price: 1200 }, [["price", 1200, 1100]], []],
    ["price without base", { price: 1100 }, null, [["price", 1200, 1100]], []],
    ["price with a base lacking it", { price: 1100 }, { name: "شاي" }, [["price", 1200, 1100]], []],
    ["name both sides", { name: "شاي أخضر" }, { name: "شاى" }, [], [["name", "شاي"]]],
    ["cost both sides", { cost: 900 }, { cost: 700 }, [], [["cost", 800]]],
    ["wholesale price always the portal's", { wholesalePrice: 1050 }, { price: 1 }, [["wholesalePrice", 1000, 1050]], []],
    ["low-stock limit always the portal's", { lowStockAlert: 2500 }, { price: 1 }, [["lowStockAlert", 5000, 2500]], []],
    ["barcode always the portal's", { barcode: "999" }, { price: 1 }, [["barcode", "622", "999"]], []],
    ["active both sides", { isActive: false }, { isActive: false }, [], [["isActive", true]]],
    ["favorite portal only", { favorite: true }, { favorite: false }, [["favorite", false, true]], []],
    ["track stock both sides", { trackStock: false }, { trackStock: false }, [], [["trackStock", true]]],
    ["modifier groups both sides", { modGroupIds: ["size"] }, { modGroupIds: [] }, [], [["modGroupIds", "sugar"]]],
    ["modifier groups portal only", { modGroupIds: ["sugar", "size"] }, { modGroupIds: ["sugar"] }, [["modGroupIds", "sugar", "sugar,size"]], []],
    ["modifier groups already as sent", { modGroupIds: ["sugar"] }, { modGroupIds: ["x"] }, [], []],
    ["category by a trimmed name", { categoryName: "أكل " }, null, [["category", " مشروبات ", "أكل"]], []],
    ["category both sides", { categoryName: "أكل" }, { categoryName: "حلويات" }, [], [["category", " مشروبات "]]],
    ["category base equal after trimming", { categoryName: "أكل" }, { categoryName: "مشروبات" }, [["category", " مشروبات ", "أكل"]], []],
    ["category removed", { categoryName: "  " }, null, [["category", " مشروبات ", null]], []],
    ["photo removed, base is the local photo", { imageHash: "" }, { imageHash: "hash-local" }, [["image", true, false]], []],
    ["photo removed, base differs", { imageHash: "" }, { imageHash: "hash-old" }, [], [["image", true]]],
    ["new photo whose bytes came", { imageHash: "hash-new", image: jpeg }, null, [["image", true, true]], []],
    ["new photo whose bytes did not come", { imageHash: "hash-new" }, { imageHash: "hash-old" }, [], []],
    ["photo equal to the local one", { imageHash: "hash-local", image: jpeg }, { imageHash: "hash-old" }, [], []],
  ];

  it.each(cases)("%s", (_, portal, base, changes, conflicts) => {
    const p = plan(portalEdit("T1", { ...portal, base: base === null ? null : editBase(base) }));
    // An edit that changes nothing and conflicts with nothing still counts as Applied.
    expect(summary(p)).toEqual({ status: conflicts.length > 0 ? "Conflict" : "Applied", changes, conflicts });
    // The product is withheld only when there are conflicts and no field was taken; an edit
    // without any changes still returns one.
    expect(p.product === null).toBe(conflicts.length > 0 && changes.length === 0);
  });

  // The price conflicts because 1200 differs from both 1000 and 1100. The cost is taken because
  // the base of 800 matches the shop, and the name because this base gives none.
  it("saves the taken fields of an edit that also conflicts, keeping the shop's values", () => {
    const p = plan(portalEdit("T1", { price: 1100, cost: 900, name: "شاي ناعم", base: editBase({ price: 1000, cost: 800 }) }));
    expect(summary(p)).toEqual({
      status: "Conflict",
      changes: [
        ["name", "شاي", "شاي ناعم"],
        ["cost", 800, 900],
      ],
      conflicts: [["price", 1200]],
    });
    expect([p.product?.name, p.product?.price, p.product?.cost]).toEqual(["شاي ناعم", 1200, 900]);
    // The log shows the merged name, since the record is built from the product after the merge.
    expect([p.record.productId, p.record.productName]).toEqual(["p-tea", "شاي ناعم"]);
  });

  it("an unknown category is made and the product moved to it", () => {
    const p = plan(portalEdit("T1", { categoryName: " حلويات " }));
    expect(p.category?.toJson()).toEqual(
      new Map([
        ["id", "new-1"],
        ["name", "حلويات"],
      ]),
    );
    // The product already points at an id that exists only in the plan, which is why the category
    // has to be saved first.
    expect(p.product?.categoryId).toBe("new-1");
  });

  // Removing clears the product's imageRev in the plan. Replacing leaves it at 77 and only hands
  // over the new bytes.
  it.each([
    ["removed", { imageHash: "" }, true, null, null],
    ["replaced", { imageHash: "h2", image: jpeg }, true, jpeg, 77],
  ])("a photo %s", (_, f, changed, image, rev) => {
    const p = plan(portalEdit("T1", f));
    expect([p.imageChanged, p.image, p.product?.imageRev]).toEqual([changed, image, rev]);
  });

  // The product still has imageRev 77, but the null hash makes the shop's side count as no photo,
  // so the requested removal matches it and nothing is logged.
  it("a product without a photo (or whose photo cannot be read) counts as having none", () => {
    const p = planPortalEdit(portalEdit("T1", { imageHash: "", base: editBase({ imageHash: "" }) }), products, categories, 1, null);
    expect(summary(p)).toEqual({ status: "Applied", changes: [], conflicts: [] });
    expect(p.imageChanged).toBe(false);
  });

  // Switching the flag sets the unit and clears the "sugar" modifier group, though the edit sent
  // neither. Without sent weights the product's own list stays, here an empty one.
  it.each([
    ["turned on", { byWeight: true, quickWeights: [250, 500] }, { byWeight: true, unit: "كيلو", quickWeights: [250, 500], modGroupIds: [] }],
    ["turned on without weights", { byWeight: true }, { byWeight: true, unit: "كيلو", quickWeights: [], modGroupIds: [] }],
  ])("selling by weight %s", (_, f, want) => {
    const p = plan(portalEdit("T1", f));
    const got = p.product!;
    expect({ byWeight: got.byWeight, unit: got.unit, quickWeights: got.quickWeights, modGroupIds: got.modGroupIds }).toEqual(want);
  });

  it("selling by weight turned off gives the piece back and drops the quick weights", () => {
    const kofta = product({ id: "k", code: "K", unit: "كيلو", byWeight: true, quickWeights: [250] });
    const p = planPortalEdit(portalEdit("K", { byWeight: false, modGroupIds: ["hot"] }), [kofta], [], 1, null);
    const got = p.product!;
    expect([got.byWeight, got.unit, got.quickWeights, got.modGroupIds]).toEqual([false, "قطعة", [], ["hot"]]);
    // Only fields the edit sent are logged; the new unit and the dropped quick weights follow from
    // the flag and leave no entry.
    expect(summary(p).changes).toEqual([
      ["byWeight", true, false],
      ["modGroupIds", "", "hot"],
    ]);
  });

  it("for an unknown code is logged and saves nothing", () => {
    expect(summary(plan(portalEdit("ZZ", { price: 1 })))).toEqual({ status: "ProductNotFound", changes: [], conflicts: [] });
  });
});

describe("creations", () => {
  // The code is checked before the name, and names are compared trimmed. The record carries the
  // existing product's name as conflictName but no product id, because nothing was created.
  it.each([
    ["code in use", portalEdit("T1", { isCreate: true, name: "آخر" }), "شاي"],
    ["name in use, asked to be unique", portalEdit("N1", { isCreate: true, name: " شاي ", uniqueName: true }), "شاي"],
  ])("%s is a code conflict", (_, input, name) => {
    const p = plan(input);
    expect([p.record.status, p.record.conflictName, p.record.productId, p.product]).toEqual(["CodeConflict", name, null, null]);
  });

  it("a name in use without the unique ask is created", () => {
    expect(plan(portalEdit("N1", { isCreate: true, name: "شاي" })).record.status).toBe("Applied");
  });

  // Blank text counts as not sent: the name falls back to the code, the unit to the piece and the
  // barcode to null.
  it("fills the new product from the edit and its defaults", () => {
    const p = plan(portalEdit("N1", { isCreate: true, name: "  ", unit: " ", barcode: " ", price: 500, initialStock: 2500, categoryName: "مشروبات" }));
    expect(p.product?.toJson()).toEqual(
      new Map<string, unknown>([
        ["id", "new-1"],
        ["code", "N1"],
        ["name", "N1"],
        ["unit", "قطعة"],
        ["price", 500],
        ["wholesalePrice", null],
        ["cost", 0],
        ["categoryId", "cat-drinks"],
        ["barcode", null],
        ["isActive", true],
        ["lowStockAlert", 5000],
        ["units", []],
      ]),
    );
    // The category is null because the sent name matches a stored one once trimmed, so no second
    // category is made.
    expect([p.stockDelta, p.record.stock, p.category]).toEqual([2500, 2500, null]);
    // A creation always logs its price, with null as the old value. Category, weight and photo
    // follow only when they apply, and other fields are not logged.
    expect(summary(p).changes).toEqual([
      ["price", null, 500],
      ["category", null, "مشروبات"],
    ]);
  });

  // Stock below 1 gives no delta to record, yet the log shows 0 and not null.
  it.each([
    [0, null, 0],
    [null, null, 0],
    [1, 1, 1],
  ])("opening stock %s gives a delta %s and a logged stock %i", (initialStock, delta, stock) => {
    const p = plan(portalEdit("N1", { isCreate: true, initialStock }));
    expect([p.stockDelta, p.record.stock]).toEqual([delta, stock]);
  });

  // The product is first built as sold by the piece, so setting the flag counts as a switch and
  // replaces the sent unit. The unsent price is logged as 0.
  it("sold by weight: the kilo whatever unit was sent, the quick weights and no modifier groups", () => {
    const p = plan(portalEdit("N1", { isCreate: true, unit: "علبة", byWeight: true, quickWeights: [500], modGroupIds: ["x"], imageHash: "h", image: jpeg }));
    const got = p.product!;
    expect([got.unit, got.byWeight, got.quickWeights, got.modGroupIds]).toEqual(["كيلو", true, [500], []]);
    expect(summary(p).changes).toEqual([
      ["price", null, 0],
      ["byWeight", null, true],
      ["image", null, true],
    ]);
    expect([p.imageChanged, p.image]).toEqual([true, jpeg]);
  });

  it("a new category name is made once and recorded as trimmed text", () => {
    const p = plan(portalEdit("N1", { isCreate: true, categoryName: " خبز " }));
    expect(p.category?.name).toBe("خبز");
    // A category id drawn separately for the product would leave it pointing at a category that is
    // never saved.
    expect(p.product?.categoryId).toBe(p.category?.id);
    expect(p.record.kind).toBe("create");
  });
});
