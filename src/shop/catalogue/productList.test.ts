/*
 * Covers what the product list shows for a chip and a search, together with the low-stock test,
 * the modifier names and the bulk online switch. One small catalogue serves the chip and search
 * cases: the labels and the filter must agree on the chip positions, because a chip is known only
 * by its index.
 */
import { describe, expect, it } from "vitest";
import { BCategory, BModGroup, BProduct } from "../../branch/records/catalogue";
import { lookupAppLocalizations } from "../../l10n/appLocalizations";
import { sketch } from "./catalogue.testkit";
import { NameOrder } from "../../appState/nameOrder";
import { chipLabels, isLow, keptSearchKeys, modsText, onlineChanges, shownProducts } from "./productList";

const texts = lookupAppLocalizations("ar");
const alerted = (id: string, alert: number, more: Partial<BProduct> = {}) => new BProduct({ ...sketch(id), lowStockAlert: alert, ...more });

describe("low stock", () => {
  // The alert is inclusive: 5000 is low and 5001 is not. A product missing from the map counts as
  // 0, which is low even at an alert of 0.
  it.each<[string, BProduct, number | undefined, boolean]>([
    ["at the alert", alerted("a", 5000), 5000, true],
    ["just above", alerted("a", 5000), 5001, false],
    ["alert 0, stock 0", alerted("a", 0), 0, true],
    ["missing from the map", alerted("a", 0), undefined, true],
    ["inactive", alerted("a", 5000, { isActive: false }), 0, false],
    ["untracked", alerted("a", 5000, { trackStock: false }), 0, false],
  ])("%s", (_, p, s, low) => {
    expect(isLow(p, new Map(s === undefined ? [] : [[p.id, s]]))).toBe(low);
  });
});

describe("chips and the shown products", () => {
  const cats = [new BCategory({ id: "c1", name: "ألبان" }), new BCategory({ id: "c2", name: "خضار" })];
  // Stored out of name order on purpose. The inactive product's code "abc " and the active one's
  // unit barcode "ABC" differ only in case and a blank, so one search can hit both.
  const stored = [
    new BProduct({ ...sketch("z", { name: "زيت", categoryId: "c1" }), favorite: true }),
    sketch("b", { name: "بن", code: "abc ", categoryId: "c1", active: false }),
    sketch("a", { name: "أرز", unitBarcodes: ["ABC"] }),
  ];
  // Sorting happens here; `shownProducts` only filters and keeps the order it is given.
  const list = NameOrder.of(stored, stored.map((p) => p.id)).items;
  const stock = new Map([["z", 9000], ["a", 1000]]);
  const ids = (chip: number, search = "", ff = false) => shownProducts(list, stock, cats, ff, chip, search, keptSearchKeys()).map((p) => p.id);

  it("sorts by name and counts over the whole list", () => {
    expect(list.map((p) => p.id)).toEqual(["a", "b", "z"]);
    expect(chipLabels(texts, list, stock, cats, false)).toEqual(["الكل · 2", "⚠\uFE0F قربت تخلص · 1", "ألبان", "خضار", "موقوف · 1"]);
    expect(chipLabels(texts, list, stock, cats, true)[1]).toBe("⭐ المفضلة · 1");
    expect(chipLabels(texts, [], new Map(), cats, false)).toEqual(["الكل · 0", "⚠\uFE0F قربت تخلص · 0", "ألبان", "خضار", "موقوف · 0"]);
  });

  // With two categories, chips 2 and 3 are the categories and 4 is the stopped products; 9 lies
  // past the end and acts as 4. Chip 2 leaves out the inactive product although it belongs to c1.
  // "ABC" matches two products, and the chip decides which one is shown.
  it.each<[number, string, boolean, string[]]>([
    [0, "", false, ["a", "z"]],
    [1, "", false, ["a"]],
    [1, "", true, ["z"]],
    [2, "", false, ["z"]],
    [3, "", false, []],
    [4, "", false, ["b"]],
    [9, "", false, ["b"]],
    [0, "ABC", false, ["a"]],
    [4, "ABC", false, ["b"]],
    [0, "   ", false, ["a", "z"]],
  ])("chip %s, search %j, fast-food %s: %j", (chip, search, ff, shown) => {
    expect(ids(chip, search, ff)).toEqual(shown);
  });
});

describe("modifier names and the online switch", () => {
  const groups = new Map([
    ["g1", new BModGroup({ id: "g1", name: "صوص", min: 0, max: 1, isActive: true, options: [] })],
    ["g2", new BModGroup({ id: "g2", name: "قديم", min: 0, max: 1, isActive: false, options: [] })],
  ]);
  // An inactive group and an id without a group are both skipped, leaving g1 alone. A weighed
  // product shows the dash even with an active group.
  it.each<[Partial<BProduct>, string]>([
    [{ modGroupIds: ["g2", "gone", "g1"] }, "صوص"],
    [{ modGroupIds: [] }, "—"],
    [{ modGroupIds: ["g1"], byWeight: true }, "—"],
  ])("%j shows %s", (more, text) => {
    expect(modsText(new BProduct({ ...sketch("p"), ...more }), groups)).toBe(text);
  });

  it("changes only the products whose switch differs, keeping every other field", () => {
    const on = new BProduct({ ...sketch("on", { code: "7" }), publishOnline: true });
    const off = sketch("off");
    // Comparing whole records shows that the code "7" survives the copy; the product already
    // hidden is not returned, so nothing needless is recorded for it.
    expect(onlineChanges([on, off], false)).toEqual([new BProduct({ ...on, publishOnline: false })]);
    expect(onlineChanges([on, off], true).map((p) => p.id)).toEqual(["off"]);
  });
});
