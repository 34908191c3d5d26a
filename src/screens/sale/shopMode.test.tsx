// @vitest-environment jsdom
// Selling and taking back in shop mode, over the shop's own engine and database.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disposeRigs, FakeShop, rig } from "../../appState/appStateFixture.testkit";
import type { Rig } from "../../appState/appStateFixture.testkit";
import type { OpenShop } from "../../appState";
import { HighWaterKeeper } from "../../appState/highWaterKeeper";
import { ManualScheduler } from "../../appState/manualScheduler";
import { STORAGE_FAILED } from "../../backend";
import { BranchDb } from "../../branch/db/branchDb";
import { BranchEngine } from "../../branch/engine/branchEngine";
import { product, settings, user } from "../../branch/engine/fixtures";
import { SignedIn } from "../../models";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import type { SqlDb } from "../../platform/sqlDb/sqlDb";
import { errorText } from "../../errors";
import { nodeCanvasPort } from "../../platform/canvas/nodeCanvas";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { PrintCenter } from "../../printing/printCenter";
import { Store } from "../../store";
import { appToasts } from "../../ui/toast";
import { LocalBackend } from "../../shop/localBackend";
import { checkoutAndClear } from "./CheckoutDialog";
import { showReturn } from "./ReturnDialog";
import { FakePrinter, mountUi, opened } from "./saleRig.testkit";

/**
 * These rigs come from `rig` directly, not signedInRig, so the testkit's closeRigs would not
 * dispose them.
 */
const open: Rig[] = [];
afterEach(async () => {
  cleanup();
  await disposeRigs(open);
});

/** A set-up shop with tea in stock and a shift open, the owner signed in; `withDb` is handed its database first. */
async function shopRig(sql: SqlDb = openBetterSqliteDb(":memory:"), withDb?: (db: BranchDb) => Promise<void>): Promise<Rig> {
  const db = await BranchDb.open(() => sql);
  // Runs before the engine opens on the database, so a listener attached here is in place for the
  // engine's first writes.
  await withDb?.(db);
  // Each reading of the clock is a millisecond later than the last, so no two are equal, and ids
  // count up from "id-1". Runs are therefore repeatable.
  let ms = Date.UTC(2026, 5, 10, 8, 0);
  let n = 0;
  const engine = await BranchEngine.open(db, { clock: () => new Date(ms++), newId: () => "id-" + ++n });
  const owner = user({ id: "owner", role: "owner" });
  await engine.saveUser(owner);
  await engine.saveSettings(settings({ shopName: "بقالة النور", returnWindowDays: 7 }));
  await engine.saveProduct(product({ id: "tea", name: "شاي", price: 1000 }));
  // Stock is in thousandths, so this is 50 pieces; the price of 1000 above is 10.00 in piastres.
  await engine.adjustStock("tea", 50_000, "opening");
  const backend = new LocalBackend(engine, db);
  const fake = new FakeShop([owner]);
  // The state gets the fake shop's engine and settings, but sales, returns and stock go through
  // `backend`, which runs on the real engine and database opened above. With tax at 0, two teas
  // come to exactly 2000.
  const shop: OpenShop = {
    engine: fake.engine,
    settings: { ...fake.settings, taxPercent: 0 },
    users: [owner],
    owner,
    activity: "retail",
    isSetUp: true,
    backend,
    db,
  };
  const r = await rig({ paired: false });
  open.push(r);
  r.app.installShop(shop);
  await backend.openShift({ notes: null, openingCash: 0, userId: "owner" });
  await r.app.signedIn(SignedIn.forShop({ id: "owner", name: "صاحب المحل", isOwner: true, permissions: [] }));
  // Comes last because the tests take the tea from r.app.products, which has to be loaded by then.
  await r.app.refreshCatalog();
  return r;
}

describe("shop mode", () => {
  it("sells the cart through the shop's engine, then takes one piece back by the invoice number", async () => {
    const r = await shopRig();
    r.app.cart.add(r.app.products.find((p) => p.id === "tea")!, [], 2000);
    mountUi();
    const sold = await opened(() => checkoutAndClear({ app: r.app, handle: () => undefined }));
    fireEvent.click(screen.getByRole("button", { name: "✅ تم البيع" }));
    await screen.findByText("الفاتورة اتسجلت");
    fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    const sale = (await sold.result)!;
    expect([sale.total, sale.paymentMethod, r.app.cart.isEmpty]).toEqual([2000, "cash", true]);
    expect(r.app.walkIn?.name).toBe("عميل نقدي");

    const back = await opened(() => showReturn({ app: r.app, handle: () => undefined, invoiceNo: sale.invoiceNo }));
    await screen.findByText("رجّع كام من كل صنف");
    fireEvent.click(screen.getByRole("button", { name: /^زوّد / }));
    fireEvent.click(screen.getByRole("button", { name: "✓ سجّل المرتجع" }));
    const returned = await back.result;
    // One press chose one of the two pieces, so half of the 2000 paid comes back.
    expect(returned?.refunded).toBe(1000);
    // 50,000 at opening, less 2000 sold, plus 1000 returned.
    expect((await r.app.shop!.backend.products()).find((p) => p.id === "tea")?.stock).toBe(49_000);
  });
});

describe("shop mode on a device whose storage is full", () => {
  it("never reports the sale done: the message says why and what to do, the checkout stays as typed, and the same confirm records it once there is room", async () => {
    // The wrapper refuses nothing until `refuse` is set, so the shop can be set up normally and
    // the failure begins exactly at the confirm.
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const r = await shopRig(refusing);
    r.app.cart.add(r.app.products.find((p) => p.id === "tea")!, [], 2000);
    const printer = new FakePrinter();
    const handled: unknown[] = [];
    mountUi();
    const sold = await opened(() => checkoutAndClear({ app: r.app, handle: (e) => handled.push(e), printer }));
    // 50 pounds against a total of 20.00 leaves change to give, which the done view must show
    // after the retry. The typed amount also reveals whether the failed attempt reset the
    // checkout.
    fireEvent.change(screen.getByLabelText("استلمت من العميل"), { target: { value: "50" } });

    refusing.refuse = "SQLITE_IOERR_WRITE";
    fireEvent.click(screen.getByRole("button", { name: "✅ تم البيع" }));
    await screen.findByText("⚠️ الفاتورة متسجلتش");
    expect(screen.getByText(errorText({ code: STORAGE_FAILED, params: {} }))).toBeTruthy();
    expect(screen.getByText("الفاتورة لسه في السلة زي ما هي.")).toBeTruthy();
    // More than one button may bear this name while the message lies over the checkout, so the
    // last one is pressed.
    fireEvent.click(screen.getAllByRole("button", { name: "رجوع للفاتورة" }).at(-1)!);
    await waitFor(() => expect(screen.queryByText("⚠️ الفاتورة متسجلتش")).toBeNull());
    // Nothing was told as sold: no receipt, no drawer, no done view; the checkout is as it was.
    expect([printer.remembered.length, printer.kicks.length, screen.queryByText("الفاتورة اتسجلت")]).toEqual([0, 0, null]);
    expect((screen.getByLabelText("استلمت من العميل") as HTMLInputElement).value).toBe("50");
    // The cart keeps its line, the event log holds no sale, and `handled` is empty because the
    // checkout showed the failure itself instead of passing it on. The query works although
    // `refuse` is still set.
    expect([r.app.cart.lines.length, (await refusing.all("SELECT id FROM events WHERE type = 'sale.recorded'")).length, handled]).toEqual([1, 0, []]);

    refusing.refuse = null;
    // The confirm is marked disabled for a while after the failed attempt; pressing it too early
    // could be ignored.
    await waitFor(() => expect(screen.getByRole("button", { name: "✅ تم البيع" }).getAttribute("aria-disabled")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "✅ تم البيع" }));
    await screen.findByText("الفاتورة اتسجلت");
    expect(screen.getByText("الباقي للعميل")).toBeTruthy();
    // Two presses, but one remembered sale and one print request, made with the drawer kick on.
    expect([printer.remembered.length, printer.kicks]).toEqual([1, [true]]);
    fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    expect((await sold.result)?.total).toBe(2000);
    expect(r.app.cart.isEmpty).toBe(true);
  });
});

describe("shop mode on a device whose store has no room", () => {
  // Both texts repeat entries of `unkeptTexts` in unkeptToast.ts, which does not export them, so a
  // change of wording there has to be made here too.
  const MARK_UNKEPT =
    "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يحفظ آخر أرقام الفواتير برّه ملف المحل: لو الملف باظ قبل ما تفضّي مساحة، الجهاز مش هيعرف يقولك إيه اللي ضاع منه. فضّي مساحة على الجهاز في أقرب وقت، واعمل نسخة احتياطية.";
  const REPRINT_UNKEPT =
    "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز مش هيفتكرها في «طباعة آخر فاتورة» بعد ما البرنامج يتقفل. فضّي مساحة على الجهاز في أقرب وقت.";

  it("a sale whose number the device cannot keep outside the shop's file is done, and the cashier is told so before the reprint note", async () => {
    let keeper: HighWaterKeeper | null = null;
    // The keeper's error callback reads `r`, which has no value until shopRig returns. A refusal
    // reported during setup would throw, which is why the store starts refusing only afterwards.
    const r = await shopRig(undefined, async (db) => {
      keeper = new HighWaterKeeper(
        db,
        { get: (id) => Store.shopMark(id), set: (id, text) => Store.setShopMark(id, text) },
        new ManualScheduler(new Date(Date.UTC(2026, 5, 10, 8, 0))),
        (error) => r.app.noteUnkept("mark", error),
      );
      await keeper.attach("shop-1");
      db.onLogged = keeper.note;
    });
    r.store.refuse = true;
    // A real print hub is needed here: it tries to write the "last_sale" key to the refusing
    // store, whereas FakePrinter keeps sales in memory.
    const hub = new PrintCenter({ store: Store, canvas: nodeCanvasPort(), channel: new FakeDeviceChannel() });
    mountUi();
    const told: string[] = [];
    for (let k = 0; k < 3; k++) {
      r.app.cart.add(r.app.products.find((p) => p.id === "tea")!, [], 1000);
      const sold = await opened(() => checkoutAndClear({ app: r.app, handle: () => undefined, printer: hub }));
      fireEvent.click(screen.getByRole("button", { name: "✅ تم البيع" }));
      await screen.findByText("الفاتورة اتسجلت");
      await r.app.settled();
      // Waits for this sale's reprint note to be refused, so that the toast is read after both
      // writes have failed.
      await waitFor(() => expect(r.store.refused.filter((key) => key === "last_sale")).toHaveLength(k + 1));
      told.push(appToasts.shown?.text ?? "");
      // tellUnkept says nothing while one of its bars is on the screen, so without this the second
      // sale could not bring up the waiting note.
      act(() => appToasts.dismiss());
      fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
      expect((await sold.result)?.invoiceNo).toBe(`A-000${k + 1}`);
    }
    // The first sale raises both notes but only one bar shows at a time, so the reprint note waits
    // for the second sale. Each is told once a run, which leaves the third sale silent.
    expect(told).toEqual([MARK_UNKEPT, REPRINT_UNKEPT, ""]);
    // A lower bound, unlike the exact "last_sale" count above: the test does not fix how often the
    // keeper tries to write its mark.
    expect(r.store.refused.filter((key) => key.startsWith("shop_mark:")).length).toBeGreaterThanOrEqual(3);
    await keeper!.close();
  });
});
