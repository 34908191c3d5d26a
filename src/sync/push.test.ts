/*
 * Checks the static push state by driving a fake push service and looking at what comes out:
 * callback calls, waiting requests, tokens and listener counts. Messages enter as the launching
 * message, a tap or a delivery in front, and the tests follow each to an installed callback or to
 * a pending slot that is emptied once. Failures are injected at start, at the token request and
 * inside callbacks to show that none of them escapes. The last group swaps the plain callback for
 * a real sync object against a local fake cloud, so a delivery has to end in an HTTP request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryBranch } from "../branch/db/testBranch";
import { BrowserPush } from "../platform/push/browserPush";
import { FakePush } from "../platform/push/fakePush";
import { FetchHttp } from "../platform/http/node";
import { CloudSync } from "./cloudSync";
import { FakeCloud } from "./fakeCloud.testkit";
import { _orderId, _riderId, Push } from "./push";
import { fakeEngine } from "./syncEngine.testkit";

// Push lives in static fields, so readiness, callbacks and pending requests would otherwise carry
// over from one test to the next.
beforeEach(() => Push._reset());
afterEach(() => Push._reset());

describe("what a message asks for", () => {
  // Columns are the message data, the expected rider id and the expected order id. The two readers
  // work independently; in the third row the empty rider fails the non-empty check, so only "O"
  // survives, as "o".
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ["a chat message", { kind: "chat", driverId: "RIDER-A" }, "rider-a", null],
    ["an order message", { orderId: "ORD-9" }, null, "ord-9"],
    ["a chat message with an empty rider is an order message", { kind: "chat", driverId: "", orderId: "O" }, null, "o"],
    ["a rider id without the chat kind", { driverId: "r" }, null, null],
    ["values that are not texts", { kind: "chat", driverId: 5, orderId: 7 }, null, null],
    ["nothing at all", {}, null, null],
  ])("%s", (_n, data, rider, order) => {
    expect([_riderId({ data }), _orderId({ data })]).toEqual([rider, order]);
  });
});

describe("starting and tapped messages", () => {
  it("a launching chat message opens that rider's chat once, lower-cased, when the screens take it", async () => {
    const fake = new FakePush();
    // Must be set before init, which reads the launching message once and stores its request as
    // pending without consulting the callbacks.
    fake.launchedBy = { data: { kind: "chat", driverId: "RIDER-7" } };
    await Push.init(fake);
    expect(Push.ready).toBe(true);
    expect(Push.takePendingChat()).toBe("rider-7");
    expect(Push.takePendingChat()).toBeNull();
    expect(Push.takePendingOrder()).toBeNull();
  });

  it("a launching order message keeps its id lower-cased; one without an id still asks for the orders", async () => {
    const fake = new FakePush();
    fake.launchedBy = { data: { orderId: "ABC-1" } };
    await Push.init(fake);
    expect(Push.takePendingOrder()).toEqual({ orderId: "abc-1" });
    expect(Push.takePendingOrder()).toBeNull();
    fake.tap({});
    // A separate flag marks the pending order, so "open the orders, no particular one" gives an
    // object with a null id, while nothing pending gives plain null.
    expect(Push.takePendingOrder()).toEqual({ orderId: null });
  });

  it("a tapped message goes to the installed callback, else waits", async () => {
    const fake = new FakePush();
    await Push.init(fake);
    fake.tap({ kind: "chat", driverId: "R1" });
    const chats: string[] = [];
    const orders: Array<string | null> = [];
    Push.onOpenChat = (id) => chats.push(id);
    Push.onOpenOrder = (id) => orders.push(id);
    // Installing a callback replays nothing: R1 was tapped earlier and stays pending until taken.
    // Only the later taps reach the callbacks.
    expect(Push.takePendingChat()).toBe("r1");
    fake.tap({ kind: "chat", driverId: "R2" });
    fake.tap({ orderId: "X" });
    expect([chats, orders]).toEqual([["r2"], ["x"]]);
    expect(Push.takePendingOrder()).toBeNull();
  });

  it("a message in front without a callback does nothing; a failing callback does not reach the service", async () => {
    const fake = new FakePush();
    await Push.init(fake);
    expect(() => fake.deliver({ orderId: "x" })).not.toThrow();
    // The rejection arrives after deliver has returned, so not.toThrow cannot see it; the handler
    // Push attaches to the promise keeps it from surfacing as unhandled. The throwing callback
    // below takes the synchronous path instead.
    Push.onForeground = () => Promise.reject(new Error("offline"));
    expect(() => fake.deliver({})).not.toThrow();
    Push.onForeground = () => {
      throw new Error("bug");
    };
    expect(() => fake.deliver({})).not.toThrow();
  });
});

describe("tokens and permission", () => {
  it("hands the token and every refresh; a second register replaces the refresh listener", async () => {
    const fake = new FakePush();
    await Push.init(fake);
    const first: string[] = [];
    await Push.register((t) => first.push(t));
    fake.refreshToken("push-token-2");
    const second: string[] = [];
    await Push.register((t) => second.push(t));
    fake.refreshToken("push-token-3");
    // Each register asks for the current token again, so both lists begin with push-token-1. The
    // second register cancels the first listener before adding its own, so push-token-3 reaches
    // only the second list.
    expect([first, second]).toEqual([["push-token-1", "push-token-2"], ["push-token-1", "push-token-3"]]);
    expect(fake.refresh.size).toBe(1);
  });

  it("a missing token hands nothing, refreshes still do; a failing token request installs no listener", async () => {
    const fake = new FakePush();
    fake.deviceToken = null;
    await Push.init(fake);
    const got: string[] = [];
    await Push.register((t) => got.push(t));
    fake.refreshToken("late");
    expect(got).toEqual(["late"]);
    Push._reset();
    const failing = new FakePush();
    failing.tokenFails = true;
    await Push.init(failing);
    await expect(Push.register((t) => got.push(t))).resolves.toBeUndefined();
    // The token request fails before the line that subscribes to refreshes is reached.
    expect(failing.refresh.size).toBe(0);
  });

  it.each<[FakePush["status"], boolean]>([
    ["authorized", true],
    ["provisional", true],
    ["denied", false],
    ["notDetermined", false],
    ["fail", false],
  ])("permission %s answers %s", async (status, allowed) => {
    const fake = new FakePush();
    fake.status = status;
    await Push.init(fake);
    expect(await Push.requestPermission()).toBe(allowed);
  });

  it.each([
    ["a failing start", Object.assign(new FakePush(), { startFails: true })],
    ["a build without a push key", new BrowserPush({ publicKey: "", workerUrl: "/push-worker.js" })],
    ["a launching message that cannot be read", Object.assign(new FakePush(), { launchFails: true })],
  ])("%s leaves push off: no permission, no token, ever", async (_n, messaging) => {
    await expect(Push.init(messaging)).resolves.toBeUndefined();
    expect(Push.ready).toBe(false);
    expect(await Push.requestPermission()).toBe(false);
    const got: string[] = [];
    await Push.register((t) => got.push(t));
    expect(got).toEqual([]);
    // When reading the launching message fails, both listeners are already registered, so zero
    // here proves that init cancelled them.
    if (messaging instanceof FakePush) expect(messaging.foreground.size + messaging.opened.size).toBe(0);
  });
});

describe("a message in front pulls the shop's inbox", () => {
  let cloud: FakeCloud | null = null;
  afterEach(async () => {
    await cloud?.stop();
    cloud = null;
  });

  it("fetches from the cloud at once", async () => {
    cloud = await new FakeCloud().start();
    cloud.on("GET *", { body: [] }).on("POST *", {});
    const sync = new CloudSync({ engine: fakeEngine(), db: await memoryBranch(), token: () => "tok", http: new FetchHttp(), baseUrl: cloud.baseUrl });
    const fake = new FakePush();
    await Push.init(fake);
    Push.onForeground = () => sync.pullInbox();
    fake.deliver({ orderId: "o-1" });
    // Push does not wait for the callback's promise, so deliver returns before the request is made
    // and the check has to poll.
    await vi.waitFor(() => expect(cloud!.requests.some((r) => r.method === "GET")).toBe(true));
  });
});
