/*
 * Checks how one sale rewrites the tablet's saved JSON lists: stock lowered by a cart, a balance
 * raised by a credit amount. The lists are parsed from text, changed and encoded again, so each
 * comparison also covers key order and the written form of numbers. Cart quantities and unit
 * factors are in thousandths and amounts in piastres, while the JSON holds decimals.
 */
import { describe, expect, it } from "vitest";
import { Cart } from "../cart";
import { product, unit } from "../cart/testCatalogue";
import { encodeJson, parseJson } from "../json";
import type { JsonObject } from "../models/fields";
import { addBalance, deductStock } from "./savedCopy";

const objects = (text: string) => parseJson(text) as JsonObject[];

describe("deductStock", () => {
  it("takes each product's quantity in its base unit, whether or not it tracks stock, below zero too", () => {
    const dozen = unit({ id: "dz", conversionFactor: 12000 });
    const half = unit({ id: "half", conversionFactor: 500 });
    const cart = new Cart();
    // Both "pb" lines add up before the stock is touched: 2 dozen is 24000 thousandths and 3
    // single units 3000, so the text stock "100" becomes the number 100 - 27 = 73.
    cart.add(product({ id: "pb", units: [dozen] }), [], 2000, dozen);
    cart.add(product({ id: "pb", units: [dozen] }), [], 3000);
    cart.add(product({ id: "pa", trackStock: false }), [], 3000);
    cart.add(product({ id: "pc", byWeight: true }), [], 1250);
    // 0.333 of a half unit is 166.5 thousandths: half to even gives 166.
    cart.add(product({ id: "ph", units: [half] }), [], 333, half);
    const copy = objects(
      '[{"id":"pa","stock":1,"trackStock":false},{"id":"pb","name":"B","stock":"100","price":5},' +
        '{"id":"px","stock":5},{"id":"pc"},{"id":"ph","stock":1},{"id":"pd","stock":"junk"}]',
    );
    // "pc" has no stock and counts from 0, giving -1.25. The "junk" stock of "pd" stays because
    // the cart does not hold that product.
    const after = deductStock(copy, cart);
    expect(encodeJson(after)).toBe(
      '[{"id":"pa","stock":-2,"trackStock":false},{"id":"pb","name":"B","stock":73,"price":5},' +
        '{"id":"px","stock":5},{"id":"pc","stock":-1.25},{"id":"ph","stock":0.834},{"id":"pd","stock":"junk"}]',
    );
    expect(after[2]).toBe(copy[2]);
    // The copy it was given is left as it was.
    expect(String(copy[0]!.get("stock"))).toBe("1");
  });
});

describe("addBalance", () => {
  it("raises one customer's balance and leaves the others as they were", () => {
    const copy = objects('[{"id":"c1","name":"A","balance":20.5},{"id":"c2","balance":3},{"id":"c3","balance":"x"}]');
    expect(encodeJson(addBalance(copy, "c1", 15000))).toBe(
      '[{"id":"c1","name":"A","balance":170.5},{"id":"c2","balance":3},{"id":"c3","balance":"x"}]',
    );
    // A balance that cannot be read counts as 0, so 5 piastres give 0.05.
    expect(encodeJson(addBalance(copy, "c3", 5))).toContain('{"id":"c3","balance":0.05}');
  });
});
