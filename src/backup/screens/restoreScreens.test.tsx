// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { readdir } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ev, memoryBranch, productBody, saleBody } from "../../branch/db/testBranch";
import { ApiError, STORAGE_FAILED } from "../../backend";
import { failureText } from "../../errors";
import { clock } from "../../formats";
import { lookupAppLocalizations } from "../../l10n/appLocalizations";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { BackupService } from "../backupService";
import { _lossText } from "./RestoreConfirmDialog";
import { _restoreError, _unfinishedText } from "./restoreRun";
import { BackupError } from "../backupError";
import { RestorePickScreen } from "./RestorePickScreen";
import { readOnlyFolder } from "../hostFolderChannel.testkit";
import { code, inline, renderInApp, screensRig } from "./restoreScreens.testkit";

/**
 * The first eight characters of this id end up in the backup file names the tests expect, as in
 * quorvant-3f2a9c1b-2025-03-07-0905.qxb.
 */
const device = "3f2a9c1b-0000-4000-8000-000000000001";
/**
 * The clock of the whole rig. The services get `() => now`, not a date, so assigning this variable
 * moves time for objects that are already built. Months count from zero, so 2 is March, and the
 * time stands still until a test sets it.
 */
let now = new Date(2025, 2, 7, 9, 5);
let rig: Awaited<ReturnType<typeof screensRig>>;

beforeEach(async () => {
  now = new Date(2025, 2, 7, 9, 5);
  rig = await screensRig(device, () => now);
});

// The page stack and the modal stack are module-level and shared by the tests, so what one test
// leaves open would show up in the next. The tree is unmounted first, and the database and folder
// go last, once no screen is left to read them.
afterEach(async () => {
  cleanup();
  appNavKey.popAll();
  for (const entry of appModals.entries) appModals.close(entry.id);
  await rig.dispose();
});

/**
 * Sets the field's whole value in one change event instead of adding keystrokes, so a second call
 * for the same label replaces the earlier text. The wrong code is overwritten by the right one
 * this way.
 */
async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
}

/**
 * Puts the pick screen on top of a plain home page, which makes the stack depth 1 while it is open
 * and 0 after it closes. The promise of `push` is deliberately not awaited: it settles only when
 * the page is closed, so waiting for it here would hang the test.
 */
async function openPick(inShop: boolean, onDone: (() => void) | null = null) {
  renderInApp(<p>الرئيسية</p>);
  await act(async () => {
    void appNavKey.push(<RestorePickScreen app={rig.app} inShop={inShop} onDone={onDone} />);
  });
}

/** A backup of a shop with one product, and a sale made after it that a restore takes away. */
async function backedUpThenSold(): Promise<void> {
  // The order matters. The recovery code and the folder must be set before `backupNow`, the
  // product must be logged before it to be in the file, and the clock moves from 9:05 to 12:00
  // before the sale so that the sale falls after the backup.
  const shop = rig.app.backupShop!;
  await shop.backup.onRecoveryCode(code);
  await shop.backup.pickFolder();
  await rig.db.append(ev("product.saved", productBody("p1")));
  await shop.backup.backupNow();
  now = new Date(2025, 2, 7, 12, 0);
  await rig.db.append(ev("sale.recorded", saleBody("1", { at: now.getTime() }), now.getTime()));
}

describe("restoring over a working shop", () => {
  // Runs after the outer `beforeEach`, so `rig` is already built when the shop is filled.
  beforeEach(backedUpThenSold);

  it("lists the folder at once, asks for the code and the word, refuses a wrong code, then restores", async () => {
    // Sorted because `readdir` promises no order. The names carry date and time, so sorting them
    // also puts the 0905 file before the 1200 one.
    const files = async () => (await readdir(rig.rig.folder)).sort();
    await openPick(true);
    const row = await screen.findByRole("button", { name: /بقالة|الجهاز A/ });
    expect(screen.getByText("الأحدث")).toBeTruthy();
    await act(async () => fireEvent.click(row));
    const restore = await screen.findByRole("button", { name: "استرجع وامسح اللي على الجهاز" });
    expect(await screen.findByText(/هيتمسح: 1 فاتورة\./)).toBeTruthy();
    // The button waits for the confirmation word, not for a correct code: it stays disabled with
    // only a code typed, and becomes enabled with a wrong code once the word is there. The spaces
    // around the word show that it is trimmed before comparing.
    expect(restore.hasAttribute("disabled")).toBe(true);
    await type("كود الاسترجاع بتاع النسخة دي", "WRONG-CODE-00");
    expect(restore.hasAttribute("disabled")).toBe(true);
    await type("اكتب «استرجع» للتأكيد", "  استرجع ");
    expect(restore.hasAttribute("disabled")).toBe(false);

    await act(async () => fireEvent.click(restore));
    // Whether the code opens the file is found out only by the attempt itself, so the refusal
    // arrives after the click.
    expect(
      await screen.findByText("الكود ده مابيفتحش النسخة دي. اتأكد من الحروف، أو جرّب كود أقدم لو كنت عملت كود جديد."),
    ).toBeTruthy();
    // A refused code must cost nothing: no safety copy has been added to the folder and the sale
    // is still in the shop.
    expect(await files()).toEqual(["quorvant-3f2a9c1b-2025-03-07-0905.qxb"]);
    expect(await rig.db.sale("1")).not.toBeNull();

    // Typed in lower case on purpose: the code must be accepted whichever case the owner uses. The
    // word typed earlier is still in its field, so only the code is replaced.
    await type("كود الاسترجاع بتاع النسخة دي", code.toLowerCase());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" })));
    expect(await screen.findByText("المحل رجع زي ما كان")).toBeTruthy();
    // Two attempts were made but the shop was reopened once, so the refused one never got as far
    // as reopening. The successful attempt asks for no release either, as the shop is opened anew
    // instead.
    expect(rig.app.reopened).toBe(1);
    // The shop's sync is held around each attempt; the refused one lets it go again.
    expect(rig.app.holds).toEqual(["hold", "release", "hold"]);
    expect(await rig.db.sale("1")).toBeNull();
    // The safety copy is stamped 1200, the time of the restore, while the backup that was restored
    // keeps its 0905 name and stays in the folder.
    expect(await files()).toEqual(["quorvant-3f2a9c1b-2025-03-07-0905.qxb", "quorvant-3f2a9c1b-2025-03-07-1200-before-restore.qxb"]);
    expect(appModals.entries.length).toBe(0);
    // The result is shown on the one page still on the stack. It has no back button, so the
    // sign-in button is the way out, and pressing it empties the stack.
    expect(appNavKey.depth).toBe(1);
    await waitFor(() => expect(screen.getByText("1 صنف")).toBeTruthy());
    expect(screen.queryByRole("button", { name: "رجوع" })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ادخل برقمك السري" })));
    expect(appNavKey.depth).toBe(0);
  });

  it("from a read-only backup folder lists its backups at once and says the safety copy cannot be written there, not that the file cannot be read", async (context) => {
    // Returns the function that makes the folder writable again, or null where the current user
    // cannot be kept from writing; the test is then skipped because it would prove nothing.
    const unlock = readOnlyFolder(rig.rig.folder);
    if (unlock === null) return context.skip("no way to make a folder read-only for this user here");
    try {
      // The folder was locked after the service had picked it, so the service has to look at it
      // again before the screen opens.
      await rig.app.backupShop!.backup.refreshFolder();
      await openPick(true);
      const row = await screen.findByRole("button", { name: /بقالة|الجهاز A/ });
      await act(async () => fireEvent.click(row));
      await type("كود الاسترجاع بتاع النسخة دي", code);
      await type("اكتب «استرجع» للتأكيد", "استرجع");
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" })));
      // The expected text is taken from `_restoreError`, so the test checks which failure is
      // reported and does not break when the wording changes.
      expect(await screen.findByText(_restoreError(new BackupError("read_only")))).toBeTruthy();
      expect(screen.queryByText("ماقدرناش نقرا الملف. اتأكد إن الفلاشة متوصلة.")).toBeNull();
      expect(await rig.db.sale("1")).not.toBeNull();
    } finally {
      // Runs even when an assertion fails, so that the folder can be written again by the time
      // `afterEach` disposes of the rig.
      unlock();
    }
  });

  it("says the device could not finish, never that the file is damaged, when the replay stops for a fault of its own", async () => {
    const errors: unknown[] = [];
    // The failure is expected to be logged, so `console.error` is swapped for a collector and put
    // back in `finally`. Each call is kept as one array of its arguments, which is why the check
    // below expects a single entry holding a label and the error.
    const logged = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      await openPick(true);
      const row = await screen.findByRole("button", { name: /بقالة|الجهاز A/ });
      await act(async () => fireEvent.click(row));
      await screen.findByRole("button", { name: "استرجع وامسح اللي على الجهاز" });
      await type("كود الاسترجاع بتاع النسخة دي", code);
      await type("اكتب «استرجع» للتأكيد", "استرجع");
      // A table the program lacks: the replay stops on this device, whatever the file holds.
      await rig.db.sql.exec("DROP TABLE riders");
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" })));
      expect(await screen.findByText(_unfinishedText)).toBeTruthy();
    } finally {
      console.error = logged;
    }
    expect(screen.queryByText(_restoreError(new BackupError("damaged")))).toBeNull();
    expect(errors).toEqual([["restore not finished", expect.objectContaining({ message: expect.stringMatching(/no such table/) })]]);
    // The replay broke off midway, yet the sale is still there: an unfinished restore has to leave
    // the old data in place. The shop is released too, since it goes on being used.
    expect(await rig.db.sale("1")).not.toBeNull();
    expect(rig.app.holds).toEqual(["hold", "release"]);
  });

  it("tells two backups of one minute apart by the second, in the list and in the dialog of the one chosen", async () => {
    // Goes back from 12:00 to thirty seconds after the first backup. Both files now share the
    // minute 9:05, so only the seconds, 30 and 00, can tell them apart.
    now = new Date(2025, 2, 7, 9, 5, 30);
    await rig.app.backupShop!.backup.backupNow();
    await openPick(true);
    const rows = await screen.findAllByRole("button", { name: /الجهاز A/ });
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("النهارده 9:05:30\u00A0ص · "),
      expect.stringContaining("النهارده 9:05:00\u00A0ص · "),
    ]);
    // The list is newest first, so index 1 is the older backup. Choosing it proves that the dialog
    // names the row pressed and not simply the latest backup.
    await act(async () => fireEvent.click(rows[1]!));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("نسخة النهارده 9:05:00\u00A0ص · ");
  });

  it("marks the safety copy in the list", async () => {
    await rig.app.backupShop!.backup.backupNow({ beforeRestore: true });
    await openPick(true);
    expect(await screen.findByText("قبل الاسترجاع")).toBeTruthy();
  });
});

describe("restoring over a shop whose log lost its end, the backup folder's choice with it", () => {
  let backupAt = 0;
  beforeEach(async () => {
    const shop = rig.app.backupShop!;
    await shop.backup.onRecoveryCode(code);
    await shop.backup.pickFolder();
    await rig.db.append(ev("product.saved", productBody("p1")));
    // Taken while the clock stands still, so it equals the time `backupNow` gives the file. The
    // fake loss below is matched against exactly this value.
    backupAt = now.getTime();
    await shop.backup.backupNow();
    // The file holds nothing after the backup, nor its folder: both were in the part of the log that was lost.
    await rig.db.deleteMeta("bk_folder");
    // The service keeps its own state in memory, so it has to load again to notice that the
    // folder's meta key is gone.
    await shop.backup.load();
    now = new Date(2025, 2, 7, 12, 0);
    // Answers only for the exact time of the backup and gives null for any other, so the notice
    // appears only if the screen asks about the chosen backup. Numbers 3 to 4 with the shop's
    // letter A become two invoices, A-0003 to A-0004.
    rig.app.lost = (at) => (at === backupAt ? { numbers: [{ name: "invoice", from: 3, to: 4 }], exact: true, since: backupAt - 60_000 } : null);
  });

  // With the folder forgotten, the list does not appear by itself; the folder has to be chosen
  // first. Waits for the restore button so that callers can fill in the dialog at once.
  async function chooseBackup(): Promise<void> {
    await openPick(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /اختار الفولدر/ })));
    const row = await screen.findByRole("button", { name: /بقالة|الجهاز A/ });
    await act(async () => fireEvent.click(row));
    await screen.findByRole("button", { name: "استرجع وامسح اللي على الجهاز" });
  }

  it("says the documents lost since that backup, never that nothing was done after it", async () => {
    await chooseBackup();
    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toContain("الجهاز مقدرش يقرا تاني اللي اتسجل عليه بعد النسخة دي: فاتورتين (من A-0003 لحد A-0004)");
    expect(notice.textContent).toContain("النسخة مافيهاش الحاجات دي");
    expect(screen.queryByText(/مفيش حاجة اتعملت على الجهاز بعد النسخة دي/)).toBeNull();
  });

  it("lets the safety copy go to the folder the backup was read from, which becomes the backup folder, and restores", async () => {
    await chooseBackup();
    await type("كود الاسترجاع بتاع النسخة دي", code);
    await type("اكتب «استرجع» للتأكيد", "استرجع");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" })));
    // The first press stops because there is nowhere to put the safety copy, and the shop must not
    // have been touched: `reopened` is still 0. The code and the word stay typed, so the second
    // button can carry on from here.
    expect(await screen.findByText(_restoreError(new BackupError("no_folder")))).toBeTruthy();
    expect(rig.app.reopened).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "📁 احفظها هنا واسترجع" })));
    expect(await screen.findByText("المحل رجع زي ما كان")).toBeTruthy();
    expect((await readdir(rig.rig.folder)).filter((name) => name.includes("before-restore"))).toHaveLength(1);
    // Read after the restore has replaced the shop's data, so this also proves that the new folder
    // choice outlives the replacement.
    expect(await rig.db.meta("bk_folder")).toBe(rig.rig.folder);
  });
});

describe("restoring on a device whose storage is full", () => {
  it("says the restore was not saved and why, keeps the shop as it was, and restores once there is room", async () => {
    // The rig from the outer `beforeEach` is closed by hand because `rig` is about to be
    // overwritten, and `afterEach` only disposes of the one it holds then.
    await rig.dispose();
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    rig = await screensRig(device, () => now, () => refusing);
    // Called here rather than in a `beforeEach` because it has to fill the replacement rig, and
    // before `refuse` is set, while the database still accepts writes.
    await backedUpThenSold();

    refusing.refuse = "SQLITE_FULL";
    await openPick(true);
    const row = await screen.findByRole("button", { name: /بقالة|الجهاز A/ });
    await act(async () => fireEvent.click(row));
    await type("كود الاسترجاع بتاع النسخة دي", code);
    await type("اكتب «استرجع» للتأكيد", "استرجع");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" })));
    expect(await screen.findByText(failureText(new ApiError(STORAGE_FAILED, 0)))).toBeTruthy();
    expect(await rig.db.sale("1")).not.toBeNull();
    expect(rig.app.reopened).toBe(0);

    // The dialog is still open with its fields filled, so once writes are accepted again a second
    // press is enough.
    refusing.refuse = null;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" })));
    expect(await screen.findByText("المحل رجع زي ما كان")).toBeTruthy();
    expect(await rig.db.sale("1")).toBeNull();
  });
});

describe("restoring on a new device", () => {
  it("starts without a folder, lists another shop's backups once one is chosen, and restores with the code alone", async () => {
    const other = await memoryBranch();
    await other.setMeta("device", "bbbbbbbb-0000-4000-8000-000000000002");
    await other.setMeta("letter", "C");
    await other.append(ev("settings.saved", { shopName: "مطعم الشام" }));
    await other.append(ev("product.saved", productBody("p1")));
    await other.append(ev("product.saved", productBody("p2")));
    // Built over the rig's own folders, so the other shop's backup lands in the folder that this
    // device chooses later. The two branches share nothing else; the other one is closed before
    // the screen opens.
    const source = new BackupService(other, rig.rig.folders, () => now, 1000, inline);
    await source.load();
    await source.onRecoveryCode(code);
    await source.pickFolder();
    await source.backupNow();
    await other.close();

    let done = 0;
    await openPick(false, () => done++);
    const choose = screen.getByRole("button", { name: /اختار الفولدر/ });
    // The list heading must be missing until a folder is chosen, as this device knows of none.
    expect(screen.queryByText("النسخ (الأحدث فوق)")).toBeNull();
    await act(async () => fireEvent.click(choose));
    const row = await screen.findByRole("button", { name: /مطعم الشام · الجهاز C/ });
    expect(screen.getByText("النسخ اللي لقيناها: 1")).toBeTruthy();
    await act(async () => fireEvent.click(row));
    await type("كود الاسترجاع", code);
    // Enter in the code field submits. No confirmation word is asked for here, unlike over a
    // working shop, where existing data would be erased.
    await act(async () => fireEvent.keyDown(screen.getByLabelText("كود الاسترجاع"), { key: "Enter" }));
    expect(await screen.findByText("المحل رجع زي ما كان")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("2 صنف")).toBeTruthy());
    // The rig gave this database its own device id, so finding the other one shows that the
    // restore takes over the identity stored in the backup.
    expect(await rig.db.meta("device")).toBe("bbbbbbbb-0000-4000-8000-000000000002");
    // No safety copy on a new device.
    expect((await readdir(rig.rig.folder)).length).toBe(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ادخل برقمك السري" })));
    expect(done).toBe(1);
  });

  it("shows the amber notice for a folder without backups", async () => {
    await openPick(false);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /اختار الفولدر/ })));
    expect(await screen.findByText("مفيش نسخ Quorvant في الفولدر ده. اختار فولدر تاني.")).toBeTruthy();
  });
});

describe("the loss text", () => {
  const t = lookupAppLocalizations("ar");
  // Both times fall on 7 March 2025, so the texts below say "today" with the clock time rather
  // than a long date.
  const at = new Date(2025, 2, 7, 9, 5).getTime();
  const seen = new Date(2025, 2, 7, 12, 0);
  // A backup of another shop wins over the counts: its three sales are not listed, because
  // everything goes. For the same device only counts above zero are named, in the order sales,
  // returns, expenses, shifts, so 2, 3, 1 and 1 give all four parts, and `others` appears as one
  // general phrase.
  it.each([
    [{ sameDevice: false, sales: 3, expenses: 0, shifts: 0, returns: 0, others: 0 }, "النسخة دي من محل تاني. كل بيانات المحل اللي على الجهاز دلوقتي هتتمسح."],
    [{ sameDevice: true, sales: 0, expenses: 0, shifts: 0, returns: 0, others: 0 }, "مفيش حاجة اتعملت على الجهاز بعد النسخة دي."],
    [
      { sameDevice: true, sales: 2, expenses: 1, shifts: 1, returns: 3, others: 0 },
      "كل اللي اتعمل على الجهاز بعد النهارده " + clock(at) + " هيتمسح: 2 فاتورة و3 مرتجع و1 مصروف و1 وردية.",
    ],
    [
      { sameDevice: true, sales: 0, expenses: 0, shifts: 0, returns: 0, others: 4 },
      "كل اللي اتعمل على الجهاز بعد النهارده " + clock(at) + " هيتمسح: 4 عملية تانية (أصناف، عملاء، تحصيلات، حركات فلوس وغيرها).",
    ],
  ])("%o", (loss, text) => {
    expect(_lossText(t, loss, at, seen)).toBe(text);
  });
});

describe("the words for a failed restore", () => {
  const damaged = _restoreError(new BackupError("damaged"));
  // Neither failure says anything about the file, so the text must differ from the damaged one and
  // state that the backup is sound; otherwise an owner might throw away a good copy.
  it.each(["no_folder", "no_key"] as const)("%s says what is missing, never that a sound file is damaged", (code) => {
    const text = _restoreError(new BackupError(code));
    expect(text).not.toBe(damaged);
    expect(text).toContain("النسخة سليمة");
  });
});
