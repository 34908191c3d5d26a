// A device that has had a shop never starts as a new shop by itself, and a
// linked device whose emergency sales have numbers never starts them afresh:
// the files are damaged while the app is closed, the ways a failing card or
// the browser's own clearing damage them, and the next start either opens the
// data as its file still holds it or shows the start-failure page, which keeps
// every file as it was until the owner chooses a restore or a new start.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { BranchDb } from "../src/branch/db/branchDb";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { backUpFromScreen, backupDevice, backupWork, type BackupWork } from "./backupRoad";
import { openAppBrowser, type AppBrowser } from "./harness";
import type { ProbeWindow } from "./probeTypes";
import { DATA_AT, damagePoolFile, endWithoutAWord, expectPoolKept, outsideTheApp, poolFiles, setAsideFiles, type PoolDamage, type PoolFile } from "./poolFiles";
import { SCREEN_SIZES, setUpShop, signInOwner } from "./shopRoad";

let session: AppBrowser | undefined;
let work: BackupWork | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  work?.remove();
  work = undefined;
});

const SHOP = "بقالة الأمل";
const MAIN = "/quorvant_branch.db";
const LOG = "/quorvant_branch.db-wal";

/** A file with the branch schema and nothing else: what a log lost before its first fold leaves of a shop. */
async function schemaOnlyFile(): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), "e2e-schema-"));
  try {
    const path = join(dir, "branch.db");
    await (await BranchDb.open(() => openBetterSqliteDb(path))).close();
    return [...readFileSync(path)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Damaged {
  readonly page: Page;
  readonly code: string;
  /** The pool's files right after the damage, as the app will find them. */
  readonly pool: PoolFile[];
  readonly errors: string[];
}

/** A set-up shop with one backup, closed, then damaged; the app started again on the damaged files. */
async function damagedShop(damage: (page: Page, pool: PoolFile[]) => Promise<void>): Promise<Damaged> {
  work = backupWork("e2e-held-");
  session = await backupDevice(work, "folders.json", SCREEN_SIZES[0]);
  const { context, url } = session;
  let page = session.page;
  await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
  const code = await setUpShop(page, SHOP);
  await backUpFromScreen(page, work);
  // The tab ends without a word (a power cut, the browser killed): nothing
  // is folded on the way out, and the log keeps what came after the setup.
  await endWithoutAWord(page);
  page = await context.newPage();
  await outsideTheApp(page, url);
  await damage(page, await poolFiles(page));
  const pool = await poolFiles(page);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url("/"));
  return { page, code, pool, errors };
}

/** The start-failure page that names the shop's data as unreadable; trying again finds the same and changes nothing. */
async function expectUnreadablePage(d: Damaged): Promise<void> {
  const { page } = d;
  await page.locator('[data-stage="startFailed"]').waitFor({ timeout: 20_000 });
  await page.getByRole("heading", { name: "مقدرناش نقرا بيانات المحل" }).waitFor();
  await page.getByRole("button", { name: "↻ جرّب تاني" }).click();
  await page.getByRole("button", { name: "↻ جرّب تاني" }).and(page.locator(":enabled")).waitFor();
  await page.locator('[data-stage="startFailed"]').waitFor();
  await expectPoolKept(page, d.pool);
}

/** From the start-failure page: the data set aside, the backup restored, the owner signed in, and the next start opens it. */
async function restoreFromPage(d: Damaged): Promise<void> {
  const { page } = d;
  await page.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).click();
  await page.getByRole("button", { name: "كمّل" }).click();
  await page.getByText(/استرجاع (محل )?من نسخة/).first().waitFor({ timeout: 20_000 });
  await page.getByText("📁 اختار الفولدر").click();
  await page.getByText(SHOP, { exact: false }).first().click();
  await page.getByLabel("كود الاسترجاع").fill(d.code);
  await page.getByRole("button", { name: "استرجع", exact: true }).click();
  await page.getByRole("button", { name: "ادخل برقمك السري" }).click({ timeout: 60_000 });
  await signInOwner(page);
  await page.reload();
  await page.locator('[data-stage="localLogin"]').waitFor({ timeout: 20_000 });
}

const sizeOf = (pool: PoolFile[], path: string) => pool.find((f) => f.path === path)?.size ?? 0;

describe("a device that holds a shop, its files damaged while the app is closed", () => {
  // Damage that leaves the file holding the shop: the log is folded into the file after setup.
  it.each<[string, (page: Page, pool: PoolFile[]) => Promise<void>]>([
    [
      "(a) 64 bytes of the log changed: the shop opens as its file holds it",
      async (page, pool) => {
        expect(sizeOf(pool, LOG)).toBeGreaterThan(DATA_AT + 32);
        await damagePoolFile(page, LOG, { kind: "overwrite", at: DATA_AT + 32 + 24 + 200, bytes: new Array(64).fill(0x5a) });
      },
    ],
    ["(b) the log's file removed: the shop opens as its file holds it", (page) => damagePoolFile(page, LOG, { kind: "remove" })],
  ])("%s", async (_name, damage) => {
    const d = await damagedShop(damage);
    await signInOwner(d.page);
    expect(d.errors).toEqual([]);
  });

  // Damage after which the file holds no shop: the start-failure page, every file kept, and the owner's way out.
  it.each<[string, (page: Page, pool: PoolFile[]) => Promise<PoolDamage | null>, "restore" | "new"]>([
    [
      "(a) its log lost before the setup reached the file: the schema left, no setup; a new shop chosen there",
      async (page) => {
        await damagePoolFile(page, LOG, { kind: "remove" });
        await damagePoolFile(page, MAIN, { kind: "replace", data: await schemaOnlyFile() });
        return null;
      },
      "new",
    ],
    ["(c) the file cut to the pool's block; a backup restored", async (page) => (await damagePoolFile(page, MAIN, { kind: "truncate", size: DATA_AT }), null), "restore"],
    [
      "(d) one byte of the file's path in the pool's block changed; a backup restored",
      async (page) => (await damagePoolFile(page, MAIN, { kind: "overwrite", at: 10, bytes: [0x58] }), null),
      "restore",
    ],
    [
      "a page damaged beyond what the opening reads first (the file cut to half); a backup restored",
      async (page, pool) => {
        const pages = Math.floor((sizeOf(pool, MAIN) - DATA_AT) / 4096);
        expect(pages).toBeGreaterThan(4);
        await damagePoolFile(page, MAIN, { kind: "truncate", size: DATA_AT + Math.floor(pages / 2) * 4096 });
        return null;
      },
      "restore",
    ],
  ])("%s", async (_name, damage, way) => {
    const d = await damagedShop(async (page, pool) => void (await damage(page, pool)));
    await expectUnreadablePage(d);
    const { page } = d;
    if (way === "restore") {
      await restoreFromPage(d);
    } else {
      await page.getByRole("button", { name: "🏪 ابدأ محل جديد" }).click();
      await page.getByText("أصناف ومبيعات المحل القديم مش هتبقى فيه", { exact: false }).waitFor();
      await page.getByRole("button", { name: "كمّل" }).click();
      await page.locator('[data-stage="setup"]').waitFor({ timeout: 20_000 });
    }
    // What the damage left of the shop is kept whole beside the pool, none of
    // it freed; besides it at most an empty log that the opening made.
    const kept = await setAsideFiles(page);
    const left = d.pool.filter((f) => !f.path.startsWith("/quorvant_cashier.db")).map((f) => f.size - DATA_AT);
    const holding = (sizes: number[]) => sizes.filter((size) => size > 0).sort((x, y) => x - y);
    expect(holding(kept.map(([, size]) => size))).toEqual(holding(left));
    expect(kept.length).toBeGreaterThanOrEqual(left.length);
    for (const [name] of kept) expect(name.startsWith("quorvant_branch.db.")).toBe(true);
    expect(d.errors).toEqual([]);
  });
});


const EMERGENCY = "/quorvant_cashier.db";
const EMERGENCY_LOG = "/quorvant_cashier.db-wal";

/**
 * A linked device whose emergency database has handed out a number and
 * holds a sale not yet sent, ended without a word each time, then damaged;
 * the app started again on the damaged files.
 */
async function damagedEmergency(damage: (page: Page) => Promise<void>): Promise<{ page: Page; pool: PoolFile[]; errors: string[] }> {
  session = await openAppBrowser();
  const { context, url } = session;
  let page = session.page;
  await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
  await endWithoutAWord(page);
  // The queue as an emergency sale leaves it, written through the app's own DB worker.
  page = await context.newPage();
  await page.goto(url("/e2e/probe.html"));
  await page.waitForFunction(() => "probe" in window);
  await page.evaluate(async () => {
    const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_cashier.db");
    await db.run("INSERT INTO meta (key, value) VALUES ('seq', '1')");
    await db.run(
      "INSERT INTO offline_sales (id, offline_no, created_at, total, method, customer_name, request, sale) " +
        "VALUES ('s1', 'T3-0001', 0, 1500, 'cash', 'عميل نقدي', '{}', '{}')",
    );
  });
  await endWithoutAWord(page);
  // The next start finds the numbers and keeps, outside the file, that the device holds them.
  page = await context.newPage();
  await page.goto(url("/"));
  await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
  await endWithoutAWord(page);
  page = await context.newPage();
  await outsideTheApp(page, url);
  await damage(page);
  const pool = await poolFiles(page);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url("/"));
  return { page, pool, errors };
}

describe("a linked device whose emergency sales have numbers, their files damaged while the app is closed", () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    ["(a) 64 bytes of the log changed", (page) => damagePoolFile(page, EMERGENCY_LOG, { kind: "overwrite", at: DATA_AT + 32 + 24 + 200, bytes: new Array(64).fill(0x5a) })],
    ["(b) the log's file removed", (page) => damagePoolFile(page, EMERGENCY_LOG, { kind: "remove" })],
    ["(c) the file cut to the pool's block", (page) => damagePoolFile(page, EMERGENCY, { kind: "truncate", size: DATA_AT })],
    ["(d) one byte of the file's path in the pool's block changed", (page) => damagePoolFile(page, EMERGENCY, { kind: "overwrite", at: 10, bytes: [0x58] })],
  ])("%s: the start says so and keeps the files; going on without them sets them aside", async (_name, damage) => {
    const { page, pool, errors } = await damagedEmergency(damage);
    await page.locator('[data-stage="startFailed"]').waitFor({ timeout: 20_000 });
    await page.getByRole("heading", { name: "مقدرناش نقرا فواتير الطوارئ" }).waitFor();
    expect(await page.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).count()).toBe(0);
    await page.getByRole("button", { name: "↻ جرّب تاني" }).click();
    await page.getByRole("button", { name: "↻ جرّب تاني" }).and(page.locator(":enabled")).waitFor();
    await expectPoolKept(page, pool);

    await page.getByRole("button", { name: "كمّل من غيرها" }).click();
    await page.getByText("لازم تتسجل على الكمبيوتر بإيدك", { exact: false }).waitFor();
    await page.getByRole("button", { name: "كمّل" }).click();
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    const kept = await setAsideFiles(page);
    const left = pool.filter((f) => f.path !== MAIN && f.path !== LOG).map((f) => f.size - DATA_AT);
    const holding = (sizes: number[]) => sizes.filter((size) => size > 0).sort((x, y) => x - y);
    expect(holding(kept.map(([, size]) => size))).toEqual(holding(left));
    for (const [name] of kept) expect(name.startsWith("quorvant_cashier.db.")).toBe(true);
    // The new emergency database is not mistaken for the lost one at the next start.
    await page.reload();
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});

describe("the browser's keeping of the storage", () => {
  it("is asked for at the start while it is not granted and when a shop is set up; the app does not wait for it", async () => {
    // Counts the app's requests, which the browser here never answers.
    const initScript = `(() => {
      window.__keepAsks = 0;
      StorageManager.prototype.persist = function () { window.__keepAsks++; return new Promise(() => undefined); };
    })();`;
    session = await openAppBrowser({ initScript });
    const { page } = session;
    const asks = () => page.evaluate(() => (window as unknown as { __keepAsks: number }).__keepAsks);
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    await expect.poll(asks).toBe(1);
    await setUpShop(page, SHOP);
    await expect.poll(asks).toBe(2);
    // Unless the browser granted it, the next start asks again.
    const granted = await page.evaluate(() => navigator.storage.persisted());
    await page.reload();
    await page.locator('[data-stage="localLogin"]').waitFor({ timeout: 20_000 });
    await expect.poll(asks).toBe(granted ? 0 : 1);
  });
});
