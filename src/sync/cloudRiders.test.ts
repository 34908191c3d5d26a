/*
 * Runs the rider side of the sync against a local fake cloud over HTTP, with the rider calls going
 * to a test branch engine. Each test links the two, scripts the cloud's replies, then calls a
 * pull, a push or a pairing. It checks both ends afterwards: the events and records in the branch,
 * and the requests the cloud noted down. Clock, token and random bytes are fixed, so times,
 * snapshot text and pairing codes can be compared exactly.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { riderOf } from "../branch/engine/delivery.testkit";
import { testEngine, type TestEngine } from "../branch/engine/engine.testkit";
import { customer, line, product, saleInput } from "../branch/engine/fixtures";
import { shiftRecord } from "../branch/engine/records.testkit";
import type { Outcome } from "../branch/outcome";
import { FetchHttp } from "../platform/http/node";
import { PairingFailed, PairingReady, type CloudRiders } from "./cloudRiders";
import { CloudSync } from "./cloudSync";
import { FakeCloud, type Reply } from "./fakeCloud.testkit";
import { memoryPhotoFiles } from "./riderPhotos";
import { fakeEngine } from "./syncEngine.testkit";

/**
 * Kept at module level so that the hook below can stop the server even when a test fails halfway;
 * each link call replaces it.
 */
let cloud: FakeCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
  vi.restoreAllMocks();
});

/**
 * Unwraps an engine result. A refused set-up step stops the test at once with its refusal code,
 * instead of showing up later as a puzzling mismatch.
 */
function valueOf<T>(o: Outcome<T>): T {
  if (o.kind === "refused") throw new Error("refused: " + o.refusal.code);
  return o.value;
}

const token = "tok-rider-secret";
/**
 * Months count from zero here, so this is 10 June 2026, 09:00 UTC. The times in the scripted
 * replies lie shortly before it, which lets a test tell a sent time from this fallback.
 */
const NOW = Date.UTC(2026, 5, 10, 9, 0);
/**
 * 64 hex digits, the length of a SHA-256 digest written as text.
 */
const digest = "ab".repeat(32);

/**
 * The handles a test needs from both ends. The branch id is the engine's device id, and the same
 * value appears in the requests.
 */
interface Link {
  t: TestEngine;
  sync: CloudSync;
  riders: CloudRiders;
  cloud: FakeCloud;
  files: ReturnType<typeof memoryPhotoFiles>;
  branchId: string;
}

/**
 * Leaving the token out gives the default one, while an explicit null means the branch has none;
 * that is why the code below compares with undefined and does not use a fallback operator.
 */
async function link(o: { token?: string | null } = {}): Promise<Link> {
  const world = { products: [product({ id: "p1", price: 1000 })], stock: { p1: 5000 }, customers: [customer("c1")], shifts: [shiftRecord(0, { id: "shift-1" })] };
  const t = await testEngine(world, { random: (n) => new Uint8Array(n).fill(7) });
  // Stock questions now go to the branch database, so the product and its 5000 units are also
  // recorded as events below; the world object alone would not put them there.
  Object.assign(t.engine.db, { available: (ids: readonly string[]) => t.branch.available(ids) });
  await t.engine.recordAll([
    ["product.saved", world.products[0].toJson()],
    ["stock.adjusted", new Map<string, unknown>([["productId", "p1"], ["delta", 5000], ["reason", "count"]])],
  ]);
  // The rider must be on record before any action or message arrives, because an action for an
  // unknown rider is not applied.
  valueOf(await t.engine.saveRider(riderOf({ id: "rider-1", name: "حسن", active: true })));
  cloud = await new FakeCloud().start();
  const files = memoryPhotoFiles();
  const e = t.engine;
  const tok = o.token === undefined ? token : o.token;
  let n = 0;
  // The sync gets a fake engine in which only these members come from the real one. The methods
  // are bound so that they still act on the real engine when called on the fake.
  const sync = new CloudSync({
    engine: Object.assign(fakeEngine(), {
      device: e.device,
      clock: e.clock,
      applyRiderAction: e.applyRiderAction.bind(e),
      receiveChat: e.receiveChat.bind(e),
      dues: e.dues.bind(e),
    }),
    db: t.branch,
    token: () => tok,
    http: new FetchHttp(),
    baseUrl: cloud.baseUrl,
    now: () => NOW,
    photoFiles: files,
    // Bytes count up from 0 and carry on across calls, so the first 32 drawn are 00 to 1f; the
    // pairing test relies on that.
    random: (k) => Uint8Array.from({ length: k }, () => n++ % 256),
  });
  // The link can be null by its type; stopping here gives a clear reason in place of a null error
  // in each test.
  const riders = sync.cloudRiders;
  if (riders === null) throw new Error("the sync did not build its rider link");
  return { t, sync, riders, cloud, files, branchId: e.device };
}

/**
 * Lists the whole log, including the events recorded by the set-up, so tests compare before and
 * after or filter by type.
 */
const types = async (t: TestEngine) => (await t.branch.events(0)).map((e) => e.type);
/**
 * The method and the trailing slash leave out the GET that fetches the list. The query string
 * stays in the path, so the branch id is checked as well.
 */
const acks = (c: FakeCloud) => c.requests.filter((r) => r.method === "POST" && r.path.startsWith("pending-driver-actions/")).map((r) => r.path);

describe("rider actions", () => {
  // The first two can be applied, and between them cover both key spellings, an upper-case rider
  // id and digest, and an id with a slash. The next three lack an action, an id or a rider. The
  // last three are complete but cannot be carried out: an unknown rider, an order id of zeros and
  // an unknown action.
  const actions = [
    { id: 1, driverId: "RIDER-1", action: "available", createdAt: "2026-06-10T08:00:00Z" },
    { Id: "a/2", DriverId: "rider-1", Action: "paired", Reason: digest.toUpperCase() + "|Pixel 8", OnlineOrderId: "" },
    { id: 3, driverId: "rider-1", action: "" },
    { driverId: "rider-1", action: "available" },
    { id: 4, driverId: "", action: "available" },
    { id: 5, driverId: "nobody", action: "available" },
    { id: 6, driverId: "rider-1", action: "accept", onlineOrderId: "00000000-0000-0000-0000-000000000000" },
    { id: 7, driverId: "rider-1", action: "dance" },
  ];

  it("are applied through the engine, acknowledged one by one, and a second delivery changes nothing", async () => {
    const { t, riders, cloud, branchId } = await link();
    cloud.on("GET pending-driver-actions", { body: actions }).on("POST *", {});
    const told: string[][] = [];
    riders.onActions = (a) => told.push([...a]);
    // Counts applied actions only: two of the eight.
    expect(await riders.pullActions(token, branchId)).toBe(2);
    expect(told).toEqual([["available", "paired"]]);
    const logged = await t.branch.events(0);
    const availability = logged.find((e) => e.type === "rider.availability")!;
    // The time is the action's own 08:00, not the clock's 09:00. Numbers in a logged body are
    // objects holding their text, hence the comparison with a string.
    expect(availability.body.get("at")).toEqual(expect.objectContaining({ text: String(Date.UTC(2026, 5, 10, 8)) }));
    const rider = (await t.branch.rider("rider-1"))!;
    // The reason is split at the bar into digest and phone model, and the digest is stored in
    // lower case although it was sent in upper case.
    expect([rider.available, rider.tokenHash, rider.deviceModel]).toEqual([true, digest, "Pixel 8"]);
    const ackPaths = (ids: string[]) => ids.map((id) => `pending-driver-actions/${id}/ack?branchId=${branchId}`);
    // The id travels as one path segment, whatever it holds.
    expect(acks(cloud)).toEqual(ackPaths(["1", "a%2F2", "5", "6", "7"]));
    expect(cloud.to("POST", "pending-driver-actions/1/ack")[0].json).toEqual({});

    const before = (await types(t)).length;
    // The fake cloud serves the same list again, as a real one would if the acknowledgements were
    // lost. Nothing is logged or announced a second time, but all five are acknowledged again,
    // which makes ten.
    expect(await riders.pullActions(token, branchId)).toBe(0);
    expect((await types(t)).length).toBe(before);
    expect(told).toHaveLength(1);
    expect(acks(cloud)).toHaveLength(10);
  });

  // The first reply holds a perfectly readable list, so it shows that the status decides before
  // the body is used.
  it.each<[string, Reply]>([
    ["a failed status", { status: 503, body: actions }],
    ["a body that is not JSON", { body: "[oops" }],
    ["an object instead of a list", { body: { items: actions } }],
    ["a dropped connection", { hangUp: true }],
  ])("%s applies nothing and acknowledges nothing", async (_n, reply) => {
    const { t, riders, cloud, branchId } = await link();
    cloud.on("GET pending-driver-actions", reply).on("POST *", {});
    const before = await types(t);
    expect(await riders.pullActions(token, branchId)).toBe(0);
    expect(await types(t)).toEqual(before);
    expect(acks(cloud)).toEqual([]);
  });

  it("an action the engine cannot store stays unacknowledged, with every later one", async () => {
    const { riders, cloud, branchId, sync } = await link();
    // The second action names an unknown rider and would normally be acknowledged without being
    // applied. Its missing acknowledgement shows that the pull stops at the first failure.
    cloud.on("GET pending-driver-actions", { body: [actions[0], actions[5]] }).on("POST *", {});
    // The stub has to go on the sync's own engine object: it holds bound copies made during
    // linking, so changing the real engine would have no effect.
    const engine = sync.engine as unknown as { applyRiderAction: () => Promise<boolean> };
    engine.applyRiderAction = () => Promise.reject(new Error("disk full"));
    expect(await riders.pullActions(token, branchId)).toBe(0);
    expect(acks(cloud)).toEqual([]);
  });

  // The ingest request is the sign of a full run, since the light pull itself only fetches.
  it("the light pull starts a full run when an action was applied", async () => {
    const { sync, cloud } = await link();
    cloud.on("GET pending-driver-actions", { body: [actions[0]] }).on("POST ingest", { body: { acceptedIds: [] } }).on("POST *", {});
    await sync.pullInbox();
    expect(cloud.to("POST", "ingest").length).toBeGreaterThan(0);
  });
});

describe("rider actions on deliveries", () => {
  // The delivery has to be opened, assigned and dispatched in that order before the rider can
  // report it delivered.
  it("a rider reports a phone delivery delivered by its cloud copy id, once", async () => {
    const { t, riders, cloud, branchId } = await link();
    const order = { sale: saleInput([line("p1", 1000)]), address: "شارع 9", areaId: null, customerId: "c1", customerName: null, phone: null, fee: 0, note: null };
    const st = valueOf(await t.engine.openDelivery(order));
    valueOf(await t.engine.assignRider(st.ticket.id, "rider-1"));
    valueOf(await t.engine.dispatch(st.ticket.id, "rider-1"));
    const cloudId = (await t.branch.delivery(st.ticket.id))!.cloudId!;
    // The cloud's id for the order is sent in upper case and must still find the delivery.
    cloud.on("GET pending-driver-actions", { body: [{ id: 9, driverId: "rider-1", action: "delivered", onlineOrderId: cloudId.toUpperCase(), createdAt: "2026-06-10T08:59:00Z" }] }).on("POST *", {});
    expect(await riders.pullActions(token, branchId)).toBe(1);
    const after = (await t.branch.delivery(st.ticket.id))!;
    // The delivery time is the rider's 08:59, not the moment of the pull.
    expect([after.deliveredAt, after.deliveredByRider]).toEqual([Date.UTC(2026, 5, 10, 8, 59), true]);
    expect(await riders.pullActions(token, branchId)).toBe(0);
    expect((await types(t)).filter((x) => x === "delivery.delivered")).toHaveLength(1);
    // Both pulls acknowledge, although only the first one logged an event.
    expect(acks(cloud)).toHaveLength(2);
  });

  it("a sync run pulls actions and messages before the snapshots and sends the drivers snapshot after them", async () => {
    const { sync, cloud } = await link();
    cloud.on("POST ingest", { body: { acceptedIds: [] } }).on("GET *", { body: [] }).on("POST *", {});
    expect(await sync.run()).toBe("ok");
    // Queries are cut off so that each request can be found by its bare name; indexOf then gives
    // the place of its first occurrence.
    const paths = cloud.requests.map((r) => r.path.split("?")[0]);
    const at = (p: string) => paths.indexOf(p);
    expect(at("pending-driver-actions")).toBeGreaterThan(at("ingest"));
    expect(at("driver-messages")).toBeGreaterThan(at("pending-driver-actions"));
    // Sent after the pulls, the snapshot can already show what the riders' actions changed.
    expect(at("drivers-snapshot")).toBeGreaterThan(at("driver-messages"));
    expect(at("drivers-snapshot")).toBeGreaterThan(at("drawers-snapshot"));
  });
});

describe("rider messages", () => {
  const long = "س".repeat(1500);
  // Only the first two can be stored. The others have a number as body, only spaces, an empty id
  // and an empty rider id. The second has no time of its own and a body of 1500 characters.
  const messages = [
    { id: "M-1", driverId: "RIDER-1", body: "وصلت", createdAt: "2026-06-10T08:30:00Z" },
    { Id: "m-2", DriverId: "rider-1", Body: long },
    { id: "m-3", driverId: "rider-1", body: 42 },
    { id: "m-4", driverId: "rider-1", body: "   " },
    { id: "", driverId: "rider-1", body: "x" },
    { id: "m-5", driverId: "", body: "x" },
  ];

  it("are stored once, cut to 1,000 characters, and every read id is acknowledged", async () => {
    const { t, riders, cloud, branchId } = await link();
    cloud.on("GET driver-messages", { body: messages }).on("POST *", {});
    const told: string[][] = [];
    riders.onMessages = (m) => told.push(m.map((x) => x.id));
    expect(await riders.pullMessages(token, branchId)).toBe(2);
    // Ids are put in lower case before they are stored, announced or acknowledged: M-1 becomes
    // m-1.
    expect(told).toEqual([["m-1", "m-2"]]);
    const stored = await t.branch.messages("rider-1", 0);
    expect(stored.map((m) => [m.id, m.body.length, m.fromShop])).toEqual([
      ["m-1", 4, false],
      ["m-2", 1000, false],
    ]);
    expect(stored[0].at).toBe(Date.UTC(2026, 5, 10, 8, 30));
    // Without a time from the cloud the message takes the clock's.
    expect(stored[1].at).toBe(NOW);
    // Messages are acknowledged together in one request, unlike actions. The blank m-4 is included
    // though it was not stored, while m-3, whose body is no text, is left out.
    expect(cloud.to("POST", "driver-messages/ack")[0].json).toEqual({ branchId, ids: ["m-1", "m-2", "m-4"] });

    expect(await riders.pullMessages(token, branchId)).toBe(0);
    expect(told).toHaveLength(1);
    // The repeated messages are acknowledged again but neither stored nor announced twice.
    expect(cloud.to("POST", "driver-messages/ack")).toHaveLength(2);
  });

  it.each<[string, Reply]>([
    ["a failed status", { status: 500, body: messages }],
    ["a body that is not JSON", { body: "<html>" }],
    ["a dropped connection", { hangUp: true }],
  ])("%s stores and acknowledges nothing", async (_n, reply) => {
    const { t, riders, cloud, branchId } = await link();
    cloud.on("GET driver-messages", reply).on("POST *", {});
    expect(await riders.pullMessages(token, branchId)).toBe(0);
    expect(await t.branch.messages("rider-1", 0)).toEqual([]);
    expect(cloud.to("POST", "driver-messages/ack")).toEqual([]);
  });
});

describe("drivers snapshot", () => {
  // Puts a delivery on the road and gives its ticket id. The rider then owes 1.5 units at 10.00
  // plus a fee of 12.50, together 27.50.
  async function dispatched(t: TestEngine): Promise<string> {
    const order = { sale: saleInput([line("p1", 1500)]), address: "شارع 9", areaId: null, customerId: "c1", customerName: null, phone: null, fee: 1250, note: null };
    const st = valueOf(await t.engine.openDelivery(order));
    valueOf(await t.engine.assignRider(st.ticket.id, "rider-1"));
    valueOf(await t.engine.dispatch(st.ticket.id, "rider-1"));
    return st.ticket.id;
  }

  it("sends the riders and the cash they hold, then only when something changed", async () => {
    const { t, riders, cloud, branchId } = await link();
    cloud.on("POST *", {});
    const ticket = await dispatched(t);
    expect(await riders.pushSnapshot(token, branchId)).toBe(true);
    const sent = cloud.to("POST", "drivers-snapshot");
    expect(sent).toHaveLength(1);
    const st = (await t.branch.delivery(ticket))!;
    // Compared as text, because the order of the members, the nulls and the bare 0.00 and 27.50
    // are part of what is sent, and parsing would hide them.
    expect(sent[0].body.toString()).toBe(
      `{"branchId":"${branchId}","items":[{"driverId":"rider-1","name":"حسن","phone":null,"isActive":true,"isAvailable":false,` +
        `"availableSince":null,"deviceTokenHash":null,"pairedAt":null,"photoHash":null,"deviceModel":null,"riderDue":0.00,` +
        `"riderPayLabel":null,"riderSeesEarnings":false}],"quickReplies":[],"outstanding":[{"driverId":"rider-1","orderId":"${ticket}",` +
        `"cloudOnlineOrderId":"${st.cloudId!}","dailyNo":1,"amount":27.50,"dispatchedAt":"${new Date(st.dispatchedAt!).toISOString()}"}]}`,
    );
    // The stored mark is the SHA-256 of the very bytes sent, so any change to the encoding also
    // counts as a changed snapshot.
    const hash = createHash("sha256").update(sent[0].body).digest("hex");
    expect(await t.branch.meta("sync_riders_hash")).toBe(hash);

    // True means the cloud is up to date, not that something was sent: the number of requests
    // stays at one.
    expect(await riders.pushSnapshot(token, branchId)).toBe(true);
    expect(cloud.to("POST", "drivers-snapshot")).toHaveLength(1);
    // The third argument forces a send even though nothing changed.
    expect(await riders.pushSnapshot(token, branchId, true)).toBe(true);
    expect(cloud.to("POST", "drivers-snapshot")).toHaveLength(2);

    // A trigger event that leaves the text as it was still sends it.
    valueOf(await t.engine.saveRider((await t.branch.rider("rider-1"))!));
    expect(await riders.pushSnapshot(token, branchId)).toBe(true);
    expect(cloud.to("POST", "drivers-snapshot")).toHaveLength(3);
  });

  // Both marks may be written only once the cloud has accepted the snapshot; written earlier, a
  // failed send would look finished and never be repeated.
  it("a snapshot the cloud did not take leaves both marks, so the next run sends it again", async () => {
    const { t, riders, cloud, branchId } = await link();
    cloud.on("POST drivers-snapshot", { status: 500 });
    expect(await riders.pushSnapshot(token, branchId)).toBe(false);
    expect([await t.branch.meta("sync_riders_seq"), await t.branch.meta("sync_riders_hash")]).toEqual([null, null]);
    cloud.on("POST drivers-snapshot", {});
    expect(await riders.pushSnapshot(token, branchId)).toBe(true);
    expect(cloud.to("POST", "drivers-snapshot")).toHaveLength(2);
  });

  it("uploads the photos the cloud lacks, one hash per photo, and only real photo files", async () => {
    const { t, riders, cloud, branchId } = await link();
    const jpeg = Uint8Array.from([0xff, 0xd8, 1, 2, 3]);
    const hash = await riders.photos.save(jpeg);
    expect(hash).toBe(createHash("sha256").update(jpeg).digest("hex"));
    valueOf(await t.engine.saveRider(riderOf({ id: "rider-1", name: "حسن", photoHash: hash })));
    // The second rider shares the photo, so the branch must still ask about a single hash.
    valueOf(await t.engine.saveRider(riderOf({ id: "rider-2", name: "علي", photoHash: hash })));
    const absent = "cd".repeat(32);
    // The reply names more than was asked for: a well-formed hash with no file behind it, a path
    // and a number. Only the first entry may lead to an upload.
    cloud.on("POST driver-photos/missing", { body: [hash, absent, "../../quorvant_branch.db", 7] }).on("POST *", {});
    expect(await riders.pushSnapshot(token, branchId)).toBe(true);
    expect(cloud.to("POST", "driver-photos/missing")[0].json).toEqual([hash]);
    // The question about missing photos shares the path prefix with the uploads and has to be
    // filtered out.
    const uploads = cloud.requests.filter((r) => r.path.startsWith("driver-photos/") && r.path !== "driver-photos/missing");
    expect(uploads.map((r) => [r.path, r.headers["content-type"], [...r.body]])).toEqual([[`driver-photos/${hash}`, "application/octet-stream", [...jpeg]]]);
  });

  it("photos live in rider_photos beside the databases, named by their hash", async () => {
    const { riders, files } = await link();
    const hash = await riders.photos.save(Uint8Array.from([9]));
    // The name comes from the content, so saving the same photo twice ends at the same path.
    expect([...files.stored.keys()]).toEqual([`/databases/rider_photos/${hash}.jpg`]);
    expect(await riders.photos.read(hash)).toEqual(Uint8Array.from([9]));
    expect(await riders.photos.read("ef".repeat(32))).toBeNull();
    // A name that is not a hash gives null just like an unknown hash, so callers have a single
    // case to handle.
    expect(await riders.photos.read("../x")).toBeNull();
  });
});

describe("pairing a rider's phone", () => {
  it("makes a qxr1 code from 32 secure random bytes and sends only the secret's digest", async () => {
    const { riders, cloud, branchId } = await link();
    cloud.on("POST *", {});
    // Watches the console, so the last line of the test can show that nothing was printed while
    // the code was made.
    const log = vi.spyOn(console, "log");
    const start = await riders.startPairing("rider-1");
    expect(start).toBeInstanceOf(PairingReady);
    const ready = start as PairingReady;
    expect(ready.code).toMatch(/^qxr1:[0-9a-f]{64}$/);
    // Cuts off the five characters of the "qxr1:" prefix.
    const secret = ready.code.slice(5);
    // The counting random source yields 00 to 1f, which proves that the secret is the first 32
    // bytes drawn, written as hex.
    expect(secret).toBe(Array.from({ length: 32 }, (_, k) => k.toString(16).padStart(2, "0")).join(""));
    // With no expiry in the reply, the code lasts 600,000 ms, ten minutes from the fixed clock.
    expect(ready.expiresAt.getTime()).toBe(NOW + 600_000);
    const req = cloud.to("POST", "driver-pairing")[0];
    // The digest is taken over the 64-character hex text, not over the 32 raw bytes; whoever
    // checks the code must hash the same text.
    expect(req.json).toEqual({ branchId, driverId: "rider-1", secretHash: createHash("sha256").update(secret).digest("hex") });
    expect(req.body.toString()).not.toContain(secret);
    // The snapshot is forced first, so the cloud knows the rider.
    expect(cloud.requests.map((r) => r.path)[0]).toBe("drivers-snapshot");
    expect(log).not.toHaveBeenCalled();
  });

  it("takes the cloud's expiry when it gives one", async () => {
    const { riders, cloud } = await link();
    // 09:05 is earlier than the default of 09:10, so the two sources cannot be confused.
    cloud.on("POST driver-pairing", { body: { ExpiresAt: "2026-06-10T09:05:00Z" } }).on("POST *", {});
    expect(((await riders.startPairing("rider-1")) as PairingReady).expiresAt.getTime()).toBe(Date.UTC(2026, 5, 10, 9, 5));
  });

  // A snapshot the cloud refuses and a pairing request that gets no answer are both reported as
  // offline; only an answered refusal of the pairing itself carries its status, as in http_403.
  it.each<[string, { token?: null; snapshot?: Reply; pairing?: Reply }, string]>([
    ["no token", { token: null }, "no_credential"],
    ["the snapshot refused", { snapshot: { status: 502 } }, "offline"],
    ["no answer to the pairing", { pairing: { hangUp: true } }, "offline"],
    ["a refused pairing", { pairing: { status: 403, body: { error: "nope" } } }, "http_403"],
  ])("%s gives its reason", async (_n, o, reason) => {
    const { riders, cloud } = await link(o.token === null ? { token: null } : {});
    // Requests a case does not script get an empty success, so each row fails at one chosen step
    // only.
    cloud.on("POST drivers-snapshot", o.snapshot ?? {}).on("POST driver-pairing", o.pairing ?? {}).on("POST *", {});
    const start = await riders.startPairing("rider-1");
    expect(start).toEqual(new PairingFailed(reason));
  });
});
