// Returns made at the till.
import { Done, Refused, type Outcome } from "../outcome";
import type { ReturnInput, ReturnRecord } from "../records/returns";
import type { EngineFrame } from "./engineFrame";
import { refuse } from "./refuse";
import { priceReturn } from "./returnPricing";

/**
 * Gathers what priceReturn needs, then records its result. Calls must run one after another: the
 * counter is read here and moves on with the recording, so overlapping calls could take the same
 * number.
 */
export async function returnSale(engine: EngineFrame, input: ReturnInput): Promise<Outcome<ReturnRecord>> {
  const db = engine.db;
  const sale = await db.sale(input.saleId);
  if (sale === null) return refuse("invoice_not_found");
  if (sale.status === "voided") return refuse("invoice_voided");
  const returned = await db.returnedOf(sale.id);
  const earlier = await db.returnsOfSale(sale.id);
  // Pricing subtracts this sum when a return completes the sale: with 5000 paid and 2000 refunded
  // before, the last return gives 3000.
  const previousRefunds = earlier.reduce((n, r) => n + r.totalAmount, 0);
  const products = await db.productsById([...new Set(sale.items.map((l) => l.productId))]);
  const settings = await db.settings();
  const id = engine.newId();
  const returnNo = engine._no("R" + engine.letter, (await db.counter("return")) + 1);
  const priced = priceReturn(input, sale, engine._nowMs(), products, id, returnNo, returned, settings, {
    previousRefunds,
    newId: engine.newId,
  });
  if (priced instanceof Refused) return priced;
  const ret = priced.value;
  // The return and its audit entry go in as one batch, so no other event comes between them.
  await engine._recordMany([
    ["return.recorded", ret.toJson()],
    engine._audit(
      "return",
      input.userId,
      new Map<string, unknown>([
        ["returnNo", ret.returnNo],
        ["invoiceNo", sale.invoiceNo],
        ["amount", ret.totalAmount],
      ]),
    ),
  ]);
  return new Done(ret);
}
