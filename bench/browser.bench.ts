// The shop in the browser, through the app's real DB worker on OPFS: a
// five-line sale into a log of 10,000 sales (times and worker crossings), and
// the restore of a 100,000-event backup file read through the device host, in
// a fresh page and in a page that has made those sales.
// Builds the app first: the page is served from dist-e2e/, the app with its test pages.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../src/branch/db/branchDb";
import { deviceLocalMeta } from "../src/branch/db/meta";
import { SampleBranch } from "../src/branch/db/sampleEvents";
import { newRecoveryCode, normalizeRecoveryCode } from "../src/branch/pin/secrets";
import { encodeBackup } from "../src/backup/backupFile";
import { fileName } from "../src/backup/backupFileName";
import { wrapKey } from "../src/backup/backupKeys";
import type { RunInBackground } from "../src/platform/background/background";
import { BackupFolderAccess } from "../host/backupFolders";
import type { Page } from "playwright-core";
import type { BrowserBench } from "../e2e/benchPage";
import type { AppBrowser } from "../e2e/harness";
import { mb, resetPeak, tabMemory } from "./tabMemory";
import { buildWithTestPages, inBenchPage } from "./testBuild";

const EVENTS = 100_000;
const ROUNDS = 200_000;
const inline: RunInBackground = async (task, ...args) => task(...args);

/** A backup file of a shop with EVENTS sample events, made on Node as the backup service makes one. */
async function backupFile(folder: string): Promise<string> {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  for (const batch of new SampleBranch({ seed: 3 }).batches(EVENTS)) await db.appendAll(batch);
  const rows = await db.sql.all("SELECT * FROM events ORDER BY seq");
  const events = rows.map((r) => new Map(Object.entries(r)));
  const meta = new Map([...(await db.allMeta())].filter(([k]) => !deviceLocalMeta(k)));
  await db.close();
  const code = newRecoveryCode();
  const dek = crypto.getRandomValues(new Uint8Array(32));
  const key = await wrapKey(inline, dek, normalizeRecoveryCode(code), ROUNDS);
  const at = Date.now();
  const device = meta.get("device") ?? "00000000";
  const bytes = await encodeBackup({ events, meta }, at, dek, device, "A", "بقالة", key);
  writeFileSync(join(folder, fileName(device, at, false)), bytes);
  console.log(`  backup file of ${EVENTS} events: ${(bytes.length / 1048576).toFixed(1)} MiB`);
  return code;
}

/** Each restore figure is the best of this many rounds, the two kinds of page taking turns. */
const RESTORE_ROUNDS = 2;
/**
 * When the tab's memory is read again after a restore, in ms: soon after,
 * and once the browser has given back on its own what the restore left
 * (its collector returns the memory of a tab left alone within half a minute).
 */
const SOON_MS = 5000;
const LATER_MS = 30_000;

buildWithTestPages();
const work = mkdtempSync(join(tmpdir(), "browser-bench-"));
try {
  const folder = join(work, "backups");
  execFileSync("mkdir", ["-p", folder]);
  const code = await backupFile(folder);
  const folders = new BackupFolderAccess({ chooseFolder: async () => folder, registryFile: join(work, "folders.json") });
  const inPage = <T>(run: (page: Page, session: AppBrowser) => Promise<T>): Promise<T> => inBenchPage(run, new Map(folders.methods()));
  // The tab's memory is read before the restore, at its most while the
  // restore runs and the shop reopens, and as the tab is then left alone:
  // soon after, and later (in the first round only: the figures of memory
  // come from it, the times from the best round).
  const restore = async (page: Page, session: AppBrowser, round: number) => {
    const before = tabMemory(session.userDataDir).now;
    resetPeak(session.userDataDir);
    const done = await page.evaluate((c) => (window as unknown as { bench: BrowserBench }).bench.restore(c), code);
    const peak = tabMemory(session.userDataDir).peak;
    await new Promise((resolve) => setTimeout(resolve, SOON_MS));
    const soon = tabMemory(session.userDataDir).now;
    if (round > 0) return { ...done, memory: null };
    await new Promise((resolve) => setTimeout(resolve, LATER_MS - SOON_MS));
    return { ...done, memory: { before, peak, soon, later: tabMemory(session.userDataDir).now } };
  };
  type Restored = Awaited<ReturnType<typeof restore>>;
  type Sold = Awaited<ReturnType<BrowserBench["sales"]>>;
  const best = { fresh: null as Restored | null, afterSales: null as Restored | null, again: null as Restored | null };
  type Held = NonNullable<Restored["memory"]>;
  const held = { fresh: null as Held | null, afterSales: null as Held | null, again: null as Held | null };
  const keep = (key: keyof typeof best, r: Restored) => {
    if (best[key] === null || r.ms < best[key].ms) best[key] = r;
    held[key] ??= r.memory;
  };
  let sold: Sold | null = null;
  // The same sales without the high-water mark, in a page of their own taking turns with the others: what the mark costs.
  let unmarked: Sold | null = null;
  for (let round = 0; round < RESTORE_ROUNDS; round++) {
    // A fresh page: nothing stored, nothing run before the restore.
    keep("fresh", await inPage((page, session) => restore(page, session, round)));
    const bare = await inPage((page) => page.evaluate(() => (window as unknown as { bench: BrowserBench }).bench.sales(10_000, 200, false, false)));
    if (unmarked === null || bare.p50 < unmarked.p50) unmarked = bare;
    // A page that has made 10,000 sales into its shop, each with its mark, as
    // the app makes them, restoring over that shop, then restoring the same
    // file once more over the long log it brought.
    await inPage(async (page, session) => {
      const s = await page.evaluate(() => (window as unknown as { bench: BrowserBench }).bench.sales(10_000, 200, true, true));
      if (sold === null || s.p50 < sold.p50) sold = s;
      keep("afterSales", await restore(page, session, round));
      keep("again", await restore(page, session, round));
    });
  }
  const sale = sold as Sold | null;
  const bare = unmarked as Sold | null;
  if (sale !== null && bare !== null) {
    console.log(`sale in the browser, 5 lines, 10,000 sales in the log (filled in ${(sale.fillMs / 1000).toFixed(1)} s), 200 measured`);
    console.log(`  p50 ${sale.p50.toFixed(1)} ms, p99 ${sale.p99.toFixed(1)} ms (goal p50 under 5, p99 under 20) ${sale.p50 < 5 && sale.p99 < 20 ? "ok" : "OVER GOAL"}`);
    console.log(`  the same without the high-water mark in the device store: p50 ${bare.p50.toFixed(1)} ms, p99 ${bare.p99.toFixed(1)} ms`);
    console.log(`  ${sale.perSale.toFixed(1)} worker crossings per sale (goal one or two)`);
    console.log(`  the log folded into the file (as when a shift opens or closes), 20 times, each after one sale: p50 ${sale.fold.p50.toFixed(1)} ms, longest ${sale.fold.max.toFixed(1)} ms`);
    console.log(`  the sale right after a fold: p50 ${sale.afterFold.p50.toFixed(1)} ms, longest ${sale.afterFold.max.toFixed(1)} ms (the same goals as any sale)`);
  }
  const { fresh, afterSales, again } = best;
  if (fresh === null || afterSales === null || again === null) throw new Error("no restore measured");
  const secs = (r: Restored) => `${(r.ms / 1000).toFixed(1)} s`;
  console.log(`restore in the browser, ${fresh.events} events, best of ${RESTORE_ROUNDS} (the pages taking turns):`);
  console.log(`  in a fresh page ${secs(fresh)}, in a page after 10,000 sales ${secs(afterSales)} (goal under 10 s each)`);
  console.log(`  the page's longest pause meanwhile: ${fresh.longestPause.toFixed(0)} ms and ${afterSales.longestPause.toFixed(0)} ms (the restore screen shows its progress between pauses)`);
  // A device restored over its own shop first replaces a log as long as the one it brings.
  console.log(`  the same file restored once more over that shop: ${secs(again)}, longest pause ${again.longestPause.toFixed(0)} ms`);
  console.log(`  the restored shop reopened: ${fresh.reopenMs.toFixed(0)} ms, ${afterSales.reopenMs.toFixed(0)} ms and ${again.reopenMs.toFixed(0)} ms`);
  const memory = (m: Held | null) =>
    m === null ? "not read" : `${mb(m.before)} before, ${mb(m.peak)} at the most, ${mb(m.soon)} ${SOON_MS / 1000} s after, ${mb(m.later)} ${LATER_MS / 1000} s after`;
  console.log(`  the tab's memory (resident: the page and its workers), in the fresh page: ${memory(held.fresh)}`);
  console.log(`    in the page after 10,000 sales: ${memory(held.afterSales)}; restored once more: ${memory(held.again)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
