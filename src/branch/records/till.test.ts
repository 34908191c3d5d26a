/*
 * Checks how the till records read stored bodies that lack keys or hold extra ones. Each body goes
 * through `decodeBody` first, as JSON text, and then into a record's `fromJson`.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "../body";
import { FieldFormatError } from "../fields";
import { CashMove, CustomerPaymentRecord, ShiftRecord } from "./till";

describe("till records", () => {
  it("a cash move without a kind is cash out; any kind but out is not", () => {
    // `kind` is a raw piece of JSON with its own leading comma, so an empty string leaves the key
    // out altogether.
    const move = (kind: string) => CashMove.fromJson(decodeBody(`{"id":"m","amount":1,"at":1,"userId":"u","shiftId":"s"${kind}}`));
    expect([move(``).isOut, move(`,"kind":"in"`).isOut, move(`,"kind":"refill"`).isOut]).toEqual([true, false, false]);
  });

  it("a closed shift stored with its summary reads as a shift, and one without a summary too", () => {
    const closed = `{"id":"s","userId":"u","openingCash":0,"openedAt":1,"status":"closed","closingCash":5,"expectedCash":5,"difference":0,"closedAt":2`;
    expect(ShiftRecord.fromJson(decodeBody(`${closed},"summary":{"cashSales":0}}`))).toEqual(ShiftRecord.fromJson(decodeBody(`${closed}}`)));
    expect(ShiftRecord.fromJson(decodeBody(`${closed}}`)).isOpen).toBe(false);
  });

  it("a payment reads its fields in order, so a body missing everything fails on its id", () => {
    let e: unknown;
    try {
      CustomerPaymentRecord.fromJson(decodeBody(`{"id":7}`));
    } catch (x) {
      e = x;
    }
    expect(e).toBeInstanceOf(FieldFormatError);
    // The source is the text of the bad id, which shows that reading stopped there and not at the
    // missing `customerId`.
    expect((e as FieldFormatError).source).toBe("7");
  });
});
