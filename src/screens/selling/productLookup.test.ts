/*
 * Pins how a typed or scanned code finds a product, which products and chips the selling grid
 * shows, and how key presses gather into a scanned code. The lookup and grid tests share one small
 * catalogue whose codes overlap on purpose, so an expected result depends on which rule matches
 * first. The scanner tests make a fresh WedgeScanner each time, because its buffer carries over
 * from key to key.
 */
import { describe, expect, it } from "vitest";
import { product, unit } from "../../cart/testCatalogue";
import { Category } from "../../models";
import { byCode } from "./productAdding";
import { chipCategories, FAV, visibleProducts } from "./visibleProducts";
import { WedgeScanner } from "./wedgeScanner";

/**
 * The box carries the same barcode as cola below, so a lookup of B-100 has two candidates: cola
 * itself, or water sold by this unit.
 */
const box = unit({ id: "box", name: "كرتونة", barcode: "B-100", conversionFactor: 12000 });
const water = product({ id: "w", name: "مياه", code: "501", barcode: "622100", categoryId: "c1", units: [box] });
const cola = product({ id: "c", name: "Cola", code: "C-9", barcode: "B-100", categoryId: "c1", favorite: true });
const cheese = product({ id: "k", name: "جبنة", code: "900", categoryId: "c2" });
/**
 * The visible-product tests expect names in this order, since filtering keeps the catalogue's
 * order.
 */
const catalogue = [cola, cheese, water];

describe("code lookup", () => {
  it.each([
    ["a product's barcode", "622100", water, null],
    ["a product's code, trimmed, in Arabic-Indic digits", " ٥٠١ ", water, null],
    ["a product's own code wins over an earlier unit barcode", "B-100", cola, null],
    ["case counts", "c-9", null, null],
    ["empty", "  ", null, null],
  ])("%s", (_name, code, wanted, wantedUnit) => {
    const found = byCode(catalogue, code);
    expect(found?.product ?? null).toBe(wanted);
    expect(found?.unit ?? null).toBe(wantedUnit);
  });

  it("a unit barcode finds the product and that unit", () => {
    // With cola left out of the list, the unit barcode is the one match, and the unit comes back
    // with its product.
    expect(byCode([water], "B-100")).toEqual({ product: water, unit: box });
  });
});

describe("visible products", () => {
  it.each([
    ["everything without query or chip", "", null, ["Cola", "جبنة", "مياه"]],
    ["Arabic-Indic digits find a code", "٥٠", null, ["مياه"]],
    ["names in any case", "cOLA", null, ["Cola"]],
    ["a category chip filters while searching", "9", "c2", ["جبنة"]],
    ["the favourites chip alone shows favourites", "", FAV, ["Cola"]],
    ["a search under the favourites chip searches everything", "جبنة", FAV, ["جبنة"]],
  ])("%s", (_name, search, chip, names) => {
    // For "9" under chip c2, cola's code C-9 matches too but its category c1 rules it out, which
    // leaves cheese with code 900.
    expect(visibleProducts(catalogue, search, chip).map((p) => p.name)).toEqual(names);
  });

  it("a category without products has no chip", () => {
    const categories = ["c1", "c2", "c3"].map((id) => new Category({ id, name: id, sortOrder: 0 }));
    expect(chipCategories(categories, catalogue).map((c) => c.id)).toEqual(["c1", "c2"]);
  });
});

describe("keyboard-wedge scanner", () => {
  const key = (k: string, more: Partial<{ repeat: boolean; modified: boolean }> = {}) => ({ key: k, repeat: false, modified: false, ...more });

  it("gathers single characters until Enter and hands the code over once", () => {
    const codes: string[] = [];
    const wedge = new WedgeScanner();
    const submit = (code: string) => codes.push(code);
    // Spreading splits the text into single characters, one key event each; the Arabic-Indic digit
    // must reach submit unconverted.
    const taken = [..."62٥1"].map((c) => wedge.onKey(key(c), submit));
    expect(taken).toEqual([true, true, true, true]);
    expect(wedge.onKey(key("Enter"), submit)).toBe(true);
    expect(codes).toEqual(["62٥1"]);
    expect(wedge.buffer).toBe("");
  });

  it("passes repeats, shortcuts and named keys on, and an empty Enter submits nothing", () => {
    const codes: string[] = [];
    const wedge = new WedgeScanner();
    const submit = (code: string) => codes.push(code);
    expect(wedge.onKey(key("Enter"), submit)).toBe(true);
    expect(wedge.onKey(key("a", { repeat: true }), submit)).toBe(false);
    expect(wedge.onKey(key("c", { modified: true }), submit)).toBe(false);
    expect(wedge.onKey(key("Shift"), submit)).toBe(false);
    // A tab is a single character but its code is 9, below the limit of 32, so it is passed on
    // like a named key.
    expect(wedge.onKey(key("\t"), submit)).toBe(false);
    expect(codes).toEqual([]);
    expect(wedge.buffer).toBe("");
  });
});
