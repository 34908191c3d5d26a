/*
 * Drives the link to the desktop program through real requests: pairing, the periodic health
 * check, the network search after a drop, and the reload and upload that follow a regained link.
 * The usual course is to build a rig with make, sign a cashier in so the timers start, break or
 * heal the fake desktop, and move the clock with tick. Results are read from the app's state and
 * from the requests the fake desktop recorded. Servers register a closer in a shared list, which
 * afterEach empties.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend";
import { discoverServer } from "../discovery";
import { openNodeDatagramSocket } from "../platform/udp/node";
import { Store } from "../store";
import { desktopFixtures, SERVER_ID } from "../testing/desktopFixtures";
import { drop, errorHeader, FakeDesktop, json } from "../testing/fakeDesktop";
import { FakeDiscovery } from "../testing/fakeDiscovery";
import { CATALOG_MS, PING_MS } from "./appState";
import { emergencyFixtures, pairingInfo, rig, signInCashier } from "./appStateFixture.testkit";
import type { Rig, RigOptions } from "./appStateFixture.testkit";

const closers: Array<() => Promise<void>> = [];
async function make(options: RigOptions = {}): Promise<Rig> {
  const r = await rig(options);
  // Background work is waited out before the app is disposed, and the server closes last, so no
  // check is still talking to it.
  closers.push(async () => {
    await r.app.settled();
    r.app.dispose();
    await r.desktop.close();
  });
  return r;
}
afterEach(async () => {
  vi.restoreAllMocks();
  // Taking the closers out with splice leaves the list empty, so the next test does not close the
  // same servers a second time.
  for (const close of closers.splice(0)) await close();
});

/**
 * `can` is pasted into the reply as raw JSON, so it must be a valid JSON array, not a plain name.
 */
async function signIn(r: Rig, can = '["sales.offline"]'): Promise<void> {
  r.desktop.on("POST /api/auth/login", json(`{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":${can}}`));
  await signInCashier(r);
}

/** One tick of the health check, waited out. */
async function tick(r: Rig, ms = PING_MS): Promise<void> {
  // In steps of at most one check, so each check ends before the next timer.
  for (let left = ms; left > 0; left -= PING_MS) {
    // 300,000 ms becomes thirty steps and 9,999 ms a single one. In one big jump the later pings
    // would fire while the first check still waits for its reply, and _checkConn returns at once
    // while `checking` is set, so they would be lost.
    r.clock.advance(Math.min(left, PING_MS));
    await r.app.settled();
  }
}

/**
 * Counts since the desktop started and whatever the method, so tests about reloads compare with a
 * count taken earlier.
 */
const count = (r: Rig, path: string) => r.desktop.requests.filter((q) => q.path === path).length;

describe("pairing", () => {
  it("stores the pairing and makes its client; unpairing forgets it and the copy but keeps the queue", async () => {
    const r = await make({ paired: false });
    await r.app.pair(r.desktop.base, pairingInfo, "تابلت ٢");
    expect(r.store.entries()).toMatchObject({ server_url: r.desktop.base, server_id: SERVER_ID, device_label: "تابلت ٢" });
    expect(r.app.api?.base).toBe(r.desktop.base);
    expect(r.app.deviceLabel).toBe("تابلت ٢");

    await signIn(r);
    expect(r.app.hasCopy).toBe(true);
    // Set directly instead of through _setConn: no search runs and lostSince stays as it was.
    r.app.conn = "lost";
    r.app.startEmergency();
    r.app.cart.add(r.app.products[1]!);
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    await r.app.unpair();
    expect(r.app.paired).toBeNull();
    expect(r.app.api).toBeNull();
    expect(r.app.user).toBeNull();
    expect(r.app.cart.lines).toHaveLength(0);
    expect(r.store.entries().server_url).toBeUndefined();
    expect(r.app.hasCopy).toBe(false);
    // hasCopy speaks for the app's state; this reads the local database itself, which unpair
    // clears in a separate step.
    expect((await r.app.localDb!.snapshot()).size).toBe(0);
    expect(r.app.queued).toBe(1);
    // unpair does not wait for the sign-out report, so it has to settle before it can be counted.
    await r.app.settled();
    expect(count(r, "/api/auth/logout-log")).toBe(1);
  });
});

describe("health checks", () => {
  it("runs every 10 seconds from the sign-in, the first a full period after it", async () => {
    const r = await make();
    await signIn(r);
    // At 9,999 ms nothing is due; the one millisecond more reaches 10,000 and fires the first
    // check.
    await tick(r, PING_MS - 1);
    expect(count(r, "/api/health")).toBe(0);
    await tick(r, 1);
    expect(count(r, "/api/health")).toBe(1);
    await tick(r);
    expect(count(r, "/api/health")).toBe(2);
  });

  it("a lost program goes searching, then lost, and stays lost without flashing searching; the loss time stays the first", async () => {
    const findDesktop = vi.fn(async () => null);
    const r = await make({ findDesktop });
    await signIn(r);
    r.desktop.failAll(drop);
    // The ping fires exactly one period from now, and its change to "searching" stamps lostSince.
    // The later change to "lost" finds the time already set and keeps it.
    const lostAt = new Date(r.clock.now().getTime() + PING_MS);
    await tick(r);
    expect(r.app.conn).toBe("lost");
    expect(r.app.lostSince).toEqual(lostAt);
    // Emptying the record here leaves only the states of the next two checks in it. Those start
    // from "lost", and _checkConn shows "searching" only when it starts from "ok".
    const seen = r.seen.splice(0);
    expect(seen).toContain("searching");
    await tick(r);
    await tick(r);
    expect(r.seen).not.toContain("searching");
    expect(r.app.conn).toBe("lost");
    expect(r.app.lostSince).toEqual(lostAt);
    // Three failed checks make one search each; a lost link keeps searching even though it no
    // longer shows it.
    expect(findDesktop).toHaveBeenCalledTimes(3);
    expect(findDesktop).toHaveBeenCalledWith(SERVER_ID);
  });

  it("a search that fails with a fault ends the check as lost, not searching for good", async () => {
    // This is no ApiError, so nothing on the way turns it into "not found". The finally in
    // _checkConn still sets "lost", and the fault then goes on to the rig's error list.
    const r = await make({ findDesktop: async () => Promise.reject(new TypeError("socket closed")) });
    await signIn(r);
    r.desktop.failAll(drop);
    await tick(r);
    expect(r.app.conn).toBe("lost");
    expect(r.seen.at(-1)).toBe("lost");
    expect(r.errors).toEqual([new TypeError("socket closed")]);
    // The next check searches again.
    r.desktop.heal();
    await tick(r);
    expect(r.app.conn).toBe("ok");
  });

  it("finds a program that moved, stores its new address and reloads the catalogue from there", async () => {
    const moved = await FakeDesktop.start([...desktopFixtures, ...emergencyFixtures]);
    const port = Number(new URL(moved.base).port);
    // The responder gives only a port, over a real UDP socket on the loopback address; the search
    // makes the new address from it.
    const responder = await FakeDiscovery.start([{ text: `{"serverId":"${SERVER_ID}","port":${port}}` }]);
    const findDesktop = (serverId: string) =>
      discoverServer(serverId, { open: openNodeDatagramSocket, target: "127.0.0.1", port: responder.port, waitMs: 500 });
    closers.push(async () => {
      await responder.close();
      await moved.close();
    });
    const r = await make({ findDesktop });
    await signIn(r);
    r.desktop.failAll(drop);
    // Only the moved program lists p7, so seeing it proves that the reload went to the new
    // address.
    moved.on("GET /api/products", json('[{"id":"p7","name":"عيش","price":1}]'));
    await tick(r);
    expect(r.app.conn).toBe("ok");
    expect(r.app.lostSince).toBeNull();
    expect(r.app.paired?.url).toBe(moved.base);
    expect(r.app.api?.base).toBe(moved.base);
    expect(r.store.entries().server_url).toBe(moved.base);
    expect(r.app.products.map((p) => p.id)).toEqual(["p7"]);
    // rediscover changes the base of the existing client instead of making a new one, so requests
    // to the new address still carry the device's fingerprint.
    expect(moved.requests.find((q) => q.path === "/api/health")?.headers.get("x-device-fingerprint")).toBe("fp-1");
  });

  // The two cases refuse by different ways: a foreign serverId fails the comparison, while the 404
  // becomes an ApiError that _isPairedAt turns into false.
  it.each([
    ["says it is another program", json('{"serverId":"someone-else","shopName":"x","branchCode":"B9","profile":"retail"}')],
    ["does not say who it is", errorHeader(404, "not_found")],
  ])("a reply from an address whose program %s moves nothing", async (_label, info) => {
    const other = await FakeDesktop.start([...desktopFixtures, ["GET /api/pairing/info", info]]);
    closers.push(() => other.close());
    const r = await make({ findDesktop: async () => other.base });
    await signIn(r);
    const before = r.app.paired?.url;
    r.desktop.failAll(drop);
    // Called directly rather than through a tick, so that the other program sees only what the
    // search itself sends.
    expect(await r.app.rediscover()).toBe(false);
    expect(r.app.paired?.url).toBe(before);
    expect(r.app.api?.base).toBe(before);
    expect(r.store.entries().server_url).toBe(before);
    // Asked who it is, and nothing else.
    expect(other.requests.map((q) => q.path)).toEqual(["/api/pairing/info"]);
  });

  it("a program found at the same address that still does not answer is lost and the pairing is not written again", async () => {
    // The found address equals the stored one, so rediscover returns true without an identity
    // check or a save. The second health call then decides, and it fails too.
    const r = await make({ findDesktop: async () => r.desktop.base });
    await signIn(r);
    r.desktop.failAll(drop);
    // Watched only from here on, so that saves made while the rig was set up do not count.
    const save = vi.spyOn(Store, "save");
    await tick(r);
    expect(r.app.conn).toBe("lost");
    expect(save).not.toHaveBeenCalled();
  });

  it("the first answered check ends emergency selling, reloads the catalogue and sends the queue", async () => {
    const r = await make();
    r.desktop.on("POST /api/sales/offline", json("[]"));
    await signIn(r);
    r.desktop.failAll(drop);
    await tick(r);
    r.app.startEmergency();
    expect(r.app.emergency).toBe(true);
    r.app.cart.add(r.app.products[1]!);
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    r.desktop.heal();
    // Taken before the tick. Only 20 seconds pass in this test, so the 300-second timer cannot add
    // a reload, and the one counted comes from the regained link.
    const reloads = count(r, "/api/products");
    await tick(r);
    expect(r.app.conn).toBe("ok");
    expect(r.app.emergency).toBe(false);
    expect(r.app.lostSince).toBeNull();
    expect(count(r, "/api/products")).toBe(reloads + 1);
    // The queue goes out because failedCount 0 is below queued 1.
    expect(count(r, "/api/sales/offline")).toBe(1);
  });

  it("with sales waiting and none failed, every answered check sends; a refused queue is not resent by itself", async () => {
    const r = await make();
    // The program keeps refusing: the sale ends as failed after the first send.
    r.desktop.on("POST /api/sales/offline", json('[{"id":"00000000-0000-4000-8000-000000000001","error":"stock"}]'));
    await signIn(r);
    r.app.conn = "lost";
    r.app.startEmergency();
    r.app.cart.add(r.app.products[1]!);
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    // Back to "ok" by hand, so the next check is an ordinary answered one and the send comes only
    // from the queue counts: 0 failed of 1 queued sends, 1 failed of 1 does not.
    r.app.conn = "ok";
    await tick(r);
    expect(count(r, "/api/sales/offline")).toBe(1);
    expect(r.app.failedCount).toBe(1);
    await tick(r);
    expect(count(r, "/api/sales/offline")).toBe(1);
  });

  it("reloads the catalogue every 300 seconds only while the link is ok", async () => {
    const r = await make({ findDesktop: async () => null });
    await signIn(r);
    const before = count(r, "/api/products");
    // Thirty answered checks pass as well, but a check that finds the link already "ok" reloads
    // nothing, so the one reload is the timer's.
    await tick(r, CATALOG_MS);
    expect(count(r, "/api/products")).toBe(before + 1);
    // Only the health check fails: the catalogue would still answer.
    r.desktop.on("GET /api/health", drop);
    // The first failed check comes 10 seconds into this span, so the link is long lost when the
    // reload timer fires at its end.
    await tick(r, CATALOG_MS);
    expect(r.app.conn).toBe("lost");
    expect(count(r, "/api/products")).toBe(before + 1);
  });

  it("a page's offline error marks the link lost and announces; other codes change nothing", async () => {
    const r = await make();
    let calls = 0;
    r.app.subscribe(() => calls++);
    r.app.noteError(new ApiError("forbidden", 403));
    expect(r.app.conn).toBe("ok");
    r.app.noteError(new ApiError("offline", 0));
    expect(r.app.conn).toBe("lost");
    expect(r.app.lostSince).toEqual(r.clock.now());
    // noteError announces for either code, so the 403 counts as well although it changed no state.
    expect(calls).toBe(2);
  });

  it("sign-out stops both timers", async () => {
    const r = await make();
    await signIn(r);
    r.app.signOut();
    // Long enough for thirty checks and one reload, had the timers stayed set.
    await tick(r, CATALOG_MS);
    expect(count(r, "/api/health")).toBe(0);
  });
});
