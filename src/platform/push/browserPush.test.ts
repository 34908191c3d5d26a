/*
 * Tests `BrowserPush` together with `Push`, which the app's side of messaging goes through, on a
 * scripted browser instead of the page's own. Each test builds a `FakeBrowser`, hands its platform
 * to `Push.init`, then plays notes from the service worker or a launch address and looks at what
 * `Push` reports. The start must come first, since it attaches the listener that notes arrive
 * through and fetches the push manager that tokens need.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Push } from "../../sync/push";
import { BrowserPush, type PushPlatform } from "./browserPush";
import { launchUrl } from "./pushRouting";

// A key of the URL alphabet; the bytes only have to reach the subscription.
const KEY = "BEl62iUYgUivxIkv69yViEuiBIa";

/**
 * An in-memory browser whose fields a test sets before or during a run: `answer` is what the
 * permission prompt will give, `permission` what is in force now. The platform's functions read
 * these fields at each call, so a later change is seen without building the platform again.
 */
class FakeBrowser {
  permission: NotificationPermission = "default";
  answer: NotificationPermission = "granted";
  address = "http://127.0.0.1:9/";
  readonly registered: string[] = [];
  readonly subscribedWith: Uint8Array[] = [];
  private listener: ((event: { data: unknown }) => void) | null = null;
  private subscription: { toJSON(): unknown } | null = null;

  platform(serviceWorkers = true): PushPlatform {
    const pushManager = {
      // Null until `subscribe` has run, then the same subscription again, so a second token
      // request does not subscribe twice.
      getSubscription: async () => this.subscription,
      subscribe: async (o: { applicationServerKey: Uint8Array }) => {
        this.subscribedWith.push(o.applicationServerKey);
        this.subscription = { toJSON: () => ({ endpoint: "http://127.0.0.1:9/push/1", keys: { p256dh: "p", auth: "a" } }) };
        return this.subscription;
      },
    };
    return {
      serviceWorker: serviceWorkers
        ? {
            register: async (url: string) => void this.registered.push(url),
            ready: Promise.resolve({ pushManager }),
            // Keeps just the latest listener, which is enough because `initialize` adds one.
            addEventListener: (_type: "message", l: (event: { data: unknown }) => void) => void (this.listener = l),
          }
        : null,
      permission: () => this.permission,
      askPermission: async () => (this.permission = this.answer),
      location: () => this.address,
      // Resolved against the current address, as the browser's history does, so relative and
      // absolute addresses both work.
      replaceLocation: (url) => void (this.address = new URL(url, this.address).href),
    };
  }

  /** A note of the service worker, as it posts one after a push event or a tap. */
  fromWorker(data: unknown): void {
    // Does nothing before `initialize` has attached its listener.
    this.listener?.({ data });
  }
}

/**
 * `requestPermission` and a token note start the token work without awaiting it. A zero timer
 * fires after the pending promise steps, so the listeners have been called by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// `Push` is shared by the whole file; handlers and pending launches would otherwise carry over
// into the next test.
afterEach(() => Push._reset());

describe("push messaging in the browser", () => {
  it("a message in front pulls, a tapped one opens its chat or order, lower-cased", async () => {
    const browser = new FakeBrowser();
    await Push.init(new BrowserPush({ publicKey: KEY, workerUrl: "/push-worker.js", platform: browser.platform() }));
    expect([Push.ready, browser.registered]).toEqual([true, ["/push-worker.js"]]);
    const seen: string[] = [];
    Push.onForeground = () => seen.push("pull");
    Push.onOpenChat = (id) => seen.push("chat " + id);
    Push.onOpenOrder = (id) => seen.push("order " + String(id));
    browser.fromWorker({ type: "qx-push", kind: "foreground", data: { orderId: "A1" } });
    browser.fromWorker({ type: "qx-push", kind: "opened", data: { kind: "chat", driverId: "R7" } });
    browser.fromWorker({ type: "qx-push", kind: "opened", data: { orderId: "AB12" } });
    // An opened note that names neither chat nor order still reaches the order handler, with null
    // for the id.
    browser.fromWorker({ type: "qx-push", kind: "opened", data: {} });
    // This note and the next are dropped in `heard`: one has an unknown type, the other is not an
    // object.
    browser.fromWorker({ type: "something else" });
    browser.fromWorker("not a note");
    expect(seen).toEqual(["pull", "chat r7", "order ab12", "order null"]);
  });

  // The third column is a function because the pending values exist only after `Push.init` has
  // read the launch address.
  it.each([
    ["an order", { orderId: "AB12" }, () => [Push.hasPendingOrder, Push.pendingOrderId], [true, "ab12"]],
    ["a chat", { kind: "chat", driverId: "R7" }, () => [Push.pendingRiderId], ["r7"]],
  ])("a launch from a notification about %s carries its data, once", async (_n, data, pending, expected) => {
    const browser = new FakeBrowser();
    browser.address = launchUrl("http://127.0.0.1:9/", data);
    await Push.init(new BrowserPush({ publicKey: KEY, workerUrl: "/push-worker.js", platform: browser.platform() }));
    expect(pending()).toEqual(expected);
    // The address no longer carries it: a reload opens nothing again.
    expect(browser.address).toBe("http://127.0.0.1:9/");
  });

  it("has no token until notifications are allowed; allowing them hands the new subscription on", async () => {
    const browser = new FakeBrowser();
    await Push.init(new BrowserPush({ publicKey: KEY, workerUrl: "/push-worker.js", platform: browser.platform() }));
    const tokens: string[] = [];
    // Permission is still "default", so `token()` answers null and nothing is handed on.
    await Push.register((t) => tokens.push(t));
    expect(tokens).toEqual([]);
    expect(await Push.requestPermission()).toBe(true);
    await tick();
    expect(tokens).toHaveLength(1);
    expect(JSON.parse(tokens[0]!)).toMatchObject({ endpoint: "http://127.0.0.1:9/push/1" });
    expect(browser.subscribedWith).toHaveLength(1);
    // A subscription the push service replaced is handed on again.
    browser.fromWorker({ type: "qx-push-token" });
    await tick();
    expect(tokens).toHaveLength(2);
  });

  it("refused notifications answer false and hand on no token", async () => {
    const browser = new FakeBrowser();
    // With this answer `requestPermission` never starts the token work, so the list stays empty
    // even after the tick.
    browser.answer = "denied";
    await Push.init(new BrowserPush({ publicKey: KEY, workerUrl: "/push-worker.js", platform: browser.platform() }));
    const tokens: string[] = [];
    await Push.register((t) => tokens.push(t));
    expect(await Push.requestPermission()).toBe(false);
    await tick();
    expect(tokens).toEqual([]);
  });

  // The first row gives a null `serviceWorker`; the second key has spaces and "!", which
  // `keyBytes` turns into null. Both make `initialize` throw.
  it.each([
    ["no service workers", new FakeBrowser().platform(false), KEY],
    ["a key that is not Base64", new FakeBrowser().platform(), "not a key!"],
  ])("%s leaves push off", async (_n, platform, key) => {
    // `Push.init` has to absorb that error: a rejection here would fail the test.
    await Push.init(new BrowserPush({ publicKey: key, workerUrl: "/push-worker.js", platform }));
    expect(Push.ready).toBe(false);
    // The fake would grant permission if asked, so false shows that push is off, not that the user
    // refused.
    expect(await Push.requestPermission()).toBe(false);
  });
});
