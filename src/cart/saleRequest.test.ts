/*
 * Checks the body that `Cart.request` builds, either as the exact JSON text from `encodeJson` or
 * by reading single keys of the returned map. The catalogue records and the `cash` arguments are
 * shared by the cases, while each case fills a new `Cart`, so no discount, approval or line
 * carries over. Settings go in through the cart's own setters and `add`, so the checks cover what
 * those store as well as how the request writes it.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, JsonNum } from "../json";
import type { JsonMap } from "../json";
import { Cart } from "./cart";
import type { SaleRequestArgs } from "./saleRequest";
import { group, option, product, unit } from "./testCatalogue";

/**
 * One box holds 12000 thousandths, so 12 base pieces. The request sends neither this factor nor
 * the price, only the unit's id with the quantity counted in boxes.
 */
const box = unit({ id: "box", price: 11000, conversionFactor: 12000 });
const tea = product({ id: "tea", price: 1000, units: [box] });
const cheese = product({ id: "cheese", price: 1250, byWeight: true });
const a = option("a", 300);
const b = option("b", 200);
const burger = product({ id: "burger", price: 5000, modGroups: [group(a, b)] });

/**
 * Base arguments for the cases below; the payment reference cases spread them and replace only the
 * two payment fields.
 */
const cash: SaleRequestArgs = { customerId: "walk-in", paymentMethod: "cash", paymentReference: null, shiftId: "s1", userId: "u1" };

describe("Cart.request", () => {
  it("writes a weighed line, a unit line, options and an approved discount byte for byte", () => {
    const cart = new Cart();
    cart.add(cheese, [], 750);
    cart.add(tea, [], 2000, box);
    // Picked b before a: the request keeps the picking order, although the line's merge key sorts
    // the ids. The quantity left out defaults to 1000, written as 1.
    cart.add(burger, [b, a]);
    cart.discountPercent = 1250;
    cart.approval = new Map([["userId", "owner"], ["via", "pin"]]);
    cart.approvalToken = "tok-1";
    cart.withOrderNo = true;
    cart.wholesale = true;
    cart.taxPercent = 1400;
    const body = cart.request({ customerId: "c7", paymentMethod: "card", paymentReference: "  4711 ", shiftId: "s1", userId: "u1" });
    // Comparing text also fixes the key order, which follows the order of the `set` calls on the
    // map.
    expect(encodeJson(body)).toBe(
      '{"customerId":"c7","paymentMethod":"card","discountPercent":12.5,"items":[' +
        '{"productId":"cheese","quantity":0.75,"unitId":null},' +
        '{"productId":"tea","quantity":2,"unitId":"box"},' +
        '{"productId":"burger","quantity":1,"unitId":null,"modifiers":["b","a"]}],' +
        '"withOrderNo":true,"approval":{"userId":"owner","via":"pin"},"approvalToken":"tok-1",' +
        '"userId":"u1","shiftId":"s1","priceMode":"wholesale","taxPercent":14,"paymentReference":"4711"}',
    );
  });

  it("writes a plain cash sale with only the keys that always stand", () => {
    const cart = new Cart();
    cart.add(tea);
    // Both approvals are set while the discount is 0, so the request must leave both keys out.
    cart.approval = new Map([["userId", "owner"], ["via", "pin"]]);
    cart.approvalToken = "left over";
    expect(encodeJson(cart.request(cash))).toBe(
      '{"customerId":"walk-in","paymentMethod":"cash","discountPercent":0,' +
        '"items":[{"productId":"tea","quantity":1,"unitId":null}],' +
        '"userId":"u1","shiftId":"s1","priceMode":"retail","taxPercent":0,"paymentReference":null}',
    );
  });

  it("hands the local backend exact numbers, not floating point", () => {
    const cart = new Cart();
    cart.add(cheese, [], 1);
    cart.taxPercent = 1405;
    const body = cart.request(cash);
    const item = (body.get("items") as JsonMap[])[0];
    // A plain number 0.001 would fail here: the value has to be a `JsonNum` holding the decimal
    // text.
    expect(item?.get("quantity")).toEqual(new JsonNum("0.001"));
    expect(body.get("taxPercent")).toEqual(new JsonNum("14.05"));
  });

  // Quantities have three decimal places and trailing zeros are dropped: 1500 gives 1.5, while
  // 12345 keeps all three.
  it.each([
    [1000, "1"],
    [1500, "1.5"],
    [250, "0.25"],
    [1, "0.001"],
    [12345, "12.345"],
    [750, "0.75"],
    [2000, "2"],
  ])("quantity %i is written %s", (qty, text) => {
    const cart = new Cart();
    cart.add(cheese, [], qty);
    expect(encodeJson(cart.request(cash).get("items"))).toBe(`[{"productId":"cheese","quantity":${text},"unitId":null}]`);
  });

  // Percents have two places, so 1050 gives 10.5 and 1405 gives 14.05. No lines are needed, since
  // both percents are written even for an empty cart.
  it.each([
    [0, "0"],
    [1000, "10"],
    [1050, "10.5"],
    [1250, "12.5"],
    [1405, "14.05"],
    [1400, "14"],
  ])("percent %i is written %s", (percent, text) => {
    const cart = new Cart();
    cart.discountPercent = percent;
    cart.taxPercent = percent;
    const body = cart.request(cash);
    expect([encodeJson(body.get("discountPercent")), encodeJson(body.get("taxPercent"))]).toEqual([text, text]);
  });

  // A card reference is trimmed, and a blank one becomes null; cash and credit drop even a typed
  // one.
  it.each([
    ["card", "  4711  ", "4711"],
    ["card", "", null],
    ["card", "   ", null],
    ["card", null, null],
    ["cash", "4711", null],
    ["credit", "4711", null],
  ])("%s with reference %j sends %j", (paymentMethod, paymentReference, sent) => {
    const body = new Cart().request({ ...cash, paymentMethod, paymentReference });
    expect(body.get("paymentReference")).toBe(sent);
  });

  // `keys` is compared in order, so `approval` must come before `approvalToken` when both are
  // sent.
  it.each([
    { case: "no discount", discount: 0, approval: true, token: true, keys: [] },
    { case: "approval only", discount: 500, approval: true, token: false, keys: ["approval"] },
    { case: "token only", discount: 500, approval: false, token: true, keys: ["approvalToken"] },
    { case: "both", discount: 500, approval: true, token: true, keys: ["approval", "approvalToken"] },
    { case: "discount without approval", discount: 500, approval: false, token: false, keys: [] },
  ])("approval keys: $case", ({ discount, approval, token, keys }) => {
    const cart = new Cart();
    cart.discountPercent = discount;
    if (approval) cart.approval = new Map([["userId", "owner"], ["via", "pin"]]);
    if (token) cart.approvalToken = "tok";
    const sent = [...cart.request(cash).keys()].filter((key) => key.startsWith("approval"));
    expect(sent).toEqual(keys);
  });

  it("leaves the order-number flag out rather than sending false", () => {
    const cart = new Cart();
    // `has` tells a missing key from one set to false, which `get` with a loose check could blur.
    expect(cart.request(cash).has("withOrderNo")).toBe(false);
    cart.withOrderNo = true;
    expect(cart.request(cash).get("withOrderNo")).toBe(true);
  });

  it("sends the approval as granted, whatever later happens to the map it came in", () => {
    const cart = new Cart();
    const granted = new Map([["userId", "owner"], ["via", "pin"]]);
    cart.discountPercent = 500;
    cart.approval = granted;
    // Changes the caller's map after the assignment; if the setter kept a reference instead of a
    // copy, the request would name "someone else".
    granted.set("userId", "someone else");
    expect(encodeJson(cart.request(cash).get("approval"))).toBe('{"userId":"owner","via":"pin"}');
  });
});
