// Push messages through the app's real service worker in Chromium: a message
// the push service delivers while the app is in front reaches the page's
// handler (which pulls the inbox), and an app opened from a notification
// carries the message's order or chat.
import { afterEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import type { ProbeWindow } from "./probeTypes";

// A public key in the push service's form; the test delivers its message itself, so no push service is asked.
const KEY = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("push messages in the browser", () => {
  it("a message delivered to the service worker while the app is in front reaches the page", async () => {
    const s = (session = await openAppBrowser({ path: "/e2e/probe.html" }));
    const page = s.page;
    await page.waitForFunction(() => "probe" in window);
    const cdp = await s.context.newCDPSession(page);
    await cdp.send("ServiceWorker.enable");
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerVersionUpdated", (e: { versions: Array<{ registrationId: string; status: string }> }) => {
        const active = e.versions.find((v) => v.status === "activated");
        if (active !== undefined) resolve(active.registrationId);
      });
    });
    await page.evaluate(async (key) => {
      const { probe } = window as unknown as ProbeWindow & { seen: string[] };
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      await probe.startPush(key);
      probe.push.onForeground = () => void w.seen.push("in front");
    }, KEY);
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).probe.push.ready)).toBe(true);
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(s.url("/")).origin,
      registrationId: await registration,
      data: JSON.stringify({ data: { orderId: "AB12" } }),
    });
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length > 0);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(["in front"]);
  });

  it("an app opened from a notification carries its order, and the address forgets it", async () => {
    const s = (session = await openAppBrowser({ path: "/e2e/probe.html" }));
    const page = s.page;
    await page.goto(s.url("/e2e/probe.html?qxpush=" + encodeURIComponent(JSON.stringify({ orderId: "AB12" }))));
    await page.waitForFunction(() => "probe" in window);
    const pending = await page.evaluate(async (key) => {
      const { probe } = window as unknown as ProbeWindow;
      await probe.startPush(key);
      return [probe.push.hasPendingOrder, probe.push.pendingOrderId, window.location.search];
    }, KEY);
    expect(pending).toEqual([true, "ab12", ""]);
  });
});
