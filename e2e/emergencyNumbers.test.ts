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
import { vaultRefusing } from "./vaultRefusing";
import { pairByAddress } from "./pairRoad";
import { fitFaults } from "./fitCheck";
import { DATA_AT, damagePoolFile, endWithoutAWord, outsideTheApp, poolFiles, setAsideFiles } from "./poolFiles";
import { SCREEN_SIZES, tapPin } from "./shopRoad";
import { buttonOnTop, leavesTop, onTop, settled, shownOnTop, stageOnTop, tapOnTop, toastButton, toastSays } from "./waitRoad";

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

/** One emergency sale of a bottle of water, paid exactly in cash; the done view shows `number`, and `onDone` runs there. */
async function sellWater(page: Page, number: string, onDone?: () => Promise<void>): Promise<void> {
  await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().click();
  await leavesTop(page, () => onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click());
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "بالظبط");
  await tapOnTop(page, /تم البيع/);
  await onTop(page).getByText("رقم مؤقت " + number, { exact: false }).waitFor();
  await onDone?.();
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

/** The desktop program of these roads: terminal T3, the cashier's right to sell in an emergency, and every emergency sale booked. */
async function emergencyProgram(): Promise<FakeDesktop> {
  const program = await FakeDesktop.start(desktopFixtures);
  program.on("GET /api/offline/config", json('{"terminal":"T3","maxHours":24,"maxInvoices":200}'));
  program.on("POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}'));
  program.on("POST /api/sales/offline", (request) => {
    const sales = (JSON.parse(request.body) as { sales: Array<{ id: string }> }).sales;
    return json(JSON.stringify(sales.map((s, k) => ({ id: s.id, invoiceNo: `A-${1000 + k}`, review: [] }))));
  });
  return program;
}

/**
 * The app on a phone paired with the desktop program of these roads, the
 * cashier signed in, and the program gone: selling in an emergency. The
 * network search answers nothing, so nothing is sent beyond this machine.
 * The page errors seen, on every page `watch` is given.
 */
async function sellingInEmergency(initScript?: string): Promise<{ program: FakeDesktop; errors: string[]; watch: (p: Page) => void }> {
  desktop = await emergencyProgram();
  const program = desktop;
  const methods = new Map([["discoverDesktop", async () => null]]);
  session = await openAppBrowser({ viewport: { width: PHONE.width, height: PHONE.height }, methods, initScript });
  const errors: string[] = [];
  const watch = (p: Page) => void p.on("pageerror", (error) => errors.push(String(error)));
  watch(session.page);
  await pairByAddress(session.page, program.base.replace("http://", ""));
  await signIn(session.page, program);
  await loseProgram(session.page, program);
  return { program, errors, watch };
}

it("six emergency sales outlive a log damaged mid-way; started anew, the new numbers go on above them and the loss is told", { timeout: 420_000 }, async () => {
  const { program, errors, watch } = await sellingInEmergency();
  let page = session!.page;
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

/**
 * While the origin says so, the device store's vault refuses what an
 * emergency sale notes beside it to keep its numbers (that the database holds
 * numbers, and its last number), as IndexedDB refuses a write over quota.
 */
const EMERGENCY_NOTES_REFUSED = vaultRefusing("localStorage", `key === "held_emergency" || key === "emergency_mark"`);

const EMERGENCY_UNKEPT =
  "فواتير الطوارئ اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يسجّل إن عليه فواتير طوارئ. فضّي مساحة على الجهاز في أقرب وقت، وماتمسحش بيانات البرنامج لحد ما فواتير الطوارئ تتبعت.";

it("with the device store refusing the emergency notes, the emergency file cut short is told and set aside, never made anew; the loss is told and the next number follows the six", { timeout: 420_000 }, async () => {
  const { program, errors, watch } = await sellingInEmergency(EMERGENCY_NOTES_REFUSED);
  let page = session!.page;
  // From here on the device store keeps none of the emergency notes, to the end of the road.
  await page.evaluate(() => localStorage.setItem("e2e-vault-full", "yes"));
  // The sale is done; the bar says what the device could not note beside it.
  await sellWater(page, "T3-0001", async () => {
    await toastSays(page, EMERGENCY_UNKEPT);
    await toastButton(page, "تمام").click();
  });
  for (let k = 2; k <= 6; k++) await sellWater(page, `T3-000${k}`);

  // The emergency file cut to the pool's block with the app closed, the program back.
  page = await afterDamage(page, (outside) => damagePoolFile(outside, EMERGENCY, { kind: "truncate", size: DATA_AT }));
  watch(page);
  program.heal();
  const failed = page.locator('[data-stage="startFailed"]');
  await failed.waitFor({ timeout: 20_000 });
  await page.getByRole("heading", { name: "مقدرناش نقرا فواتير الطوارئ" }).waitFor();
  await failed.getByText("ممكن يكون فيها فواتير طوارئ لسه ماتبعتتش", { exact: false }).waitFor();
  for (const size of [SCREEN_SIZES[0], PHONE_SIZES[0]]) {
    await page.setViewportSize(size);
    await settled(page);
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/emergency-unreadable-${size.width}.png` });
    expect(await fitFaults(page), `the start-failure page at ${size.width}×${size.height}`).toEqual([]);
  }
  await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
  await page.getByRole("button", { name: "كمّل من غيرها" }).click();
  await page.getByRole("button", { name: "كمّل", exact: true }).click();

  // The six are told lost, whole at both sizes, and the file that held them is kept aside.
  await shownOnTop(page, "فواتير طوارئ مقدرناش نقراها", { timeout: 20_000 });
  await onTop(page).getByText("آخر 6 فواتير طوارئ على الجهاز ده (من T3-0001 لـ T3-0006)", { exact: false }).waitFor();
  const book = faultBook(page, "emergency-loss-unkept", { sizes: [SCREEN_SIZES[0], PHONE_SIZES[0]] });
  await book.look("the loss notice");
  expect(book.faults).toEqual({});
  await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
  expect((await setAsideFiles(page)).map(([name]) => name.replace(/\.\d{4}-.*$/, ""))).toContain("quorvant_cashier.db");
  await leavesTop(page, () => tapOnTop(page, "تمام"));

  await stageOnTop(page, "login", { timeout: 20_000 });
  await signIn(page, program);
  // The device store still keeps no mark: the selling screen says so, and the next number is the one after the six all the same.
  await toastSays(page, EMERGENCY_UNKEPT);
  await toastButton(page, "تمام").click();
  await loseProgram(page, program);
  await sellWater(page, "T3-0007");
  // None of the six reached the program: they are on the device, set aside, and told.
  expect(uploaded(program.requests)).toEqual([]);
  expect(errors).toEqual([]);
});
