// Linked mode's wire in a real browser: the page reaches a desktop program on
// 127.0.0.1 only through the device host's relay, as it reaches the shop's
// network in use.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import type { LinkedProbe } from "./linkedProbe";
import { SALE_ID, desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, answer, errorHeader } from "../src/testing/fakeDesktop";

/**
 * Gives the callbacks that run inside the page a typed view of the global the probe page sets.
 * Both it and the `LinkedProbe` import are types only, so the test process never loads the probe's
 * browser code.
 */
type LinkedWindow = Window & { linkedProbe: LinkedProbe };

let session: AppBrowser | undefined;
let fake: FakeDesktop;

beforeEach(async () => {
  fake = await FakeDesktop.start(desktopFixtures);
  session = await openAppBrowser({ path: "/e2e/linkedProbe.html" });
  // The page's script sets `linkedProbe` as it runs; an `evaluate` before that would find it
  // undefined.
  await session.page.waitForFunction(() => "linkedProbe" in window);
});
afterEach(async () => {
  await session?.close();
  session = undefined;
  await fake.close();
});

describe("the desktop client in the browser", () => {
  it("signs in, reads a sale and its photo, and reads the program's errors", async () => {
    // 0x89 and 255 are not valid UTF-8 here, so bytes decoded as text anywhere along the relay
    // would come back changed.
    const photo = [0x89, 0x50, 0x4e, 0x47, 0, 255];
    fake.on("GET /img/p1", answer(200, new Uint8Array(photo)));
    // The amount is written 2.50 and expected back as the string "2.50": parsing it as a number
    // would leave 2.5 and lose the zero.
    fake.on("GET /api/sales/missing", errorHeader(404, "sale_not_found", encodeURIComponent('{"no":"A-0042","left":2.50}')));
    // The callback is serialised and run in the page, so it can't close over `fake` or `SALE_ID`;
    // they go in as an argument, and the results come back as plain values.
    const result = await session!.page.evaluate(async ({ base, saleId }) => {
      const { linkedProbe } = window as unknown as LinkedWindow;
      const api = linkedProbe.client(base, "fp-browser");
      const user = await api.login({ deviceLabel: "كاشير", password: null, pin: "1234", userId: "u1" });
      const sale = await api.sale(saleId);
      const bytes = await api.imageBytes("/img/p1");
      const missing = await linkedProbe.outcome(() => api.sale("missing"));
      const healthy = await api.health();
      return { token: user.token, total: sale.total, bytes: bytes ? [...bytes] : null, missing: missing.error, healthy };
    }, { base: fake.base, saleId: SALE_ID });
    expect(result).toEqual({
      token: "tok-1",
      total: 11550,
      bytes: photo,
      missing: ["sale_not_found", 404, { no: "A-0042", left: "2.50" }],
      healthy: true,
    });
    const sale = fake.requests.find((r) => r.path === `/api/sales/${SALE_ID}`)!;
    // The token came from the `login` answer, so this shows the same client carrying it into later
    // calls.
    expect(sale.headers.get("authorization")).toBe("Bearer tok-1");
    expect(sale.headers.get("x-device-fingerprint")).toBe("fp-browser");
    expect(fake.requests[0]!.body).toContain('"pin":"1234"');
  });

  it("reads a program that is gone as offline", async () => {
    // Keeps the address of the closed program, since `fake` is replaced by a running one for
    // `afterEach` to close.
    const base = fake.base;
    await fake.close();
    fake = await FakeDesktop.start();
    const missing = await session!.page.evaluate(async (base) => {
      const { linkedProbe } = window as unknown as LinkedWindow;
      return (await linkedProbe.outcome(() => linkedProbe.client(base, "fp").settings())).error;
    }, base);
    // No HTTP answer arrived, so the status is 0 and there are no parameters.
    expect(missing).toEqual(["offline", 0, {}]);
  });
});
