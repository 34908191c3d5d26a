// The shop in the browser, through the app's real DB worker on OPFS: a
// five-line sale into a log of 10,000 sales (times and worker crossings), and
// the restore of a 100,000-event backup file read through the device host.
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
import { openAppBrowser } from "../e2e/harness";
import type { BrowserBench } from "../e2e/benchPage";
import { buildWithTestPages } from "./testBuild";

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

buildWithTestPages();
const work = mkdtempSync(join(tmpdir(), "browser-bench-"));
try {
  const folder = join(work, "backups");
  execFileSync("mkdir", ["-p", folder]);
  const code = await backupFile(folder);
  const folders = new BackupFolderAccess({ chooseFolder: async () => folder, registryFile: join(work, "folders.json") });
  const session = await openAppBrowser({ path: "/e2e/benchPage.html", methods: new Map(folders.methods()) });
  try {
    await session.page.waitForFunction(() => "bench" in window, undefined, { timeout: 60_000 });
    session.page.setDefaultTimeout(0);
    const sale = await session.page.evaluate(() => (window as unknown as { bench: BrowserBench }).bench.sales(10_000, 200));
    console.log(`sale in the browser, 5 lines, 10,000 sales in the log (filled in ${(sale.fillMs / 1000).toFixed(1)} s), 200 measured`);
    console.log(`  p50 ${sale.p50.toFixed(1)} ms, p99 ${sale.p99.toFixed(1)} ms (goal p50 under 10, p99 under 50)`);
    console.log(`  ${sale.perSale.toFixed(1)} worker crossings per sale (goal one or two)`);
    const restored = await session.page.evaluate((c) => (window as unknown as { bench: BrowserBench }).bench.restore(c), code);
    console.log(`restore in the browser: ${restored.events} events in ${(restored.ms / 1000).toFixed(1)} s (goal under 20 s)`);
    console.log(`  the page's longest pause meanwhile: ${restored.longestPause.toFixed(0)} ms (the restore screen shows its progress between pauses)`);
    // A device restored over its own shop first replaces a log as long as the one it brings.
    const again = await session.page.evaluate((c) => (window as unknown as { bench: BrowserBench }).bench.restore(c), code);
    console.log(`  the same file restored over that shop: ${(again.ms / 1000).toFixed(1)} s, longest pause ${again.longestPause.toFixed(0)} ms`);
  } finally {
    await session.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
