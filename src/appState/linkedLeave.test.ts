/*
 * Checks what leaving a pairing does to things that outlast it: a network search still under way
 * and the last sale held by the print hub. The search is held open by a promise that the test
 * resolves only after the user has left, so its answer is stale when it arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PairingInfo } from "../models";
import { desktopFixtures } from "../testing/desktopFixtures";
import { FakeDesktop } from "../testing/fakeDesktop";
import { rig } from "./appStateFixture.testkit";
import type { AppState } from "./appState";

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const close of closers.splice(0)) await close();
});

const otherProgram = new PairingInfo({ serverId: "srv-2", shopName: "محل تاني", branchCode: "B2", profile: "retail" });

describe("a network search that ends after the user left the pairing", () => {
  // Each row gives a way to leave and the stored entries expected afterwards, null meaning that no
  // pairing may remain.
  it.each<[string, (app: AppState, otherUrl: string) => Promise<void>, Record<string, string> | null]>([
    ["unpaired", (app) => app.unpair(), null],
    [
      "paired with another program",
      (app, otherUrl) => app.pair(otherUrl, otherProgram, "تابلت ٣"),
      { server_id: "srv-2", shop_name: "محل تاني", branch_code: "B2", device_label: "تابلت ٣" },
    ],
  ])("when %s, stores nothing of the old program's new address", async (_label, leave, stays) => {
    const moved = await FakeDesktop.start(desktopFixtures);
    const other = await FakeDesktop.start(desktopFixtures);
    let answer: (url: string | null) => void = () => undefined;
    const r = await rig({ findDesktop: () => new Promise((resolve) => (answer = resolve)) });
    closers.push(async () => {
      await r.app.settled();
      r.app.dispose();
      await Promise.all([r.desktop.close(), moved.close(), other.close()]);
    });

    // rediscover calls findDesktop before its first wait, so `answer` already holds the resolver
    // when this line ends.
    const search = r.app.rediscover();
    await leave(r.app, other.base);
    // The moved program passes the identity check, so only the comparison of this.paired with the
    // pairing the search began with keeps its address from being stored.
    answer(moved.base);
    await search;

    const entries = r.store.entries();
    if (stays === null) {
      expect(entries.server_url).toBeUndefined();
      expect(entries.server_id).toBeUndefined();
      expect(r.app.paired).toBeNull();
    } else {
      expect(entries).toMatchObject({ server_url: other.base, ...stays });
      expect(r.app.paired?.url).toBe(other.base);
      expect(r.app.api?.base).toBe(other.base);
    }
    expect(entries.server_url).not.toBe(moved.base);
  });
});

describe("unpairing", () => {
  it("has the print hub read the device settings again once the last sale is forgotten", async () => {
    const r = await rig({ stored: { last_sale: "s1|INV-7|1500|2025-03-07T10:00:00.000Z" } });
    closers.push(async () => {
      await r.app.settled();
      r.app.dispose();
      await r.desktop.close();
    });
    const seen: Array<string | undefined> = [];
    // Notes what is stored at the moment of the load. Were the hub loaded before Store.forget, the
    // list would hold the INV-7 sale instead of undefined.
    vi.spyOn(r.print, "load").mockImplementation(async () => {
      seen.push(r.store.entries().last_sale);
    });
    await r.app.unpair();
    expect(seen).toEqual([undefined]);
  });
});
