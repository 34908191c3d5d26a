/*
 * Checks how the records read JSON, which defaults they fill in, and that what they write reads
 * back equal. Most tests feed small JSON texts through parseJson into a record's fromJson and
 * compare the resulting fields in their stored units: piastres, thousandths, and hundredths of a
 * percent. Tables of cases set absent, null, mistyped and valid input side by side, because these
 * often lead to different results. Some tests replace the system clock, which a shared hook puts
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeJson, parseJson } from "../json";
import type { JsonMap } from "../json";
import {
  ApprovalGrant, ApproverInfo, Category, Customer, EtaDoc, ModGroup, PairingInfo, Product, ProductUnit, Sale, SaleItem,
  SaleReturnInfo, Shift, ShiftSummary, Tile,
} from "./index";

/**
 * The cast is not checked at run time, so the text must describe a JSON object; fromJson relies on
 * the result having a get method.
 */
const obj = (text: string) => parseJson(text) as JsonMap;
/**
 * Adds the braces itself, so an empty string stands for an object without members.
 */
const product = (members: string) => Product.fromJson(obj(`{${members}}`));

describe("Product", () => {
  // Null and absent both mean no wholesale price, while text that is not a number is a price of 0.
  it.each([
    ['"wholesalePrice":12.5', 1250],
    ['"wholesalePrice":null', null],
    ["", null],
    ['"wholesalePrice":"abc"', 0],
  ])("wholesale price from {%s}", (members, expected) => {
    expect(product(members).wholesalePrice).toBe(expected);
  });

  // Only the literal false switches tracking off; the text "false" does not.
  it.each([
    ['"trackStock":false', false],
    ['"trackStock":"false"', true],
    ['"trackStock":null', true],
    ["", true],
  ])("stock tracking from {%s}", (members, expected) => {
    expect(product(members).trackStock).toBe(expected);
  });

  // An explicit revision wins over one derived from the address. A blank address counts as no
  // address and so gives no revision.
  it.each([
    ['"imageRev":7,"imageUrl":"/img/1"', 7],
    ['"imageUrl":"a"', 97],
    ['"imageUrl":"   "', null],
    ["", null],
  ])("photo revision from {%s}", (members, expected) => {
    expect(product(members).imageRev).toBe(expected);
  });

  // The third row shows that a false "favorite" does not override a true "isFavorite".
  it.each([
    ['"favorite":true', true],
    ['"isFavorite":true', true],
    ['"favorite":false,"isFavorite":true', true],
    ['"favorite":"true"', false],
  ])("favourite from {%s}", (members, expected) => {
    expect(product(members).favorite).toBe(expected);
  });

  it("reads an empty object with every default", () => {
    const p = product("");
    // toMatchObject checks only the members listed here. The wholesale price, stock tracking and
    // photo revision are left out because the tables above cover their absent case.
    expect(p).toMatchObject({
      byWeight: false, quickWeights: [], favorite: false, imageUrl: null, modGroups: [], id: "", code: "", name: "",
      unit: "", price: 0, stock: 0, reserved: 0, categoryId: null, barcode: null, hasVariants: false, units: [],
    });
  });

  it("reads a full product with units, modifiers and quick weights, skipping non-objects", () => {
    // The 7 among the units, the "x" among the options and the 0 among the weights are there to be
    // dropped. Price and one weight come as text to show that numeric text is accepted.
    const p = product(
      '"id":"p1","name":"جبنة","price":"15.5","stock":2.25,"reserved":null,"byWeight":true,' +
        '"quickWeights":[250,"500",0],"units":[{"id":"u1","name":"كرتونة","price":150,"conversionFactor":12},7],' +
        '"modGroups":[{"id":"g","name":"إضافات","max":2.9,"options":[{"id":"o","name":"زيتون","price":5},"x"]}]',
    );
    // The text "15.5" becomes 1550 piastres, 2.25 becomes 2250 thousandths, and a null reserved
    // quantity becomes 0.
    expect([p.price, p.stock, p.reserved, p.quickWeights]).toEqual([1550, 2250, 0, [250, 500]]);
    expect(p.units).toHaveLength(1);
    expect(p.units[0]).toMatchObject({ id: "u1", price: 15000, conversionFactor: 12000, barcode: null });
    // No min was sent, so it takes its default, and the max of 2.9 loses its fraction.
    expect(p.modGroups[0]).toMatchObject({ name: "إضافات", min: 0, max: 2 });
    expect(p.modGroups[0]!.options.map((o) => [o.id, o.price])).toEqual([["o", 500]]);
  });

  it.each([["0"], ['"abc"'], [null]])("a unit factor of %s becomes one base unit", (factor) => {
    // The null row leaves the member out altogether; it does not send a JSON null.
    const members = factor === null ? "" : `"conversionFactor":${factor}`;
    expect(ProductUnit.fromJson(obj(`{${members}}`)).conversionFactor).toBe(1000);
  });

  it("modifier group limits default to 0 and 1", () => {
    expect(ModGroup.fromJson(obj("{}"))).toMatchObject({ min: 0, max: 1, options: [] });
  });

  it("serves as a mapping function over a list", () => {
    const list = [obj('{"id":"a"}'), obj('{"id":"b","createdAt":"2025-03-07"}')];
    // Array.map calls the function without a this value and adds the index and the array as
    // further arguments. A fromJson that used this, or took an optional second parameter, would
    // break here and in the records that read their nested lists in the same way.
    expect(list.map(Sale.fromJson).map((s) => s.id)).toEqual(["a", "b"]);
    expect(list.map(Shift.fromJson).map((s) => s.id)).toEqual(["a", "b"]);
    expect(list.map(Product.fromJson).map((p) => p.id)).toEqual(["a", "b"]);
  });

  it("is immutable", () => {
    // The list is checked separately because freezing the product alone would still allow pushing
    // to its units.
    const p = product('"units":[{}]');
    expect(Object.isFrozen(p)).toBe(true);
    expect(Object.isFrozen(p.units)).toBe(true);
  });
});

// Runs after each test in the file, even one that failed halfway, so a fake clock can't leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("Sale", () => {
  // Built from local time parts with a zero-based month, so this is 2 January.
  const reading = new Date(2025, 0, 2, 3, 4, 5);

  it("reads voided from either member, keeps the status as sent, and takes the time of reading", () => {
    // With the clock held still, the creation time that fromJson fills in can be compared exactly.
    vi.useFakeTimers({ now: reading });
    const sale = Sale.fromJson(obj('{"status":"voided"}'));
    expect([sale.voided, sale.status, sale.createdAt]).toEqual([true, "voided", reading]);
    expect(Sale.fromJson(obj('{"voided":true,"status":"paid"}')).voided).toBe(true);
    // Neither the text "true" nor an upper-case status marks a sale as voided; both comparisons
    // are exact.
    expect(Sale.fromJson(obj('{"voided":"true","status":"VOIDED"}')).voided).toBe(false);
  });

  // A customer that is null, absent or plain text gives no name and a balance of 0. A blank name
  // also reads as null. The balance keeps its sign, so -12.5 becomes -1250.
  it.each([
    ['{"customer":{"name":"منى","balance":-12.5}}', "منى", -1250],
    ['{"customer":null}', null, 0],
    ["{}", null, 0],
    ['{"customer":"منى"}', null, 0],
    ['{"customer":{"name":"  "}}', null, 0],
  ])("customer of %s", (text, name, balance) => {
    const sale = Sale.fromJson(obj(text));
    expect([sale.customerName, sale.customerBalance]).toEqual([name, balance]);
  });

  it("reads modifier names from texts and named objects only", () => {
    // The object without a name, the bare number and the object whose name is a number are skipped
    // without disturbing the order of the rest.
    const item = SaleItem.fromJson(obj('{"modifiers":["حار",{"name":"جبنة"},{"id":"x"},5,{"name":3}]}'));
    expect(item.modifiers).toEqual(["حار", "جبنة"]);
    expect(SaleItem.fromJson(obj('{"modifiers":"حار"}')).modifiers).toEqual([]);
  });

  it("reads amounts, percentages, quantities and times", () => {
    const sale = Sale.fromJson(
      obj(
        '{"id":"s","invoiceNo":"A-0012","orderNo":"7","total":115.5,"discountPercent":12.5,"taxPercent":14,' +
          '"createdAt":"2025-03-07T10:00:00Z","voidedAt":"bad","items":[{"id":"l1","quantity":1.5,"price":10,"subtotal":15}]}',
      ),
    );
    // Percentages are scaled like money: 12.5 percent is held as 1250 and 14 percent as 1400. The
    // order number arrives as text and is still read as a number.
    expect([sale.orderNo, sale.total, sale.discountPercent, sale.taxPercent]).toEqual([7, 11550, 1250, 1400]);
    expect(sale.createdAt.getTime()).toBe(Date.UTC(2025, 2, 7, 10));
    // An unreadable void time becomes null, whereas a missing creation time is replaced by the
    // current time.
    expect(sale.voidedAt).toBeNull();
    expect(sale.items[0]).toMatchObject({ id: "l1", quantity: 1500, price: 1000, subtotal: 1500, productId: null });
  });

  // The prefix must match in case and include the hyphen, otherwise the number stays whole.
  it.each([
    ["INV-0042", "0042"],
    ["A-0042", "A-0042"],
    ["inv-0042", "inv-0042"],
    ["INV0042", "INV0042"],
  ])("shortNo of %s is %s", (invoiceNo, short) => {
    expect(Sale.fromJson(new Map([["invoiceNo", invoiceNo]])).shortNo).toBe(short);
  });
});

describe("ShiftSummary", () => {
  // In the second row voidCount is 0, which is a value and not a gap, so the 3 under the older
  // name is ignored. Count and total are chosen independently of each other.
  it.each([
    ['{"voidCount":null,"voidedCount":3,"voidedTotal":12}', 3, 1200],
    ['{"voidCount":0,"voidedCount":3,"voidTotal":1,"voidedTotal":12}', 0, 100],
    ['{"voidedCount":3}', 3, 0],
  ])("void totals from %s", (text, count, total) => {
    const summary = ShiftSummary.fromJson(obj(text));
    expect([summary.voidCount, summary.voidTotal]).toEqual([count, total]);
  });

  // An object in place of the list counts as no list and gives null, while an empty list stays an
  // empty list. In the last row the 7 is dropped, but the entry with a mistyped method and amount
  // is kept with an empty name and 0.
  it.each([
    ["{}", null],
    ['{"nonCashByMethod":{}}', null],
    ['{"nonCashByMethod":[]}', []],
    [
      '{"nonCashByMethod":[{"method":"card","amount":150.25},7,{"method":3,"amount":"x"}]}',
      [{ method: "card", amount: 15025 }, { method: "", amount: 0 }],
    ],
  ])("non-cash takings from %s", (text, expected) => {
    expect(ShiftSummary.fromJson(obj(text)).nonCashByMethod).toEqual(expected);
  });
});

describe("the small records", () => {
  it("read their members and defaults", () => {
    expect(Category.fromJson(obj('{"id":"c","name":"ألبان","sortOrder":2.7}'))).toMatchObject({ sortOrder: 2 });
    expect(Category.fromJson(obj("{}"))).toMatchObject({ id: "", name: "", sortOrder: 0 });
    expect(Customer.fromJson(obj('{"phone":"   ","balance":"-3"}'))).toMatchObject({ phone: null, balance: -300 });
    // A phone of blanks alone reads as null, but one with content keeps its surrounding spaces.
    expect(Customer.fromJson(obj('{"phone":" 0100 "}')).phone).toBe(" 0100 ");
    expect(SaleReturnInfo.fromJson(obj('{"returnNo":"RA-0001","totalAmount":20}'))).toMatchObject({ totalAmount: 2000 });
    expect(EtaDoc.fromJson(obj('{"status":"valid","uuid":"","mode":"x"}'))).toMatchObject({ status: "valid", uuid: null, longId: null, documentType: "" });
    // Fixes the clock at the epoch so that the filled-in opening time is known exactly.
    vi.useFakeTimers({ now: 0 });
    expect(Shift.fromJson(obj('{"id":"sh","openingCash":500}'))).toMatchObject({ openingCash: 50000, openedAt: new Date(0) });
    vi.useRealTimers();
    // An absent role defaults to 1, while the role 0 in the next check must survive, so the
    // default may apply only to a missing value and not to a falsy one.
    expect(ApproverInfo.fromJson(obj("{}"))).toMatchObject({ id: "", role: 1, hasPin: false });
    expect(ApproverInfo.fromJson(obj('{"role":0,"hasPin":true}'))).toMatchObject({ role: 0, hasPin: true });
    expect(ApprovalGrant.fromJson(obj('{"approverName":"x"}')).token).toBe("");
  });

  // Leading blanks are passed over, and a name with nothing else gives "?". The emoji takes two
  // UTF-16 units, so taking the first unit alone would return half a character.
  it.each([
    ["منى", "م"],
    ["   ", "?"],
    ["", "?"],
    [" Ali", "A"],
    ["\u{1F600}x", "\u{1F600}"],
  ])("Tile initial of %j is %j", (name, initial) => {
    expect(Tile.fromJson(new Map([["name", name]])).initial).toBe(initial);
  });

  // The comparison is case-sensitive, and an empty profile counts as supported.
  it.each([
    ["", true],
    ["retail", true],
    ["Retail", false],
    ["fastfood", false],
  ])("PairingInfo with profile %j is supported: %s", (profile, supported) => {
    expect(PairingInfo.fromJson(new Map([["profile", profile]])).supported).toBe(supported);
  });
});

describe("JSON form", () => {
  // What the records write reads back into the same record, exactly.
  const cases: Array<[string, { fromJson(o: JsonMap): { toJson(): Map<string, unknown> } }, string]> = [
    [
      "Product",
      Product,
      '{"id":"p","price":15.5,"wholesalePrice":12,"stock":1.25,"quickWeights":[250],"imageUrl":"/i","barcode":"622",' +
        '"units":[{"id":"u","price":150,"conversionFactor":12,"barcode":"623"}],"modGroups":[{"name":"g","min":1,"max":3,"options":[{"id":"o","price":2.5}]}]}',
    ],
    [
      "Sale",
      Sale,
      '{"id":"s","invoiceNo":"A-0001","orderNo":3,"status":"voided","createdAt":"2025-03-07T10:00:00.000Z","voidedAt":"2025-03-07T11:00:00.000Z",' +
        '"total":10.05,"items":[{"id":"l","modifiers":["a"],"quantity":0.5}],"customer":{"name":"منى","balance":-1}}',
    ],
    ["ShiftSummary", ShiftSummary, '{"cashSales":100,"voidCount":2,"nonCashByMethod":[{"method":"card","amount":5}]}'],
    ["Customer", Customer, '{"id":"c","name":"n","phone":"010","balance":-2.5}'],
  ];

  it.each(cases)("%s round-trips through its JSON form", (_name, type, text) => {
    const first = type.fromJson(obj(text));
    // Goes through real JSON text and not just the Map, so the encoder and parser are part of what
    // is tested. The comparison is with the first record, not with the source text, because
    // defaults have been filled in by then.
    const again = type.fromJson(parseJson(encodeJson(first.toJson())) as JsonMap);
    expect(again).toEqual(first);
  });
});
