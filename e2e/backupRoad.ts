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
import { deviceLocalMeta, SHOP_ID_KEY } from "../src/branch/db/meta";
import { SampleBranch } from "../src/branch/db/sampleEvents";
import { normalizeRecoveryCode } from "../src/branch/pin/secrets";
import type { RunInBackground } from "../src/platform/background/background";
import { newGuid } from "../src/platform/newGuid";
import { setActivity } from "../src/shop/screens/activity";
import { setupSettings } from "../src/shop/screens/setupShop";
import { testShop } from "../src/shop/shopState.testkit";
import { openAppBrowser, type AppBrowser } from "./harness";
import { OWNER_PIN, openFromMenu } from "./shopRoad";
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

/** The owner of the sample shop: a name unlike the road's own owner's, so a sign-in page tells the two shops apart. */
export const SAMPLE_OWNER = "سامي";

/**
 * Writes into the work's folder the backup of another shop, named `shop`:
 * set up as the setup flow sets one up (its settings, its owner with the
 * road's PIN, its walk-in customer, its recovery code), then `events` sample
 * events, made on Node and sealed under that code as the backup service
 * seals a backup. Restored whole, it opens to its owner's sign-in. Answers
 * its recovery code.
 */
export async function writeSampleBackup(work: BackupWork, shop: string, events: number): Promise<string> {
  const { shop: made, clock } = await testShop();
  // Set up a week ago; its sales follow over the days after.
  clock.ms = Date.now() - 7 * DAY_MS;
  const code = await made.setUp(SAMPLE_OWNER, OWNER_PIN, setupSettings({ shopName: shop, phone: "", address: "", taxNumber: "", taxPercent: "" }));
  await setActivity(made, "retail");
  const db = made.db;
  for (const batch of new SampleBranch({ seed: 3, start: clock.ms + 60_000 }).batches(events)) await db.appendAll(batch);
  const rows = await db.sql.all("SELECT * FROM events ORDER BY seq");
  const meta = new Map([...(await db.allMeta())].filter(([k]) => !deviceLocalMeta(k)));
  const shopId = newGuid();
  meta.set(SHOP_ID_KEY, shopId);
  await made.close();
  const dek = crypto.getRandomValues(new Uint8Array(32));
  const key = await wrapKey(inline, dek, normalizeRecoveryCode(code), 200_000);
  const at = Date.now();
  const device = meta.get("device") ?? "00000000";
  const content = { events: rows.map((r) => new Map(Object.entries(r))), meta };
  const bytes = await encodeBackup(content, at, dek, device, meta.get("letter") ?? "A", shop, key, shopId);
  writeFileSync(join(work.folder, fileName(device, at, false)), bytes);
  return code;
}

const DAY_MS = 24 * 60 * 60 * 1000;
