/*
 * Holds the two quick readers of a sale body, one over the decoded map and one over the raw text,
 * to the same answer, with `SaleRecord` as the reference. Small builders assemble a JSON text, and
 * a table alters one detail at a time and states whether the body still counts as the record's
 * own. Accepted bodies must also write back identically and give the record's field values. A
 * second table holds texts that the text reader alone must refuse, and the last tests use
 * generated sales, a map that never went through text, and a value of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, encodeBody } from "../body";
import { SampleBranch } from "../db/sampleEvents";
import { SaleRecord } from "./sale";
import { ownSaleFacts } from "./saleBody";
import { ownSaleFactsFromText } from "./saleText";

/**
 * The eleven fixed keys stand in the order both readers demand, without blanks, because the text
 * reader matches them literally. The amounts agree with each other (1500 × 1250 / 1000 = 1875),
 * though neither reader checks sums.
 */
const line =
  `{"id":"l1","productId":"p1","productName":"كفتة","unitId":"u1","unitName":"علبة","price":1500,` +
  `"cost":900,"qty":1250,"baseQty":null,"subtotal":1875,"discounted":false}`;
/**
 * The cases below swap exact pieces of this text, such as `"total":1875`. `replace` leaves the
 * text as it was when the piece is not found, so a value changed here must be changed in those
 * cases too, or they test the unaltered sale.
 */
const head =
  `"id":"s1","invoiceNo":"A-0007","at":1700000000000,"customerId":"c1","customerName":"منى","userId":"u1",` +
  `"shiftId":null,"paymentMethod":"credit","paymentReference":null,"discountPercent":0,"subtotal":1875,` +
  `"discountAmount":0,"promotionDiscount":0,"appliedPromotions":null,"couponId":"cp1","couponDiscount":0,` +
  `"taxPercent":0,"taxAmount":0,"total":1875,"pointsEarned":3,"pointsRedeemed":1,"loyaltyDiscount":0,` +
  `"status":"completed"`;
/**
 * `tail` lands after the last fixed key, so it must bring its own leading comma. Several lines are
 * joined with commas by the caller.
 */
const sale = (lines: string, tail = "", stock = `[{"productId":"p1","delta":-1250}]`) =>
  `{${head},"items":[${lines}],"stock":${stock},"balanceDelta":1875,"promotionIds":["pr1"]${tail}}`;
/**
 * Cuts the line's closing brace, appends the extra keys and closes it again, so `extra` must also
 * start with a comma.
 */
const withLine = (extra: string) => sale(line.slice(0, -1) + extra + "}");

describe("a sale body read straight, without the record", () => {
  // Each case: the body's text and whether it is the record's own output.
  it.each([
    ["the record's own output", sale(line), true],
    ["two lines and the optional tail in order", sale(`${line},${line}`, `,"shippingCost":500,"onlineOrderId":"o1","orderNo":12,"day":"2024-03-01"`), true],
    ["part of the tail", sale(line, `,"orderNo":12,"day":"2024-03-01"`), true],
    ["a line with modifiers and weighed", withLine(`,"modifiers":[{"groupId":"g","optionId":"o","name":"حار","price":250}],"byWeight":true`), true],
    ["a weighed line without modifiers", withLine(`,"byWeight":true`), true],
    ["no lines at all", sale("", "", "[]"), true],
    ["the largest safe integer, and its negative", sale(line).replace(`"at":1700000000000`, `"at":9007199254740991`).replace(`"balanceDelta":1875`, `"balanceDelta":-9007199254740991`), true],
    ["one past it", sale(line).replace(`"at":1700000000000`, `"at":9007199254740992`), false],
    ["the tail out of order", sale(line, `,"day":"2024-03-01","orderNo":12`), false],
    ["a shipping cost of 0, which the record leaves out", sale(line, `,"shippingCost":0`), false],
    ["an order number of null", sale(line, `,"orderNo":null`), false],
    ["an approval", sale(line, `,"approval":{"userId":"o","via":"pin"}`), false],
    ["an unknown key", sale(line, `,"stranger":1`), false],
    ["a number written with a fraction", sale(line).replace(`"total":1875`, `"total":1875.0`), false],
    ["minus zero", sale(line).replace(`"taxAmount":0`, `"taxAmount":-0`), false],
    ["a missing customer name, which the record fills in", sale(line).replace(`"customerName":"منى",`, ""), false],
    ["a null status, which the record fills in", sale(line).replace(`"status":"completed"`, `"status":null`), false],
    ["keys out of order", sale(line).replace(`"id":"s1","invoiceNo":"A-0007"`, `"invoiceNo":"A-0007","id":"s1"`), false],
    ["empty modifiers, which the record leaves out", withLine(`,"modifiers":[]`), false],
    ["byWeight false, which the record leaves out", withLine(`,"byWeight":false`), false],
    ["byWeight before modifiers", withLine(`,"byWeight":true,"modifiers":[{"groupId":"g","optionId":"o","name":"حار","price":250}]`), false],
    ["a modifier without a price", withLine(`,"modifiers":[{"groupId":"g","optionId":"o","name":"حار","price":null}]`), false],
    ["a line missing discounted", sale(line.replace(`,"discounted":false`, "")), false],
    ["a stock change with an extra key", sale(line, "", `[{"productId":"p1","delta":-1250,"x":1}]`), false],
    ["promotion ids that are not a list", sale(line).replace(`"promotionIds":["pr1"]`, `"promotionIds":null`), false],
  ])("%s", (_what, text, own) => {
    // The 1875.0 case depends on the decoded number still carrying its text: as a plain number it
    // would equal 1875 and pass the integer check.
    const body = decodeBody(text);
    const facts = ownSaleFacts(body);
    expect(facts !== null).toBe(own);
    // Read straight from the text (as a restore does), the same facts or none.
    expect(ownSaleFactsFromText(text)).toEqual(facts);
    // For a refused body the agreement on null is already checked above, and there are no facts
    // left to compare.
    if (facts === null) return;
    // Read straight, the body is what the record writes back, and the facts are the record's.
    const record = SaleRecord.fromJson(body);
    // Comparing encoded text rather than maps makes key order and the spelling of numbers count,
    // which is what allows the body itself to be stored.
    expect(encodeBody(body)).toBe(encodeBody(record.toJson()));
    // An absent `orderNo` or `day` must be null on both sides, since `toEqual` does not take null
    // for undefined.
    expect(facts).toEqual({
      id: record.id, invoiceNo: record.invoiceNo, at: record.at, shiftId: record.shiftId, customerId: record.customerId,
      paymentMethod: record.paymentMethod, total: record.total, status: record.status, balanceDelta: record.balanceDelta,
      pointsEarned: record.pointsEarned, pointsRedeemed: record.pointsRedeemed, promotionIds: record.promotionIds,
      couponId: record.couponId, orderNo: record.orderNo, day: record.day,
      items: record.items.map((l) => ({ id: l.id, productId: l.productId, qty: l.qty })),
      stock: record.stock.map((d) => ({ productId: d.productId, delta: d.delta })),
    });
  });

  // Texts whose map is the record's own but which our writer would not have
  // written so: the straight reading leaves them to the decoding, which then
  // writes them anew.
  it.each([
    ["a blank after a colon", sale(line).replace(`"total":1875`, `"total": 1875`)],
    ["a blank at the end", sale(line) + " "],
    ["an escaped quotation mark in a name", sale(line).replace(`"customerName":"منى"`, `"customerName":"م\\"نى"`)],
    ["an escape the writer does not use", sale(line).replace(`"customerName":"منى"`, `"customerName":"\\u0041"`)],
    ["a key given twice", sale(line, `,"day":"2024-03-01","day":"2024-03-02"`)],
    ["a number past the safe range", sale(line).replace(`"at":1700000000000`, `"at":90071992547409930`)],
    ["a number with a leading zero", sale(line).replace(`"taxAmount":0`, `"taxAmount":00`)],
    ["a cut text", sale(line).slice(0, -1)],
  ])("leaves %s to the decoding", (_what, text) => {
    // Each text stops the reader at a definite place. The second `day` meets a comma where the
    // closing brace is due, the cut text ends there, and 90071992547409930 has 17 digits, so it is
    // judged by its value and found unsafe.
    expect(ownSaleFactsFromText(text)).toBeNull();
  });

  it("reads a real log's sales straight, as the decoding and the check would", () => {
    // Counts the sales really read from text. Two nulls are equal too, so without this count the
    // loop would pass even if both readers refused everything.
    let read = 0;
    for (const batch of new SampleBranch({ seed: 3, products: 30, customers: 10 }).batches(2000)) {
      for (const e of batch) {
        if (e.type !== "sale.recorded") continue;
        const text = encodeBody(e.body);
        const facts = ownSaleFactsFromText(text);
        // Whatever the generated sale holds, both readers must accept it with equal facts or both
        // refuse it.
        expect(facts).toEqual(ownSaleFacts(decodeBody(text)));
        if (facts !== null) read++;
      }
    }
    expect(read).toBeGreaterThan(500);
  });

  // Here the map comes from `toJson` directly, with no decoding between, so the integer check has
  // to accept plain numbers as well as `JsonNum`.
  it("takes the record's own map, numbers and all, as the engine hands it over", () => {
    const record = SaleRecord.fromJson(decodeBody(sale(`${line},${line}`, `,"orderNo":12`)));
    expect(ownSaleFacts(record.toJson())).toMatchObject({ id: "s1", orderNo: 12, items: [{ qty: 1250 }, { qty: 1250 }] });
  });

  // A string where an integer belongs gives null from the quick reader, not an exception. The
  // error comes from the record's own reader, to which such a body falls back.
  it("refuses a body whose value the reader refuses, like the record", () => {
    const body = decodeBody(sale(line).replace(`"at":1700000000000`, `"at":"soon"`));
    expect(ownSaleFacts(body)).toBeNull();
    expect(() => SaleRecord.fromJson(body)).toThrow();
  });
});
