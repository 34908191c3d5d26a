// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Rig } from "../appState/appStateFixture.testkit";
import { rig } from "../appState/appStateFixture.testkit";
import { PushOff } from "../appState/idleShopServices";
import { ShopMode } from "../appState/shopMode";
import { FakeBackups, FakeCloud } from "../appState/shopMode.testkit";
import { BSettings } from "../branch/records/settings";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import type { SqlDb } from "../platform/sqlDb/sqlDb";
import { FetchHttp } from "../platform/http/node";
import type { ShopState } from "../shop/shopState";
import { testShop } from "../shop/shopState.testkit";
import { appModals } from "../ui/modalStack";
import { appNavKey } from "../ui/pageStack";
import { appPages } from "./appPages";
import { CashierApp } from "./CashierApp";

/**
 * Runs the page table inside the whole app, with shops on in-memory databases, to check that the
 * sign-in page follows the shop when another is opened in its place. The wiring hands out
 * databases from a queue: the first opening takes one, the reopening the next. Each rig is
 * recorded here so that the teardown can close it even when a test fails midway.
 */
const running: { r: Rig; mode: ShopMode<ShopState> }[] = [];
afterEach(async () => {
  cleanup();
  // The modal and page stacks are shared by the whole module, so anything left on them would reach
  // the next test.
  for (const entry of appModals.entries) appModals.close(entry.id);
  appNavKey.popAll();
  // Splicing empties the list while handing over its entries, so no rig is torn down twice.
  for (const { r, mode } of running.splice(0)) {
    // Pending work finishes before the things it uses are disposed.
    await r.app.settled();
    mode.dispose();
    r.app.dispose();
    await r.desktop.close();
  }
});

/** A branch database in memory with a shop set up on it; closing it is only counted, so it can be opened again. */
async function shopDb(owner: string, pin: string): Promise<SqlDb> {
  const sql = openBetterSqliteDb(":memory:");
  const { shop } = await testShop({ sql });
  await shop.setUp(owner, pin, BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
  // Closing does nothing here, which lets the first case open the same database twice; other
  // properties come from the real database.
  return new Proxy(sql, { get: (target, key) => (key === "close" ? async () => undefined : Reflect.get(target, key, target)) });
}

const stageShown = (container: HTMLElement) => container.querySelector("[data-stage]")?.getAttribute("data-stage");

async function signIn(container: HTMLElement, owner: string, pin: string): Promise<void> {
  // The prompt names the owner, so waiting for it also proves which shop the page belongs to.
  await screen.findByText("الرقم السري لـ " + owner);
  for (const digit of pin) fireEvent.click(screen.getByRole("button", { name: digit }));
  await waitFor(() => expect(stageShown(container)).toBe("pos"));
}

describe("the shop sign-in after a restore replaced the shop under it", () => {
  it.each([
    { backup: "this device's own", owner: "منى", pin: "1234" },
    { backup: "another device's", owner: "أحمد", pin: "4321" },
  ])("$backup backup: the restored shop's owner signs in without a restart", async ({ owner, pin }) => {
    const before = await shopDb("منى", "1234");
    // Mona's case reuses the same database; the other gets one with a different owner and PIN.
    const restored = owner === "منى" ? before : await shopDb(owner, pin);
    const opens: SqlDb[] = [before, restored];
    const mode = new ShopMode<ShopState>({
      open: async () => ({ shop: (await testShop({ sql: opens.shift()! })).shop, sync: new FakeCloud(), backup: new FakeBackups() }),
      push: new PushOff(),
      playAlert: async () => undefined,
    });
    const r = await rig({ paired: false, shopWiring: mode });
    running.push({ r, mode });
    await r.app.openShop();
    const pages = {
      ...appPages({ openShop: () => mode.wired?.shop ?? null, backup: () => null, newHttp: () => new FetchHttp() }),
      // Placed after the spread so that it replaces the real selling screen.
      pos: () => <p>selling</p>,
    };
    const { container } = render(<CashierApp app={r.app} pages={pages} />);
    await signIn(container, "منى", "1234");
    const first = r.app.shop;

    await act(() => r.app.reopenShop());
    // Even on the same database, reopening must give a new shop object, because the page's key
    // depends on that object.
    expect(r.app.shop).not.toBe(first);
    await waitFor(() => expect(stageShown(container)).toBe("localLogin"));
    await signIn(container, owner, pin);
    expect(r.app.user?.name).toBe(owner);
  });
});
