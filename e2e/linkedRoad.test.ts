// The road of a cashier tablet linked to the shop's desktop program: the mode
// choice, pairing by the typed address, the sign-in, selling, the link lost
// and found again, and a start while the program is down. The program is a
// fake on 127.0.0.1; the network search answers nothing, so nothing is sent
// beyond this machine.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import { pairByAddress } from "./pairRoad";
import { tapPin } from "./shopRoad";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, drop, json } from "../src/testing/fakeDesktop";
import { stageOnTop, tapOnTop, until } from "./waitRoad";

/**
 * The strip's text while the program doesn't answer. The tests below drive the app's own screens
 * and steer the fake program under them: `on` changes one answer, `failAll` drops every request
 * and `heal` ends that. Each starts from a fresh browser and fake, and has to pair before anything
 * else.
 */
const NOT_ANSWERING = "السيرفر مش بيرد — بنحاول نوصله";

let session: AppBrowser | undefined;
let fake: FakeDesktop;

beforeEach(async () => {
  fake = await FakeDesktop.start(desktopFixtures);
  // Replaces the fixtures' sign-in answer with a user who holds `sales.offline`, the permission
  // that goes with the emergency selling below.
  fake.on(
    "POST /api/auth/login",
    json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3,"maxDiscountPercent":10},"can":["sales.discount","sales.offline"]}'),
  );
  fake.on("GET /api/offline/config", json('{"terminal":"T1","maxHours":24,"maxInvoices":200}'));
});
afterEach(async () => {
  await session?.close();
  session = undefined;
  await fake.close();
});

async function openLinkedApp(viewport: { width: number; height: number }): Promise<AppBrowser> {
  // The device's search answers null, so no program is offered and the address has to be typed.
  return openAppBrowser({ viewport, methods: new Map([["discoverDesktop", async () => null]]) });
}

describe("a tablet linked to the desktop program", () => {
  it.each([
    [1280, 800],
    [800, 1280],
    [360, 740],
  ])("pairs by address, signs in and sells; the link lost shows the strip, found again hides it (%ix%i)", async (width, height) => {
    const { page } = (session = await openLinkedApp({ width, height }));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await pairByAddress(page, fake.base.replace(/^http:\/\//, ""));
    await tapPin(page, "1234");
    await stageOnTop(page, "pos", { timeout: 20_000 });
    const login = fake.requests.find((r) => r.path === "/api/auth/login")!;
    expect(login.headers.get("x-device-fingerprint")).not.toBe("");
    // The catalogue and the emergency copy follow the sign-in.
    await until(() => fake.requests.some((r) => r.path === "/api/offline/config"), "the emergency limits were read");

    // Only the health check is dropped; the other routes still answer. The strip must therefore
    // come from that check alone, and go once a later `on` replaces the drop.
    fake.on("GET /api/health", drop);
    await page.getByText(NOT_ANSWERING).first().waitFor({ timeout: 30_000 });
    fake.on("GET /api/health", json('{"ok":true}'));
    await page.getByText(NOT_ANSWERING).first().waitFor({ state: "detached", timeout: 30_000 });
    expect(errors).toEqual([]);
  }, 120_000);

  it("sells in emergency selling while the program is down, and sends the sale when it answers again", async () => {
    const { page } = (session = await openLinkedApp({ width: 1280, height: 800 }));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    fake.on("POST /api/sales/offline", (request) => {
      // The app makes up the sale ids, so the answer is built from the request: each 36-character
      // id found in the body gets its own result, in order, the first with invoice number A-090,
      // the second A-091.
      const ids = [...request.body.matchAll(/"id":"([0-9a-f-]{36})"/g)].map((m) => m[1]);
      return json(JSON.stringify(ids.map((id, i) => ({ id, invoiceNo: "A-09" + i, review: [], error: null }))));
    });
    await pairByAddress(page, fake.base);
    await tapPin(page, "1234");
    await stageOnTop(page, "pos", { timeout: 20_000 });
    // The till can be on screen before its copy of the program's data is complete. Dropping
    // requests earlier could leave emergency selling without what it needs.
    await until(() => fake.requests.some((r) => r.path === "/api/settings"), "the emergency copy was saved");

    fake.failAll(drop);
    // The button shows only after the app has noticed the loss by itself, hence the long wait.
    await page.getByRole("button", { name: "⚡ ابدأ بيع الطوارئ" }).click({ timeout: 60_000 });
    await page.getByText("⚡ تبدأ بيع الطوارئ؟").waitFor();
    // The question's own button, on top of the strip's.
    await tapOnTop(page, "⚡ ابدأ بيع الطوارئ");
    // One tap sells one unit, which gives the 7.50 on the pay button and the `"quantity":1` in the
    // sale sent later.
    await page.getByText("مياه").first().click();
    await page.getByRole("button", { name: /💵 دفع · 7.50/ }).click();
    await page.getByRole("button", { name: /✅ تم البيع/ }).click();
    await page.getByRole("button", { name: /فاتورة جديدة/ }).click({ timeout: 20_000 });

    fake.heal();
    // Nothing is tapped after `heal`: the app has to find the program again and send the stored
    // sale unprompted. `until` hands back the matching request, so its body can be checked.
    const sent = await until(() => fake.requests.find((r) => r.path === "/api/sales/offline"), "the emergency sale was sent", { ms: 40_000 });
    expect(sent.body).toContain('"quantity":1');
    await page.getByText("✓ اتبعتوا 1 فواتير طوارئ").waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  }, 150_000);

  it("a paired tablet started while the program is down shows the server-down page; trying again once it answers signs in", async () => {
    const { page } = (session = await openLinkedApp({ width: 1280, height: 800 }));
    await pairByAddress(page, fake.base);

    // Set before the reload, so the app's first check at start already fails. The pairing must
    // have been stored for the app to show the server-down page and not the mode choice.
    fake.on("GET /api/health", drop);
    await page.reload();
    await stageOnTop(page, "serverDown", { timeout: 30_000 });
    await page.getByText("مش لاقيين سيرفر الفرع").waitFor();
    // The program answers again before the tap, so the retry can succeed. It leads to the sign-in
    // because this test never entered a PIN.
    fake.on("GET /api/health", json('{"ok":true}'));
    await page.getByRole("button", { name: "🔄 جرّب تاني" }).click();
    await stageOnTop(page, "login", { timeout: 30_000 });

    // Unpairing from the server-down page returns to the mode choice, also after a reload.
    fake.on("GET /api/health", drop);
    await page.reload();
    await stageOnTop(page, "serverDown", { timeout: 30_000 });
    await page.getByRole("button", { name: "🔗 اربط بسيرفر تاني" }).click();
    await stageOnTop(page, "choose", { timeout: 20_000 });
    // Health is still dropped here, so a pairing left in storage would bring the server-down page
    // back; landing on the mode choice shows it was really removed.
    await page.reload();
    await stageOnTop(page, "choose", { timeout: 20_000 });
  });
});
