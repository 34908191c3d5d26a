/*
 * Prints what the models make of irregular JSON, passing each text through parseJson and then a
 * fromJson. Nothing is asserted, so the test passes unless a call throws, and the results have to
 * be read from the console.
 */
import { test } from "vitest";
import { parseJson } from "./json";
import { Product, Sale, ShiftSummary, Customer, SignedIn, Tile } from "./models";
/**
 * The cast to never satisfies whatever parameter type fromJson declares; nothing is checked at run
 * time.
 */
const P = (s: string) => Product.fromJson(parseJson(s) as never);
test("probe", () => {
  // 12.125 is exact in binary and 12.135 is not, so rounding to two places may treat them
  // differently. The last price exceeds 2^53, beyond which a plain number cannot hold every
  // integer.
  for (const s of ['{"price":15}', '{"price":"15.5"}', '{"price":12.125}', '{"price":12.135}', '{"price":true}', '{"price":"1e2"}', '{"price":1e2}', '{"price":-0.005}', '{"price":"-12.5"}', '{"price":"+12"}', '{"price":".5"}', '{"price":" 12"}', '{"price":123456789012345678}'])
    console.log(s, P(s).price);
  console.log(P('{"wholesalePrice":"abc"}').wholesalePrice, P('{"wholesalePrice":null}').wholesalePrice);
  console.log(P('{"units":[{"conversionFactor":0},{},{"conversionFactor":"x"},{"conversionFactor":12}]}').units.map(u=>u.conversionFactor));
  console.log(P('{"quickWeights":[250,"500",0,-5,1.9996,"a"]}').quickWeights);
  console.log(P('{"imageRev":7,"imageUrl":"x"}').imageRev, P('{"imageUrl":"a"}').imageRev, P('{}').imageRev, P('{"imageUrl":"  "}').imageRev);
  console.log(P('{"trackStock":"false"}').trackStock, P('{"trackStock":null}').trackStock, P('{"trackStock":false}').trackStock);
  console.log(P('{"modGroups":[{"max":2.9},{"min":-2.5}]}').modGroups.map(g=>[g.min,g.max]));
  // voidedAt carries its offset and so means 08:00 UTC in any zone; createdAt carries none.
  const sale = Sale.fromJson(parseJson('{"status":"voided","invoiceNo":"INV-12","modifiers":1,"items":[{"modifiers":["a",{"name":"b"},{},3]}],"createdAt":"2025-03-07T10:00:00","voidedAt":"2025-03-07T10:00:00+02:00","customer":"x"}') as never);
  console.log(sale.voided, sale.shortNo, sale.items[0]!.modifiers, sale.createdAt.toString(), sale.voidedAt?.toISOString(), sale.customerName);
  // Null and 0 beside the same voidedCount show whether a zero counts as a given value or falls
  // through like a missing one.
  console.log(ShiftSummary.fromJson(parseJson('{"voidCount":null,"voidedCount":3}') as never).voidCount, ShiftSummary.fromJson(parseJson('{"voidCount":0,"voidedCount":3}') as never).voidCount, ShiftSummary.fromJson(parseJson('{}') as never).nonCashByMethod, ShiftSummary.fromJson(parseJson('{"nonCashByMethod":[]}') as never).nonCashByMethod);
  // JSON.stringify puts quotes around a string, so leftover spaces or an empty result show up in
  // the output.
  console.log(JSON.stringify(Customer.fromJson(parseJson('{"phone":"   "}') as never).phone), JSON.stringify(Customer.fromJson(parseJson('{"phone":" 01 "}') as never).phone));
  const si = SignedIn.fromJson(parseJson('{"token":"t","can":["sales.refund",3]}') as never);
  console.log(si.role, si.permissions, si.canRefund, si.canExpense, si.canApprove);
  console.log(SignedIn.fromJson(parseJson('{"user":{"role":"0","maxDiscountPercent":12.125}}') as never).role, SignedIn.fromJson(parseJson('{"user":{"role":"0","maxDiscountPercent":12.125}}') as never).maxDiscountPercent);
  // The emoji takes two UTF-16 units, so an initial taken as one unit would be half a character.
  console.log(new Tile({id:"",name:" \u{1F600}x",hasPin:false}).initial, new Tile({id:"",name:"  ",hasPin:false}).initial);
});
