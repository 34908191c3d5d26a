// The road to a backup file in a browser test: a working folder holding the
// folder the host picks when the owner is asked for one, a device that picks
// it, and a backup written from the backup screen.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { BackupFolderAccess } from "../host/backupFolders";
import { encodeBackup } from "../src/backup/backupFile";
import { fileName } from "../src/backup/backupFileName";
import { wrapKey } from "../src/backup/backupKeys";
import { BranchDb } from "../src/branch/db/branchDb";
import { deviceLocalMeta } from "../src/branch/db/meta";
import { SampleBranch } from "../src/branch/db/sampleEvents";
import { newRecoveryCode, normalizeRecoveryCode } from "../src/branch/pin/secrets";
import type { RunInBackground } from "../src/platform/background/background";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { openAppBrowser, type AppBrowser } from "./harness";
import { openFromMenu } from "./shopRoad";
import { leavesTop, onTop, tapOnTop, until } from "./waitRoad";

/** A temporary working folder and the backup folder inside it; `remove` deletes both. */
export interface BackupWork {
  readonly dir: string;
  readonly folder: string;
  remove(): void;
}

export function backupWork(prefix: string): BackupWork {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const folder = join(dir, "backups");
  mkdirSync(folder);
  return { dir, folder, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A fresh device whose host picks the work's backup folder; `registry` names its own list of granted folders. */
export function backupDevice(work: BackupWork, registry: string, viewport: { width: number; height: number }): Promise<AppBrowser> {
  const folders = new BackupFolderAccess({ chooseFolder: async () => work.folder, registryFile: join(work.dir, registry) });
  return openAppBrowser({ viewport, methods: new Map(folders.methods()) });
}

/** From the selling screen: the backup screen, the folder chosen, one backup made; waits for its file. */
export async function backUpFromScreen(page: Page, work: BackupWork): Promise<void> {
  await openFromMenu(page, "إعدادات الجهاز والطابعة");
  await leavesTop(page, () => tapOnTop(page, /النسخة الاحتياطية والمزامنة/));
  await tapOnTop(page, /اختار فولدر النسخة/);
  await tapOnTop(page, "💾 اعمل نسخة دلوقتي");
  await onTop(page).getByText(/آخر نسخة: /).waitFor({ timeout: 20_000 });
  await until(() => readdirSync(work.folder).some((name) => name.endsWith(".qxb")), "the backup file");
}

const inline: RunInBackground = (task, ...args) => Promise.resolve(task(...args));

/**
 * Writes into the work's folder the backup of another shop, named `shop`, of
 * `events` sample events (made on Node as the backup service makes one);
 * answers its recovery code.
 */
export async function writeSampleBackup(work: BackupWork, shop: string, events: number): Promise<string> {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  for (const batch of new SampleBranch({ seed: 3 }).batches(events)) await db.appendAll(batch);
  const rows = await db.sql.all("SELECT * FROM events ORDER BY seq");
  const meta = new Map([...(await db.allMeta())].filter(([k]) => !deviceLocalMeta(k)));
  await db.close();
  const code = newRecoveryCode();
  const dek = crypto.getRandomValues(new Uint8Array(32));
  const key = await wrapKey(inline, dek, normalizeRecoveryCode(code), 200_000);
  const at = Date.now();
  const device = meta.get("device") ?? "00000000";
  const bytes = await encodeBackup({ events: rows.map((r) => new Map(Object.entries(r))), meta }, at, dek, device, "A", shop, key);
  writeFileSync(join(work.folder, fileName(device, at, false)), bytes);
  return code;
}

