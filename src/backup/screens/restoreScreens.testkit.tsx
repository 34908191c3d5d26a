// Test rig of the backup screens: a real backup service over an in-memory
// branch and a temporary folder behind the device host's folder methods, and
// an application state that reopens the shop as the real one does.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { BranchDb } from "../../branch/db/branchDb";
import { memoryBranch } from "../../branch/db/testBranch";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import type { RunInBackground } from "../../platform/background/background";
import type { SqlDb } from "../../platform/sqlDb/sqlDb";
import { Observable } from "../../ui/observable";
import { UiRoot } from "../../ui/UiRoot";
import { BackupService } from "../backupService";
import { folderRig, type FolderRig } from "../hostFolderChannel.testkit";
import type { BackupApp, BackupShop, BackupSyncView, RecoveryCodeViewProps } from "./backupApp";
import type { LostAfter } from "../../branch/db/highWater";

/**
 * Runs the task at once on the calling thread and only wraps its result in a promise, so the tests
 * need no worker.
 */
export const inline: RunInBackground = (task, ...args) => Promise.resolve(task(...args));
export const code = "ACDE-FGHJ-KMNP";

export class TestShop implements BackupShop {
  isSetUp = true;
  firstEventAt: Date | null = null;
  letter = "A";
  shopName = "بقالة النور";
  sync: BackupSyncView | null = null;
  newCodes = 0;
  constructor(
    readonly db: BranchDb,
    readonly backup: BackupService,
  ) {}
  /**
   * The code is derived from the number of codes kept so far: the first is NEWC-ODEN-EWC1, and
   * asking again without keeping it gives the same one. Only `keep` counts it and hands it to the
   * backup service, so an abandoned page changes nothing.
   */
  pendingRecovery(): { code: string; keep(): Promise<void> } {
    const fresh = "NEWC-ODEN-EWC" + (this.newCodes + 1);
    return {
      code: fresh,
      keep: async () => {
        this.newCodes++;
        await this.backup.onRecoveryCode(fresh);
      },
    };
  }
}

export class TestApp extends Observable implements BackupApp {
  backupShop: TestShop | null = null;
  user: { local: boolean; role: number } | null = { local: true, role: 0 };
  reopened = 0;
  /** "hold" and "release" in the order the restore asked for them. */
  readonly holds: string[] = [];
  shown: RecoveryCodeViewProps[] = [];
  /** The numbers the shop's loss holds after each backup time asked for; none by default. */
  lost: ((at: number) => LostAfter | null) | null = null;
  constructor(
    private readonly rig: FolderRig,
    readonly clock: () => Date,
  ) {
    super();
  }
  /**
   * `onChange` is attached after `load`, so loading does not announce anything by itself; the
   * single notice comes once the new shop is in place and can be read.
   */
  async openShop(db: BranchDb): Promise<TestShop> {
    const backup = new BackupService(db, this.rig.folders, this.clock, 1000, inline);
    await backup.load();
    backup.onChange = () => this.announce();
    this.backupShop = new TestShop(db, backup);
    this.announce();
    return this.backupShop;
  }
  async holdShop(): Promise<void> {
    this.holds.push("hold");
  }
  async releaseShop(): Promise<void> {
    this.holds.push("release");
  }
  /**
   * Builds a new service and a new shop over the same database, so state is loaded from the
   * restored data. References to the former `backupShop` are stale afterwards.
   */
  async reopenShop(): Promise<void> {
    this.reopened++;
    await this.openShop(this.backupShop!.db);
  }
  /**
   * Keeps the props it was given and draws only the title and a button, so a test can inspect the
   * code or press the button to confirm.
   */
  recoveryCodeView(props: RecoveryCodeViewProps): ReactNode {
    this.shown.push(props);
    return (
      <div>
        <p>{props.title}</p>
        <button type="button" onClick={props.onDone}>
          تمام
        </button>
      </div>
    );
  }
  announce(): void {
    this.notify();
  }
  lostAfter(at: number): LostAfter | null {
    return this.lost?.(at) ?? null;
  }
}

/**
 * Without `connect` the branch lives in memory; a test passes its own connection to make the
 * database fail. Device and letter are stored before `openShop`, so the service loads with them
 * already there.
 */
export async function screensRig(deviceId: string, now: () => Date, connect?: () => SqlDb) {
  const rig = await folderRig();
  const db = connect === undefined ? await memoryBranch() : await BranchDb.open(connect);
  await db.setMeta("device", deviceId);
  await db.setMeta("letter", "A");
  const app = new TestApp(rig, now);
  await app.openShop(db);
  return {
    rig,
    db,
    app,
    // The database is closed before the folder rig is disposed of.
    async dispose() {
      await db.close();
      await rig.dispose();
    },
  };
}

export function renderInApp(node: ReactNode) {
  return render(
    <AppLocalizationsProvider>
      <UiRoot>{node}</UiRoot>
    </AppLocalizationsProvider>,
  );
}
