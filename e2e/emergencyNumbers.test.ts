// A linked tablet's emergency numbers are never handed out twice, through the
// real host and the real OPFS pool: six emergency sales, the page ended
// without a word and the emergency log damaged mid-way while the app is
// closed; the sales are all there and reach the desktop program. Then the
// emergency file itself damaged, the start-failure page's «كمّل من غيرها»:
// the cashier is told which numbers could not be read back, and the next
// emergency sale takes the number after them.
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { drop, FakeDesktop, json, type RecordedRequest } from "../src/testing/fakeDesktop";
import { PHONE_SIZES, faultBook } from "./fitCheck";
import { openAppBrowser, type AppBrowser } from "./harness";
import { pairByAddress } from "./pairRoad";
import { DATA_AT, damagePoolFile, endWithoutAWord, outsideTheApp, poolFiles } from "./poolFiles";
import { SCREEN_SIZES, tapPin } from "./shopRoad";
import { buttonOnTop, leavesTop, onTop, settled, shownOnTop, stageOnTop, tapOnTop } from "./waitRoad";

let session: AppBrowser | undefined;
let desktop: FakeDesktop | undefined;
afterEach(async () => {
  await session?.close();
  await desktop?.close().catch(() => undefined);
  session = undefined;
  desktop = undefined;
});

const EMERGENCY = "/quorvant_cashier.db";
const EMERGENCY_LOG = "/quorvant_cashier.db-wal";
const FRAME = 24 + 4096;
const PHONE = SCREEN_SIZES[2];

const uploaded = (requests: readonly RecordedRequest[]) =>
  requests
    .filter((r) => r.path === "/api/sales/offline")
    .flatMap((r) => (JSON.parse(r.body) as { sales: Array<{ offlineNo: string }> }).sales.map((s) => s.offlineNo));

/** Signed in on the selling screen, the catalogue and its saved copy taken from the program. */
async function signIn(page: Page, program: FakeDesktop): Promise<void> {
  const copies = program.requests.filter((r) => r.path === "/api/offline/config").length;
  await tapPin(page, "1234");
  await stageOnTop(page, "pos", { timeout: 20_000 });
  await expect.poll(() => program.requests.filter((r) => r.path === "/api/offline/config").length, { timeout: 20_000 }).toBeGreaterThan(copies);
  await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().waitFor();
}

/** The program stops answering; once the selling screen offers it, emergency selling starts. */
async function loseProgram(page: Page, program: FakeDesktop): Promise<void> {
  program.failAll(drop);
  await leavesTop(page, () => buttonOnTop(page, "⚡ ابدأ بيع الطوارئ").click({ timeout: 90_000 }));
  await leavesTop(page, () => tapOnTop(page, "⚡ ابدأ بيع الطوارئ"));
}

/** One emergency sale of a bottle of water, paid exactly in cash; the done view shows `number`. */
async function sellWater(page: Page, number: string): Promise<void> {
  await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().click();
  await leavesTop(page, () => onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click());
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "بالظبط");
  await tapOnTop(page, /تم البيع/);
  await onTop(page).getByText("رقم مؤقت " + number, { exact: false }).waitFor();
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
}

/** The page ended without a word, the pool's files changed by `damage` with the app closed, and the app started again. */
async function afterDamage(page: Page, damage: (page: Page) => Promise<void>): Promise<Page> {
  const { context, url } = session!;
  await endWithoutAWord(page);
  const outside = await context.newPage();
  await outsideTheApp(outside, url);
  await damage(outside);
  await outside.goto(url("/"));
  return outside;
}

it("six emergency sales outlive a log damaged mid-way; started anew, the new numbers go on above them and the loss is told", { timeout: 420_000 }, async () => {
  desktop = await FakeDesktop.start(desktopFixtures);
  const program = desktop;
  program.on("GET /api/offline/config", json('{"terminal":"T3","maxHours":24,"maxInvoices":200}'));
  program.on("POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}'));
  program.on("POST /api/sales/offline", (request) => {
    const sales = (JSON.parse(request.body) as { sales: Array<{ id: string }> }).sales;
    return json(JSON.stringify(sales.map((s, k) => ({ id: s.id, invoiceNo: `A-${1000 + k}`, review: [] }))));
  });
  // The network search answers nothing, so nothing is sent beyond this machine.
  const methods = new Map([["discoverDesktop", async () => null]]);
  session = await openAppBrowser({ viewport: { width: PHONE.width, height: PHONE.height }, methods });
  let page = session.page;
  const errors: string[] = [];
  const watch = (p: Page) => p.on("pageerror", (error) => errors.push(String(error)));
  watch(page);

  await pairByAddress(page, program.base.replace("http://", ""));
  await signIn(page, program);
  await loseProgram(page, program);
  for (let k = 1; k <= 6; k++) await sellWater(page, `T3-000${k}`);

  // The log damaged mid-way: 64 bytes of its middle frame changed, where it holds any.
  page = await afterDamage(page, async (outside) => {
    const log = (await poolFiles(outside)).find((f) => f.path === EMERGENCY_LOG);
    const held = Math.max(0, Math.floor(((log?.size ?? DATA_AT) - DATA_AT - 32) / FRAME));
    if (held > 0) {
      const at = DATA_AT + 32 + Math.floor(held / 2) * FRAME + 24 + 200;
      await damagePoolFile(outside, EMERGENCY_LOG, { kind: "overwrite", at, bytes: new Array(64).fill(0x5a) });
    }
  });
  watch(page);
  program.heal();
  await stageOnTop(page, "login", { timeout: 20_000 });
  await signIn(page, program);
  await expect.poll(() => uploaded(program.requests), { timeout: 30_000 }).toEqual(["T3-0001", "T3-0002", "T3-0003", "T3-0004", "T3-0005", "T3-0006"]);

  // The emergency file cut to the pool's block: the start says so; the cashier goes on without it.
  page = await afterDamage(page, (outside) => damagePoolFile(outside, EMERGENCY, { kind: "truncate", size: DATA_AT }));
  watch(page);
  await page.locator('[data-stage="startFailed"]').waitFor({ timeout: 20_000 });
  await page.getByRole("heading", { name: "مقدرناش نقرا فواتير الطوارئ" }).waitFor();
  await page.getByRole("button", { name: "كمّل من غيرها" }).click();
  await page.getByRole("button", { name: "كمّل", exact: true }).click();

  // Told over the sign-in, at every size, whole.
  await shownOnTop(page, "فواتير طوارئ مقدرناش نقراها", { timeout: 20_000 });
  await onTop(page).getByText("آخر 6 فواتير طوارئ على الجهاز ده (من T3-0001 لـ T3-0006)", { exact: false }).waitFor();
  const sizes = [SCREEN_SIZES[0], SCREEN_SIZES[1], PHONE, PHONE_SIZES[0]];
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settled(page);
    // Each number reads whole, on one line, as on the paper receipt.
    const numbers = onTop(page).locator("bdi");
    expect(await numbers.allTextContents()).toEqual(["T3-0001", "T3-0006", "T3-0006"]);
    const lines = await numbers.evaluateAll((all) =>
      all.map((bdi) => {
        const range = document.createRange();
        range.selectNodeContents(bdi);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(lines, `${size.width}×${size.height}`).toEqual([1, 1, 1]);
  }
  const book = faultBook(page, "emergency-loss", { sizes });
  await book.look("the loss notice");
  expect(book.faults).toEqual({});
  await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
  await leavesTop(page, () => tapOnTop(page, "تمام"));

  await stageOnTop(page, "login", { timeout: 20_000 });
  await signIn(page, program);
  await loseProgram(page, program);
  await sellWater(page, "T3-0007");
  // Read, it is not told again.
  await page.reload();
  await stageOnTop(page, "serverDown", { timeout: 60_000 });
  expect(await onTop(page).getByText("فواتير طوارئ مقدرناش نقراها").count()).toBe(0);
  expect(errors).toEqual([]);
});
