/*
 * Proves that a client reading the local backend's JSON over HTTP ends up with the same records
 * the local backend returns directly. A sale, a partial return and a shift are first made through
 * the backend on a memory database. The stored records are then turned into JSON maps and served
 * by a fake desktop server, and BranchApi reads them back for comparison. The maps are built after
 * the return, so both sides describe the same final state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BranchApi } from "../branchApi";
import { decimalNum } from "../formats";
import { encodeJson } from "../json";
import type { JsonMap } from "../json";
import { FetchHttp } from "../platform/http/node";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../branch/db/branchDb";
import { BranchEngine } from "../branch/engine/branchEngine";
import { customer, product, settings, user } from "../branch/engine/fixtures";
import { FakeDesktop, json } from "../testing/fakeDesktop";
import { LocalBackend } from "./localBackend";
import { saleJson, saleReturnJson, shiftJson, summaryJson } from "./localBackendJson";

// Shop mode answers what the desktop program answers: the maps of the local
// backend, sent over HTTP by a stand-in desktop program on 127.0.0.1 and read
// by the linked-mode client, give the very records the local backend gives.

let fake: FakeDesktop | null = null;
// Stops the server even when an assertion failed; the optional call covers a test that failed
// before starting it.
afterEach(async () => {
  await fake?.close();
  fake = null;
});

const m = (entries: Record<string, unknown>): Map<string, unknown> => new Map(Object.entries(entries));

async function shop() {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  // The clock moves on one millisecond at each reading, so successive readings differ and keep
  // their order while the run stays repeatable.
  let ms = Date.UTC(2026, 5, 10, 8, 0);
  let n = 0;
  const engine = await BranchEngine.open(db, { clock: () => new Date(ms++), newId: () => "id-" + ++n });
  await engine.saveUser(user({ id: "owner", role: "owner" }));
  await engine.saveCustomer(customer("c1").customer);
  await engine.saveSettings(settings({ shopName: "بقالة النور" }));
  await engine.saveProduct(product({ id: "tea", name: "شاي", price: 1250 }));
  await engine.saveProduct(product({ id: "cheese", name: "جبنة", price: 23_000, byWeight: true }));
  // Quantities are whole thousandths: 50_000 is 50 pieces of tea, and 9_000 is 9 units of the
  // weighed cheese.
  await engine.adjustStock("tea", 50_000, "opening");
  await engine.adjustStock("cheese", 9_000, "opening");
  engine.actingUserId = "owner";
  return { db, engine, backend: new LocalBackend(engine, db) };
}

/**
 * Encodes with the program's own encoder, so exact decimal numbers reach the client as the text
 * they were given.
 */
const wire = (map: JsonMap | JsonMap[]) => json(encodeJson(map));

describe("shop-mode answers over the desktop program's wire", () => {
  it("reads a sale, a return, a shift and its summary into the same records", async () => {
    const { db, engine, backend } = await shop();
    const shift = await backend.openShift({ notes: null, openingCash: 15_050, userId: "owner" });
    // 3000 at three places is 3 pieces and 375 is 0.375 of a unit. The lines come to 3 × 1250 =
    // 3750 and 0.375 × 23_000 = 8625, together 12_375.
    const items = [
      m({ productId: "tea", quantity: decimalNum(3000, 3), unitId: null, modifiers: [] }),
      m({ productId: "cheese", quantity: decimalNum(375, 3), unitId: null, modifiers: [] }),
    ];
    // 250 at two places is 2.5%, and 2.5% of 12_375 is 309.375, so the discount does not fall on a
    // whole amount by itself.
    const sold = await backend.createSale(
      m({ items, customerId: "c1", paymentMethod: "credit", userId: "owner", shiftId: shift.id, discountPercent: decimalNum(250, 2), withOrderNo: true }),
    );
    // Takes back 1000 thousandths, one of the three teas, on the first line.
    const returned = await backend.createReturn({
      quantities: new Map([[sold.items[0]!.id, 1000]]),
      refundMethod: "credit",
      saleId: sold.id,
      shiftId: shift.id,
      userId: "owner",
    });
    // Read after the return, so the balance and the returned quantities served below already
    // include it.
    const record = (await db.sale(sold.id))!;
    const balance = (await db.customer("c1"))!.balance;
    const summary = (await engine.shiftSummary(shift.id))!;

    fake = await FakeDesktop.start([
      [`GET /api/sales/${sold.id}`, wire(saleJson(record, balance, await db.returnedOf(sold.id)))],
      [`GET /api/sales/${sold.id}/returns`, wire((await db.returnsOfSale(sold.id)).map(saleReturnJson))],
      [`POST /api/sales/${sold.id}/returns`, wire(new Map([["totalAmount", decimalNum(returned, 2)]]))],
      ["GET /api/shifts/current/owner", wire(shiftJson((await db.shift(shift.id))!))],
      [`GET /api/shifts/${shift.id}/summary`, wire(summaryJson(summary))],
    ]);
    const desktop = new BranchApi(fake.base, "fp", new FetchHttp());
    desktop.token = "t";

    const local = await backend.sale(sold.id);
    // These two checks make sure the sale carries a returned quantity and a discount; with zeros
    // on both sides the comparison below would prove little.
    expect(local.items[0]!.returnedQuantity).toBe(1000);
    expect(local.discountAmount).toBeGreaterThan(0);
    expect(await desktop.sale(sold.id)).toEqual(local);
    expect(await desktop.saleReturns(sold.id)).toEqual(await backend.saleReturns(sold.id));
    // The line id "x" exists nowhere. The reply is the total prepared in the route table, so this
    // checks how the client reads the answer, not what it sends.
    expect(
      await desktop.createReturn({ quantities: new Map([["x", 1]]), refundMethod: "credit", saleId: sold.id, shiftId: shift.id, userId: "owner" }),
    ).toBe(returned);
    expect(await desktop.currentShift("owner")).toEqual(await backend.currentShift("owner"));
    // The sale and the return made since then leave the shift record equal to the one given at
    // opening.
    expect(await desktop.currentShift("owner")).toEqual(shift);
    expect(await desktop.shiftSummary(shift.id)).toEqual(await backend.shiftSummary(shift.id));
  });
});
