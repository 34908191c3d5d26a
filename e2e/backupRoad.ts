// The road to a backup file in a browser test: a working folder holding the
// folder the host picks when the owner is asked for one, a device that picks
// it, and a backup written from the backup screen.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { BackupFolderAccess } from "../host/backupFolders";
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
