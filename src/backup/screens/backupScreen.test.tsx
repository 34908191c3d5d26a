// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { readdir, rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError, STORAGE_FAILED } from "../../backend";
import { failureText } from "../../errors";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import type { RunResult, SqlDb, SqlParams, SqlQueries, SqlRow } from "../../platform/sqlDb/sqlDb";
import { appModals } from "../../ui/modalStack";
import { useAnnounced } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { backupStrip } from "./backupStrip";
import { BackupSettingsRow } from "./BackupSettingsRow";
import type { BackupSyncView } from "./backupApp";
import { openBackupScreen } from "./BackupScreen";
import { shownText } from "../../ui/directionMarks.testkit";
import { readOnlyFolder } from "../hostFolderChannel.testkit";
import { code, renderInApp, screensRig } from "./restoreScreens.testkit";

/**
 * The first eight characters, 3f2a9c1b, come back in the names of the backup files that the tests
 * expect.
 */
const device = "3f2a9c1b-0000-4000-8000-000000000001";
/**
 * The rig reads the clock through a function, so assigning `now` moves its time in the middle of a
 * test. Month 2 is March: the start value gives file names with 2025-03-07-0905.
 */
let now = new Date(2025, 2, 7, 9, 5);
let rig: Awaited<ReturnType<typeof screensRig>>;

// Some tests move the clock, so it is set back before the rig is made.
beforeEach(async () => {
  now = new Date(2025, 2, 7, 9, 5);
  rig = await screensRig(device, () => now);
});

// The page stack, the modals and the toasts are module-wide, so whatever a test leaves open would
// show up in the next one. The page is unmounted before they are emptied.
afterEach(async () => {
  cleanup();
  appNavKey.popAll();
  for (const entry of appModals.entries) appModals.close(entry.id);
  appToasts.dismiss();
  await rig.dispose();
});

/**
 * The opening call is not awaited: a test goes on while the page is open and waits for the texts
 * it expects on it.
 */
async function openScreen() {
  renderInApp(<p>الإعدادات</p>);
  await act(async () => {
    void openBackupScreen(rig.app);
  });
}

/** The strip as the sales screen holds it: drawn again on every announcement. */
function LiveStrip({ app }: { readonly app: typeof rig.app }) {
  // Without this subscription `announce()` would not redraw the strip, as `backupStrip` is a plain
  // function that reads the values once.
  useAnnounced(app);
  return <>{backupStrip(app)}</>;
}

/**
 * `getByRole` throws at once when no button, or more than one, has the name, so a test first waits
 * for the dialog or page that holds it.
 */
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("the backup screen", () => {
  // The shop has a folder but no key. Putting the question off must leave no key and no new code
  // behind, and the backup button must then ask again instead of failing.
  it("asks an old shop without a key for a new code at once; later asks again, then backs up after the code", async () => {
    const backup = rig.app.backupShop!.backup;
    await backup.pickFolder();
    await openScreen();
    await screen.findByRole("dialog", { name: "اعمل كود استرجاع جديد" });
    await click("بعدين");
    expect(backup.hasKey).toBe(false);
    expect(rig.app.backupShop!.newCodes).toBe(0);
    await click("💾 اعمل نسخة دلوقتي");
    await screen.findByRole("dialog", { name: "اعمل كود استرجاع جديد" });
    await click("اعمل كود جديد");
    await waitFor(() => expect(rig.app.shown.length).toBe(1));
    expect(rig.app.shown[0]!.title).toBe("كود استرجاع جديد");
    await click("تمام");
    expect(await screen.findByText(/✓ النسخة اتعملت/)).toBeTruthy();
    // The new code backs up at once, and the button once more: the second file of the minute takes a name of its own.
    expect((await readdir(rig.rig.folder)).sort()).toEqual(["quorvant-3f2a9c1b-2025-03-07-0905-2.qxb", "quorvant-3f2a9c1b-2025-03-07-0905.qxb"]);
  });

  // Opening the code page only proposes a code. The shop may change once `keep` has run, so
  // leaving early must leave no key, no counted code and no file.
  it("stores a new code only once it was confirmed: a code page left early keeps the old state", async () => {
    const backup = rig.app.backupShop!.backup;
    await backup.pickFolder();
    await openScreen();
    await screen.findByRole("dialog", { name: "اعمل كود استرجاع جديد" });
    await click("اعمل كود جديد");
    await waitFor(() => expect(rig.app.shown.length).toBe(1));
    // Goes back from the code page without pressing its confirming button.
    await act(async () => appNavKey.pop());
    expect(rig.app.backupShop!.newCodes).toBe(0);
    expect(backup.hasKey).toBe(false);
    expect(await readdir(rig.rig.folder)).toEqual([]);
  });

  // The key is there and only the folder is missing, so choosing one is enough for a first backup:
  // the test never presses the backup button.
  it("backs up at once when the first folder is chosen, then shows the last backup and the count", async () => {
    await rig.app.backupShop!.backup.onRecoveryCode(code);
    await openScreen();
    expect(screen.getByText("لسه مفيش ولا نسخة. لو الجهاز باظ أو اتسرق، الأصناف والفواتير هتضيع.")).toBeTruthy();
    await click("📁 اختار فولدر النسخة");
    await waitFor(() => expect(screen.getByText(/^آخر نسخة: النهارده/)).toBeTruthy());
    await waitFor(() => expect(screen.getByText("1 نسخة")).toBeTruthy());
    expect(screen.getByText(shownText("stick"))).toBeTruthy();
  });

  it("shows the red notice when the stick is unplugged after a good backup, before any backup failed", async () => {
    const backup = rig.app.backupShop!.backup;
    await backup.onRecoveryCode(code);
    await backup.pickFolder();
    await backup.backupNow();
    // Removing the folder stands for pulling out the stick. It comes after a good backup, so the
    // service has no failure on record when the page opens.
    await rm(rig.rig.folder, { recursive: true });
    await openScreen();
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("النسخة ماتعملتش: الفلاشة أو الكارت مش متوصل."));
    // Still null here: the notice comes from the state of the folder, not from a failed backup.
    // Only the retry below records `folder_missing`.
    expect(backup.error).toBeNull();
    await click("↻ جرّب تاني");
    // The banner already holds these same words, so the selector leaves out everything inside the
    // alert. The match must be a separate message brought by the retry.
    expect(await screen.findByText("النسخة ماتعملتش: الفلاشة أو الكارت مش متوصل.", { selector: "*:not([role=alert] *)" })).toBeTruthy();
    expect(backup.error).toBe("folder_missing");
  });
});

/**
 * A database whose writes wait while held, as a busy device's do (a long fold
 * of the log into the file, a sale's transaction), and then go through.
 */
class HeldWrites implements SqlDb {
  /**
   * Null lets writes through; otherwise the promise that every arriving write waits for.
   */
  private _held: Promise<void> | null = null;
  /**
   * Does nothing until `hold` puts a promise's resolver here, so a release without a hold is
   * harmless.
   */
  private _release: () => void = () => undefined;
  /** Writes that have waited so far. */
  waited = 0;
  constructor(private readonly _db: SqlDb) {}
  /**
   * The promise's executor runs at once, so `_release` is set when this returns. A second hold
   * before a release would lose the first resolver and leave its writes waiting for good.
   */
  hold(): void {
    this._held = new Promise((resolve) => (this._release = resolve));
  }
  /**
   * Opens the way for later writes first, then wakes those already waiting.
   */
  release(): void {
    this._held = null;
    this._release();
  }
  /**
   * Each write method passes through here before it touches the database. The count goes up before
   * the wait, so a test can tell that a write has arrived while it is still held.
   */
  private async _turn(): Promise<void> {
    if (this._held === null) return;
    this.waited++;
    await this._held;
  }
  async exec(sql: string): Promise<void> {
    await this._turn();
    return this._db.exec(sql);
  }
  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    await this._turn();
    return this._db.run(sql, params);
  }
  /**
   * Reads do not take a turn: the page can still load its values while writes are held.
   */
  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this._db.get<T>(sql, params);
  }
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this._db.all<T>(sql, params);
  }
  /**
   * Waits once, before the transaction begins. The statements inside run on the inner database's
   * `tx` and are not held one by one.
   */
  async transaction<T>(fn: (tx: SqlQueries) => Promise<T>): Promise<T> {
    await this._turn();
    return this._db.transaction(fn);
  }
  close(): Promise<void> {
    return this._db.close();
  }
}

describe("the backup screen while the device is slow to note a backup", () => {
  it("shows the first backup as soon as its file is in the folder, before its notes are kept", async () => {
    // The rig made by `beforeEach` is replaced by one over the held database; `afterEach` then
    // disposes of the new one.
    await rig.dispose();
    const held = new HeldWrites(openBetterSqliteDb(":memory:"));
    rig = await screensRig(device, () => now, () => held);
    const backup = rig.app.backupShop!.backup;
    await backup.newShop();
    await backup.onRecoveryCode(code);
    await backup.pickFolder();
    await openScreen();
    expect(await screen.findByText("لسه مفيش ولا نسخة")).toBeTruthy();
    // Held only from here on: storing the key and the folder above needs writes that go through.
    held.hold();
    // Awaited only after the release, so the checks in between see the backup with its file
    // written and its notes still waiting.
    const picked = click("💾 اعمل نسخة دلوقتي");
    await waitFor(async () => expect(await readdir(rig.rig.folder)).toEqual(["quorvant-3f2a9c1b-2025-03-07-0905.qxb"]));
    // Proves that a write is being held, so the text expected next appears without that write
    // having finished.
    await waitFor(() => expect(held.waited).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getByText(/^آخر نسخة: النهارده/)).toBeTruthy());
    expect(screen.queryByText("لسه مفيش ولا نسخة")).toBeNull();
    held.release();
    await picked;
    expect(await screen.findByText(/✓ النسخة اتعملت/)).toBeTruthy();
    // Once released, the note is really stored: the backup's time in milliseconds, as text.
    expect(await rig.db.meta("bk_last")).toBe(String(now.getTime()));
  });
});

describe("the backup screen with a read-only folder", () => {
  it("says the folder cannot be written to, before a backup and after one, never that the stick is unplugged; the strip and the row say so too", async (context) => {
    const backup = rig.app.backupShop!.backup;
    await backup.onRecoveryCode(code);
    await backup.pickFolder();
    await backup.backupNow();
    // Null means this user can write regardless, as an administrator may, and the test is skipped.
    // Otherwise the result undoes the change, and the `finally` runs it even when an expectation
    // fails.
    const unlock = readOnlyFolder(rig.rig.folder);
    if (unlock === null) return context.skip("no way to make a folder read-only for this user here");
    try {
      // Minutes after the backup, the page says when it was as it says it when all is well, and keeps the rest under the notice.
      now = new Date(2025, 2, 7, 9, 12);
      await openScreen();
      // `_err` has no case of its own for `read_only`; the code falls through to these last words.
      const told = "النسخة ماتعملتش: ماقدرناش نكتب في الفولدر.";
      // The clock keeps its period on the line of its time.
      const notice = told + " آخر نسخة: النهارده 9:05\u00A0ص.";
      // Run before and after the failed retry: the failure may add its notice but must not take
      // away the last backup's time, the count, the switch or the folder.
      const whole = async () => {
        await waitFor(() => expect(screen.getByRole("alert").querySelector(".qx-banner-message")!.textContent).toBe(notice));
        // `\s` matches the no-break space too. The anchors keep the banner out, since its text
        // begins with the failure.
        expect(screen.getByText(/^آخر نسخة: النهارده 9:05\sص$/)).toBeTruthy();
        expect(screen.getByText(/ · مقفولة بكود الاسترجاع$/)).toBeTruthy();
        expect(await screen.findByText("1 نسخة")).toBeTruthy();
        expect(screen.getByRole("switch").closest("label")!.textContent).toContain("نسخة كل يوم لوحدها");
        expect(screen.getByText(shownText("stick"))).toBeTruthy();
      };
      await whole();
      await click("↻ جرّب تاني");
      expect(await screen.findByText(told, { selector: "*:not([role=alert] *)" })).toBeTruthy();
      expect(backup.error).toBe("read_only");
      await whole();
      // These words belong to the message for an unplugged stick, so they may not stand anywhere,
      // toasts included.
      expect(document.body.textContent).not.toContain("مش متوصل");

      // The page is unmounted first, so the texts below can come only from the strip and the row.
      cleanup();
      now = new Date(2025, 2, 10, 9, 5);
      renderInApp(
        <>
          <LiveStrip app={rig.app} />
          <BackupSettingsRow app={rig.app} />
        </>,
      );
      // From 7 to 10 March is 3 days. In `hintOf` the folder is set and reachable, so the choice
      // falls to the read-only hint.
      expect(screen.getByText("آخر نسخة احتياطية من 3 أيام — الفولدر ده مابيتكتبش فيه. اختار فولدر تاني.")).toBeTruthy();
      expect(screen.getByText("محتاج تظبيط")).toBeTruthy();
    } finally {
      unlock();
    }
  });
});

describe("the backup screen on a device whose storage refuses writes", () => {
  const storageText = failureText(new ApiError(STORAGE_FAILED, 0));
  let refusing: RefusingSqlDb;
  // Runs after the outer `beforeEach` and replaces its rig. The key is stored while writes still
  // pass; each test turns the refusal on when its page is ready.
  beforeEach(async () => {
    await rig.dispose();
    refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    rig = await screensRig(device, () => now, () => refusing);
    await rig.app.backupShop!.backup.onRecoveryCode(code);
  });
  // Whatever redraws the page next (a sync run, a sale) shows the service's values.
  const redrawn = () => act(async () => rig.app.announce());

  it("keeps the folder it has when the new one cannot be stored, and says why", async () => {
    await openScreen();
    refusing.refuse = "SQLITE_FULL";
    await click("📁 اختار فولدر النسخة");
    expect(await screen.findByText(storageText)).toBeTruthy();
    await redrawn();
    expect(screen.getByText("لسه مفيش ولا نسخة. لو الجهاز باظ أو اتسرق، الأصناف والفواتير هتضيع.")).toBeTruthy();
    // The failed choice leaves no folder in memory either, and so no first backup is written to
    // it.
    expect(rig.app.backupShop!.backup.folder).toBeNull();
    expect(await readdir(rig.rig.folder)).toEqual([]);
  });

  it("keeps the automatic-backup switch where it is stored when the new value cannot be, and moves it once it is", async () => {
    await rig.app.backupShop!.backup.pickFolder();
    await openScreen();
    const auto = await screen.findByRole("switch");
    expect((auto as HTMLInputElement).checked).toBe(true);
    refusing.refuse = "SQLITE_FULL";
    await act(async () => fireEvent.click(auto));
    expect(await screen.findByText(storageText)).toBeTruthy();
    await redrawn();
    expect((screen.getByRole("switch") as HTMLInputElement).checked).toBe(true);
    expect(rig.app.backupShop!.backup.auto).toBe(true);

    // With writes allowed again the same click succeeds, which shows that the refused one left the
    // switch usable.
    refusing.refuse = null;
    await act(async () => fireEvent.click(screen.getByRole("switch")));
    await waitFor(() => expect((screen.getByRole("switch") as HTMLInputElement).checked).toBe(false));
    expect(await rig.db.meta("bk_auto")).toBe("0");
  });

  it("keeps the warning strip when hiding it cannot be stored", async () => {
    rig.app.backupShop!.firstEventAt = new Date(2025, 2, 1);
    // The live strip is needed here: `redrawn` works through an announcement, and a strip wrongly
    // hidden in memory would vanish at that point.
    renderInApp(<LiveStrip app={rig.app} />);
    refusing.refuse = "SQLITE_FULL";
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "إخفاء لحد بكرة" })));
    expect(await screen.findByText(storageText)).toBeTruthy();
    await redrawn();
    expect(screen.getByText("لسه مفيش نسخة احتياطية للمحل — اختار فولدر على كارت أو فلاشة.")).toBeTruthy();
  });
});

describe("the sync column", () => {
  // The defaults describe a sync with nothing wrong and nothing waiting; each case overrides only
  // what it is about.
  const view = (o: Partial<BackupSyncView>): BackupSyncView => ({
    offline: false,
    refused: false,
    refusedCode: null,
    stuck: false,
    stuckCode: null,
    unlinked: false,
    pending: new Map(),
    lastSync: null,
    run: async () => undefined,
    pendingCounts: async () => new Map(),
    ...o,
  });
  // Two cases also fix which state wins: offline or unlinked with events waiting must not read as
  // sending, though the waiting events alone do.
  it.each<[string, Partial<BackupSyncView>, string]>([
    ["offline", { offline: true, pending: new Map([["sale.recorded", 2]]) }, "مفيش نت · 2 حركة مستنية"],
    ["refused", { refused: true, refusedCode: "bad_branch" }, "السحابة رفضت المزامنة"],
    ["stuck at an event the cloud will not take", { stuck: true, stuckCode: "not_accepted" }, "المزامنة واقفة عند حركة مش بتتبعت"],
    ["not linked, with sales waiting", { unlinked: true, pending: new Map([["sale.recorded", 1]]) }, "المحل مش مربوط بالبوابة"],
    ["sending", { pending: new Map([["sale.recorded", 1]]) }, "بيزامن…"],
    ["up to date", {}, "كله اتبعت"],
  ])("%s", async (_n, o, title) => {
    await rig.app.backupShop!.backup.onRecoveryCode(code);
    rig.app.backupShop!.sync = view(o);
    await openScreen();
    expect(await screen.findByText(title)).toBeTruthy();
    if (o.stuck === true) expect(screen.getByText(/not_accepted/)).toBeTruthy();
  });
});

describe("the warning strip and the settings row", () => {
  // Does not listen to the application state, so a test that changes something has to render it
  // again.
  function Strip() {
    return <>{backupStrip(rig.app)}</>;
  }
  const draw = (node: React.ReactNode) => render(<AppLocalizationsProvider>{node}</AppLocalizationsProvider>);

  // Role 0 is the owner. Only the last case meets both conditions, the role and the finished
  // setup.
  it.each([
    ["a cashier", { local: true, role: 3 }, true, false],
    ["the owner before setup", { local: true, role: 0 }, false, false],
    ["the owner of a set-up shop", { local: true, role: 0 }, true, true],
  ])("the strip for %s", (_, user, setUp, shown) => {
    rig.app.user = user;
    rig.app.backupShop!.isSetUp = setUp;
    // Six days without a backup make the warning due in all three cases, so a missing strip is
    // down to the user or the setup.
    rig.app.backupShop!.firstEventAt = new Date(2025, 2, 1);
    draw(<Strip />);
    expect(screen.queryByText("لسه مفيش نسخة احتياطية للمحل — اختار فولدر على كارت أو فلاشة.") !== null).toBe(shown);
  });

  it("hides until the next local day", async () => {
    rig.app.backupShop!.firstEventAt = new Date(2025, 2, 1);
    const { rerender } = draw(<Strip />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "إخفاء لحد بكرة" })));
    rerender(<AppLocalizationsProvider><Strip /></AppLocalizationsProvider>);
    expect(screen.queryByRole("status")).toBeNull();
    // Only 22 hours and 55 minutes after the hiding at 9:05, so the strip returns with the new
    // calendar day, not after 24 hours.
    now = new Date(2025, 2, 8, 8, 0);
    rerender(<AppLocalizationsProvider><Strip /></AppLocalizationsProvider>);
    expect(screen.getByRole("status")).toBeTruthy();
  });

  it("the row says healthy only after a recent backup to a reachable folder", async () => {
    const backup = rig.app.backupShop!.backup;
    draw(<BackupSettingsRow app={rig.app} />);
    expect(screen.getByText("لسه مفيش ولا نسخة")).toBeTruthy();
    expect(screen.getByText("محتاج تظبيط")).toBeTruthy();
    // The test does not render the row again after this, so the row has to notice the finished
    // backup by itself.
    await act(async () => {
      await backup.onRecoveryCode(code);
      await backup.pickFolder();
      await backup.backupNow();
    });
    expect(screen.getByText("تمام")).toBeTruthy();
    expect(screen.getByText(/^آخر نسخة النهارده/)).toBeTruthy();
  });
});
