/*
 * Runs the shop's cloud sync against a fake cloud over HTTP, with a real branch engine on an
 * in-memory database. A recorded sale waits in the database until a run sends it, so the cases
 * follow pendingSales and the requests the cloud saw. They cover linking and unlinking, unusable
 * answers, holding the sync and failures on the shop's own side. In all of them a failure has to
 * come out as a state while runs and pulls still resolve.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ev, memoryBranch, saleBody } from "../branch/db/testBranch";
import { BranchEngine } from "../branch/engine/branchEngine";
import { FetchHttp } from "../platform/http/node";
import { MemorySecureStore } from "../platform/secureStore/memorySecureStore";
import { CLOUD_TOKEN_KEY, CloudAccess, linkCode } from "../sync/cloudAccess";
import { CloudSync } from "../sync/cloudSync";
import { acceptAll, FakeCloud, type Reply } from "../sync/fakeCloud.testkit";
import { memoryPhotoFiles } from "../sync/riderPhotos";
import { ShopCloudSync } from "./shopCloud";

/**
 * Kept outside the cases so that the clean-up can stop the server even when the assembly or an
 * expectation throws.
 */
let cloud: FakeCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

/** The shop's sync as start-up assembles it, over a real engine, with the access kept in a store. */
async function shop(o: { linked?: boolean; timeoutMs?: number } = {}) {
  const c = (cloud = await new FakeCloud().start());
  const db = await memoryBranch();
  const engine = await BranchEngine.open(db, { clock: () => new Date(Date.UTC(2025, 0, 2, 10)) });
  const store = new MemorySecureStore();
  const access = await CloudAccess.load(store, "");
  // Linking answers null when it succeeds, so a link code that was refused fails here and not
  // later in a run.
  if (o.linked !== false) expect(await access.link(linkCode({ url: c.baseUrl, token: "tok-1" }))).toBeNull();
  const sync = new ShopCloudSync(
    new CloudSync({
      engine,
      db,
      // Token and address are passed as functions, so a link or unlink made after this assembly
      // takes effect on the next run.
      token: () => access.token(),
      http: new FetchHttp(),
      baseUrl: () => access.baseUrl,
      photoFiles: memoryPhotoFiles(),
      ...(o.timeoutMs === undefined ? {} : { timeoutMs: o.timeoutMs }),
    }),
  );
  await sync.load();
  let sales = 0;
  // Counts up first, so the first sale is s1 with invoice A-1 and the second s2 with A-2; ids and
  // invoice numbers do not repeat within a case.
  const sale = () => {
    sales++;
    return db.append(ev("sale.recorded", saleBody("s" + String(sales), { invoiceNo: "A-" + String(sales) })));
  };
  return { c, db, sync, access, store, sale };
}

describe("the shop's cloud sync, linked or not", () => {
  it("sends nothing without a link; the link code's token goes out as the bearer; unlinking stops it again", async () => {
    const t = await shop({ linked: false });
    t.c.on("POST ingest", acceptAll).on("GET *", { body: [] }).on("POST *", { body: {} });
    await t.sale();
    expect(await t.sync.run()).toBe("noCredential");
    await t.sync.pullInbox();
    // Without a link neither the run nor the pull reached the cloud, and the sale is still counted
    // as waiting.
    expect([t.c.requests.length, t.sync.pendingSales]).toEqual([0, 1]);

    expect(await t.access.link(linkCode({ url: t.c.baseUrl, token: "tok-1" }))).toBeNull();
    expect(await t.store.get(CLOUD_TOKEN_KEY)).toBe("tok-1");
    expect(await t.sync.run()).toBe("ok");
    expect(t.sync.pendingSales).toBe(0);
    expect(t.c.requests.every((r) => r.headers.authorization === "Bearer tok-1")).toBe(true);

    await t.access.unlink();
    // Taken after the unlinking, so an equal count below shows that the later run sent nothing.
    const seen = t.c.requests.length;
    await t.sale();
    expect(await t.sync.run()).toBe("noCredential");
    expect([t.c.requests.length, t.sync.pendingSales, await t.store.get(CLOUD_TOKEN_KEY)]).toEqual([seen, 1, undefined]);
  });

  it("the inbox answers to the wiring's names and tells every pull's end, a failed one too", async () => {
    const t = await shop();
    // The settings answer while the other requests fail with 500. The online store is therefore
    // known from the one good answer, and the pull as a whole still counts as ended.
    t.c.on("GET branch-settings", { body: { ecommerceEnabled: true } }).on("GET *", { status: 500, body: "x" }).on("POST *", { status: 500 });
    const pulled = vi.fn();
    t.sync.inbox.onPulled = pulled;
    await t.sync.pullInbox();
    expect([t.sync.inbox.onlineStore, t.sync.inbox.onlineMenu, t.sync.inbox.pendingCount]).toEqual([true, false, 0]);
    expect(pulled).toHaveBeenCalledTimes(1);
    t.c.on("GET branch-settings", { hangUp: true });
    await t.sync.pullInbox();
    expect(pulled).toHaveBeenCalledTimes(2);
  });
});

describe("bad answers from the cloud", () => {
  // A hundred thousand opening brackets, none of them closed.
  const deep = "[".repeat(100_000);
  // Nine MiB of spaces, made once and shared by the case that uses it.
  const big = Buffer.alloc(9 * 1024 * 1024, 0x20);
  // The second column is the state the run must end in: an error status is "refused", an answer
  // that cannot be used is "stuck", and no answer at all is "offline".
  it.each<[string, string, Reply]>([
    ["a 500", "refused", { status: 500, body: "<html>oops</html>" }],
    ["text that is not JSON", "stuck", { body: "not json" }],
    ["a list where an object belongs", "stuck", { body: [["s0"]] }],
    ["nesting too deep to read", "stuck", { body: deep }],
    ["a body beyond the size bound", "stuck", { body: big }],
    ["a dropped connection", "offline", { hangUp: true }],
    ["no answer within the time-out", "offline", { stall: true }],
  ])("everywhere %s: the run ends %s, the sale still waits, the pull ends quietly", async (_n, state, reply) => {
    // Only the stalling cloud needs a short bound; a big body must not run into it on a busy machine.
    const t = await shop({ timeoutMs: reply.stall === true ? 200 : 30_000 });
    t.c.on("GET *", reply).on("POST *", reply);
    await t.sale();
    const pulled = vi.fn();
    t.sync.inbox.onPulled = pulled;
    expect(await t.sync.run()).toBe(state);
    expect(t.sync.pendingSales).toBe(1);
    const asked = t.c.requests.length;
    await expect(t.sync.pullInbox()).resolves.toBeUndefined();
    // A refusing cloud pauses the light pull until a full run ends otherwise.
    if (state === "refused") expect(t.c.requests.length).toBe(asked);
    else expect(pulled).toHaveBeenCalled();
    expect([t.sync.inbox.onlineStore, t.sync.inbox.pendingCount]).toEqual([false, 0]);
    // The sale is the one event in the database: the bad answers neither removed it nor added
    // anything.
    expect(await t.db.events(0)).toHaveLength(1);
    // Once the cloud answers properly, what waited goes up.
    t.c.on("POST ingest", acceptAll).on("GET *", { body: [] }).on("POST *", { body: {} });
    expect(await t.sync.run()).toBe("ok");
    expect(t.sync.pendingSales).toBe(0);
  });
});

describe("holding the sync while a restore replaces the data", () => {
  it("waits for the run in progress; held, runs and pulls ask nothing; started again, they do", async () => {
    const t = await shop();
    let release!: () => void;
    // The promise calls its function at once, so release is already set when the handler below
    // waits on the gate.
    const gate = new Promise<void>((r) => (release = r));
    t.c.on("POST ingest", async (r) => {
      await gate;
      return acceptAll(r);
    })
      .on("GET *", { body: [] })
      .on("POST *", { body: {} });
    await t.sale();
    const running = t.sync.run();
    // Stopping while the run is under way does not cut it off: it still ends "ok" below, and
    // settled resolves after it.
    t.sync.stop();
    let settled = false;
    const waited = t.sync.settled().then(() => (settled = true));
    // The run is held at the cloud, its sales sent and not yet answered.
    await vi.waitFor(() => expect(t.c.to("POST", "ingest")).toHaveLength(1), { timeout: 5000 });
    // Checked while the cloud still holds its answer, which proves that settled waits for the run
    // and not merely for stop.
    expect(settled).toBe(false);
    release();
    await waited;
    expect(await running).toBe("ok");
    const seen = t.c.requests.length;
    await t.sale();
    await t.sync.run();
    await t.sync.pullInbox();
    expect(t.c.requests.length).toBe(seen);
    t.sync.start();
    expect(await t.sync.run()).toBe("ok");
    expect(t.c.requests.length).toBeGreaterThan(seen);
  });
});

describe("a run that fails on the shop's own side", () => {
  it("ends as stuck with its code and rejects nothing; a light pull that fails ends quietly too", async () => {
    const t = await shop();
    // The cloud answers well throughout, so the failure can come from the shop's own data alone.
    t.c.on("POST ingest", acceptAll).on("GET *", { body: [] }).on("POST *", { body: {} });
    // A body from an older build that today's reader refuses.
    await t.db.sql.run(`INSERT INTO events (id, type, at, device, v, body) VALUES ('bad', 'expense.recorded', 0, 'd', 1, '{"id":"x"}')`);
    await expect(t.sync.run()).resolves.toBe("stuck");
    expect(t.sync.cloud.lastError).toBe("cycle_failed");
    // The total is text that is no amount, so this time the light pull meets the fault, and it has
    // to resolve all the same.
    t.c.on("GET pending-online-orders", { body: [{ onlineOrderId: "o1", total: "not money" }] });
    await expect(t.sync.pullInbox()).resolves.toBeUndefined();
  });
});
