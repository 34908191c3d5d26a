/*
 * Checks the display name of a sale line and the rule that a void's return document stays out of
 * the voided sale. Lines and voids are read from short JSON bodies, which also shows how little a
 * body needs to hold. The void tests share one bare void and a copy of it with a return added.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "../body";
import { ReturnRecord } from "./returns";
import { SaleLine, SaleMod, SaleRecord, VoidRecord } from "./sale";

/**
 * `extra` goes in just before the closing brace, so it has to start with a comma or be empty.
 */
const line = (extra: string): SaleLine =>
  SaleLine.fromJson(
    decodeBody(`{"id":"l","productId":"p","productName":"كفتة","price":1,"cost":1,"qty":1250,"subtotal":1${extra}}`),
  );

describe("SaleLine.describedName", () => {
  it.each([
    ["a plain line", ``, "كفتة"],
    ["a weighed line with a modifier", `,"byWeight":true,"modifiers":[{"groupId":"g","optionId":"o","name":"حار"}]`, "كفتة · حار · 1.25 كجم"],
    ["modifiers in their order, not weighed", `,"modifiers":[{"groupId":"g","optionId":"o","name":"حار"},{"groupId":"g","optionId":"o2","name":"جبنة"}]`, "كفتة · حار · جبنة"],
  ])("%s", (_what, extra, name) => {
    expect(line(extra).describedName).toBe(name);
  });
});

describe("VoidRecord and its return", () => {
  const ret = ReturnRecord.fromJson(
    decodeBody(
      `{"id":"r","returnNo":"VA-0001","saleId":"s","saleInvoiceNo":"A-0001","at":1,"userId":"u","refundMethod":"cash","totalAmount":1,"saleStatus":"refunded","customerId":"c","balanceDelta":0}`,
    ),
  );
  // No more than these four keys are needed; the remaining fields take their defaults.
  const bare = VoidRecord.fromJson(decodeBody(`{"id":"v","saleId":"s","at":1,"userId":"u"}`));
  // Records cannot be changed in place, so the return is added by spreading the fields into a new
  // record.
  const withRet = new VoidRecord({ ...bare, ret });

  it("writes its return only by default and only when it has one", () => {
    expect(withRet.toJson().has("ret")).toBe(true);
    expect(withRet.toJson({ withReturn: false }).has("ret")).toBe(false);
    expect(bare.toJson().has("ret")).toBe(false);
  });

  it("is nested into the voided sale without its return", () => {
    const sale = SaleRecord.fromJson(
      decodeBody(
        `{"id":"s","invoiceNo":"A-0001","at":1,"customerId":"c","userId":"u","paymentMethod":"cash","discountPercent":0,"subtotal":1,"discountAmount":0,"promotionDiscount":0,"couponDiscount":0,"taxPercent":0,"taxAmount":0,"total":1,"pointsEarned":0,"pointsRedeemed":0,"loyaltyDiscount":0,"balanceDelta":0,"status":"voided"}`,
      ),
    );
    // The body already has the status "voided"; adding the void record alone would not make
    // `isVoided` true.
    const voided = new SaleRecord({ ...sale, void: withRet });
    expect(voided.isVoided).toBe(true);
    expect((voided.toJson().get("void") as Map<string, unknown>).has("ret")).toBe(false);
    // The return is lost on this path, so the void read back equals the bare one and not
    // `withRet`.
    expect(SaleRecord.fromJson(voided.toJson()).void).toEqual(bare);
  });

  it("reads a modifier without a price as free", () => {
    expect(SaleMod.fromJson(decodeBody(`{"groupId":"g","optionId":"o","name":"n","price":null}`)).price).toBe(0);
  });
});
