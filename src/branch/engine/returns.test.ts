/*
 * Checks the engine's returnSale from end to end: how returns are numbered and logged, what is
 * refused, where the return window ends and what the closing return pays. Each test sells five
 * teas in one engine and seeds the resulting sale record into a fresh one, so the second engine's
 * log holds nothing but what the return wrote.
 */
import { describe, expect, it } from "vitest";
import { Done, Refused, type Outcome } from "../outcome";
import { ReturnInput, ReturnLineInput } from "../records/returns";
import type { SaleRecord } from "../records/sale";
import { customer, line, product, saleInput, settings, user } from "./fixtures";
import { plain, testEngine, type World } from "./engine.testkit";

const soldAt = Date.UTC(2026, 5, 1, 9, 0);
const world: World = {
  users: [user({ id: "owner", role: "owner" })],
  customers: [customer("walk-in")],
  products: [product({ id: "tea", name: "شاي", price: 1000 })],
  stock: { tea: 1_000_000 },
};

async function soldSale(): Promise<SaleRecord> {
  const t = await testEngine(world, { clock: () => new Date(soldAt) });
  const out = await t.engine.sell(saleInput([line("tea", 5000)]));
  if (!(out instanceof Done)) throw new Error("not sold");
  return out.value;
}

/**
 * The ids come from the engine that made the sale: id-1 went to the sale and id-2 to its line. If
 * selling drew another id before these, the requests would no longer match.
 */
const ask = (saleId: string, qty: number) =>
  new ReturnInput({ saleId, refundMethod: "cash", lines: [new ReturnLineInput({ saleLineId: "id-2", qty })], userId: "owner", shiftId: null, reason: null });
const refusal = (out: Outcome<unknown>) => (out instanceof Refused ? [out.refusal.code, Object.fromEntries(out.refusal.params)] : "done");

describe("returnSale", () => {
  it("numbers returns RA-0001, RA-0002 and audits each", async () => {
    const sale = await soldSale();
    const t = await testEngine({ ...world, sales: [sale] });
    // Both calls start together, so two different numbers show that the second reads the counter
    // after the first has recorded.
    const [a, b] = await Promise.all([t.engine.returnSale(ask(sale.id, 1000)), t.engine.returnSale(ask(sale.id, 1000))]);
    expect([a, b].map((o) => (o instanceof Done ? o.value.returnNo : null))).toEqual(["RA-0001", "RA-0002"]);
    const log = await t.logged();
    expect(log.map(([type]) => type)).toEqual(["return.recorded", "audit.logged", "return.recorded", "audit.logged"]);
    expect(plain(log[1]![1])).toMatchObject({ kind: "return", userId: "owner", data: { returnNo: "RA-0001", invoiceNo: "A-0001", amount: 1000 }, approval: null });
  });

  // The first two cases end before pricing. In the third, 6000 thousandths are asked for and 5000
  // were sold.
  it.each<[string, (s: SaleRecord) => SaleRecord, string, number, unknown]>([
    ["an unknown sale", (s) => s, "nope", 1000, ["invoice_not_found", {}]],
    ["a voided sale", (s) => ({ ...s, status: "voided" }) as SaleRecord, "id-1", 1000, ["invoice_voided", {}]],
    ["too much", (s) => s, "id-1", 6000, ["return_too_much", { product: "شاي" }]],
  ])("refuses %s", async (_l, change, saleId, qty, expected) => {
    const t = await testEngine({ ...world, sales: [change(await soldSale())] });
    expect(refusal(await t.engine.returnSale(ask(saleId, qty)))).toEqual(expected);
    expect(await t.logged()).toEqual([]);
  });

  it("refuses one millisecond past the window and allows the window's last moment", async () => {
    const sale = await soldSale();
    const w = { ...world, sales: [sale], settings: settings({ returnWindowDays: 14 }) };
    // The limit is compared with a strict "greater than": 14 days are 1,209,600,000 ms, and a
    // return at exactly that age still passes.
    const late = await testEngine(w, { clock: () => new Date(soldAt + 14 * 86_400_000 + 1) });
    expect(refusal(await late.engine.returnSale(ask(sale.id, 1000)))).toEqual(["return_window", { days: "14" }]);
    const last = await testEngine(w, { clock: () => new Date(soldAt + 14 * 86_400_000) });
    expect(refusal(await last.engine.returnSale(ask(sale.id, 1000)))).toBe("done");
  });

  it("refunds what remains with the return that completes the sale", async () => {
    const sale = await soldSale();
    const first = await testEngine({ ...world, sales: [sale] });
    const two = await first.engine.returnSale(ask(sale.id, 2000));
    const earlier = two instanceof Done ? two.value : null;
    // With 2000 already refunded and three units left, this return completes the sale and pays
    // 5000 - 2000 = 3000.
    const second = await testEngine({ ...world, sales: [sale], returns: [earlier!] });
    const rest = await second.engine.returnSale(ask(sale.id, 3000));
    expect(rest instanceof Done && [rest.value.totalAmount, rest.value.saleStatus]).toEqual([3000, "refunded"]);
    expect(earlier!.saleStatus).toBe("completed");
  });
});
