/*
 * Draws the page where a shop's owner backs up to a chosen folder, starts a restore and, where the
 * shop has a cloud sync, sees and runs it. The state shown is read from app.backupShop at every
 * render; the screen itself keeps just the number of backups and whether a sync it started is
 * running. The handlers lead into one another: choosing a folder refreshes the page and may make a
 * first backup, a backup without a key asks for a recovery code, and a stored code comes back to
 * the backup. Because these steps wait on dialogs and the device, they ask mounted() before
 * setting state.
 */
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { toastFailure, toastFailureOr } from "../../failureToast";
import { clock } from "../../formats";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { showQx } from "../../ui/showQx";
import { toast } from "../../ui/toast";
import { whenText } from "../../whenText";
import { BackupError } from "../backupError";
import { sizeText } from "../sizeText";
import type { BackupApp, BackupSyncView } from "./backupApp";
import { _err } from "./backupErrorText";
import { NeedCodeDialog } from "./NeedCodeDialog";
import { RestorePickScreen } from "./RestorePickScreen";
import { KeyValue } from "../../shop/screens/KeyValue";
import { ShopPage } from "../../shop/screens/ShopPage";
import { showNewRecoveryCode } from "./showNewRecoveryCode";
import { useAnnounced } from "../../ui/observable";
import { useMounted } from "../../ui/useMounted";
import { usePhone } from "./usePhone";
import { joinInOrder, typedName } from "../../l10n/readingOrder";
import { Switch } from "../../ui/Switch";

/** Pushes the backup screen; completes when it is closed. */
export function openBackupScreen(app: BackupApp): Promise<unknown> {
  return appNavKey.push(<BackupScreen app={app} />);
}

/**
 * The mark is hidden from screen readers, so title and sub have to tell the state without it.
 */
function Tile({ mark, background, title, sub }: { mark: string; background: string; title: string; sub?: string | undefined }) {
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
      <span aria-hidden="true" style={{ width: 44, height: 44, borderRadius: 12, background, display: "grid", placeItems: "center", fontSize: 20 }}>
        {mark}
      </span>
      <div>
        <div style={{ fontWeight: 700 }}>{title}</div>
        {sub !== undefined && <div style={{ color: palette.textTertiary, fontSize: 13 }}>{sub}</div>}
      </div>
    </div>
  );
}

/**
 * Tile backgrounds by state: green for done, grey for nothing there yet or not linked, amber for
 * waiting or stuck, red for refused, blue for a sync under way.
 */
const lightGreen = "#DCFAE6";
const lightGrey = "#F2F4F7";
const lightAmber = "#FEF0C7";
const lightRed = "#FEE4E2";
const lightBlue = "#D1E9FF";

/** The waiting events in words: invoices, returns, expenses, shifts, collections, each only when any. */
function pendingText(t: AppLocalizations, pending: ReadonlyMap<string, number>): string {
  // A type missing from the map has nothing waiting, so it reads as zero and its part is left out.
  const n = (type: string) => pending.get(type) ?? 0;
  const parts: string[] = [];
  if (n("sale.recorded") > 0) parts.push(t.syKindSale(String(n("sale.recorded"))));
  if (n("return.recorded") > 0) parts.push(t.syKindReturn(String(n("return.recorded"))));
  if (n("expense.recorded") > 0) parts.push(t.syKindExpense(String(n("expense.recorded"))));
  // Openings and closings share one label: one shift opened and closed while waiting counts as 2.
  const shifts = n("shift.opened") + n("shift.closed");
  if (shifts > 0) parts.push(t.syKindShift(String(shifts)));
  if (n("customer.paid") > 0) parts.push(t.syKindPayment(String(n("customer.paid"))));
  return parts.length === 0 ? "0 حركة" : parts.join(" · ");
}

function SyncColumn({ sync, syncing, onSync, shopName, letter, now }: {
  sync: BackupSyncView; syncing: boolean; onSync: () => void; shopName: string; letter: string; now: Date;
}) {
  const t = useT();
  let total = 0;
  // Sums over all waiting types, also those pendingText has no words for.
  for (const n of sync.pending.values()) total += n;
  let tile: ReactNode;
  // The first state that holds wins, so the order is a ranking. Offline with 3 events waiting
  // shows the offline tile with 3 even if the cloud had also refused. Trouble comes before the
  // "syncing" tile, which would otherwise promise progress while events wait, and the green tile
  // is reached only with nothing waiting and no run under way.
  if (sync.offline) tile = <Tile mark="⏳" background={lightAmber} title={t.syOffline(String(total))} sub="هتتبعت لوحدها أول ما النت يرجع" />;
  else if (sync.refused) tile = <Tile mark="✕" background={lightRed} title="السحابة رفضت المزامنة" sub={t.syRefusedSub(sync.refusedCode ?? "")} />;
  else if (sync.stuck) tile = <Tile mark="⚠" background={lightAmber} title="المزامنة واقفة عند حركة مش بتتبعت" sub={t.syRefusedSub(sync.stuckCode ?? "")} />;
  else if (sync.unlinked) tile = <Tile mark="☁️" background={lightGrey} title="المحل مش مربوط بالبوابة" sub="اربطه من «إعدادات المحل». الحركات محفوظة على الجهاز." />;
  else if (total > 0 || syncing) tile = <Tile mark="⏳" background={lightBlue} title="بيزامن…" />;
  else tile = <Tile mark="✓" background={lightGreen} title="كله اتبعت" sub="الفواتير والمرتجع والمصروف والورديات والتحصيل والمخزون والدرج" />;
  return (
    <section style={{ flex: 1, minWidth: 0 }}>
      <h2 style={{ fontSize: 16 }}>☁️ المزامنة مع بوابة صاحب المحل</h2>
      <CardBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {tile}
          <KeyValue label="آخر مزامنة" value={sync.lastSync === null ? "لسه" : whenText(sync.lastSync, now)} />
          <KeyValue label="مستني يتبعت" value={pendingText(t, sync.pending)} />
          <KeyValue label="الفرع على البوابة" value={joinInOrder([shopName, letter])} />
          <OutlineBtn label="↻ زامن دلوقتي" action={syncing ? undefined : onSync} />
          <p style={{ margin: 0, color: palette.textTertiary, fontSize: 13 }}>
            بيتبعت لوحده كل دقيقة لما يبقى فيه نت. من غير نت الحركات بتستنى على الجهاز ومفيش حاجة بتقف.
          </p>
        </div>
      </CardBox>
    </section>
  );
}

/** The backup state with its controls, beside the cloud sync's state. */
function BackupScreen({ app }: { readonly app: BackupApp }) {
  const t = useT();
  const phone = usePhone();
  const mounted = useMounted();
  useAnnounced(app);
  // The folder, last backup and error live on the backup object, outside React's state, and
  // setting the same count again causes no render. Counting this up forces one, so the new values
  // are read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null means not known (no reachable folder, or the listing failed) and hides the row; 0 is a
  // real count and is shown.
  const [count, setCount] = useState<number | null>(null);
  const [syncing, setSyncing] = useState(false);
  // For drawing only. The handlers read app.backupShop afresh when they start, as the shop may
  // have changed since this render.
  const shop = app.backupShop;

  const refresh = async () => {
    const backup = app.backupShop?.backup;
    if (backup === undefined) return;
    // Must come before the check below, which relies on the folder state being up to date.
    await backup.refreshFolder();
    let n: number | null = null;
    if (backup.folder !== null && backup.folderOk) {
      try {
        n = (await backup.listBackups(backup.folder)).length;
      } catch {
        // A failed listing is not reported: the page goes without the count, and the rest of the
        // refresh still happens.
        n = null;
      }
    }
    if (!mounted()) return;
    setCount(n);
    redraw();
  };

  const backupNow = async (): Promise<void> => {
    const backup = app.backupShop?.backup;
    if (backup === undefined) return;
    // needCode calls back here once a code is stored. That second call relies on hasKey being true
    // by then; if it were not, the dialog would open again.
    if (!backup.hasKey) {
      await needCode();
      return;
    }
    try {
      const file = await backup.backupNow();
      if (mounted()) toast(t.bkDone(clock(file.modified)), "green");
    } catch (err) {
      // A BackupError has its own wording and is told only while the page is open; any other
      // failure goes to toastFailure even after the page was closed.
      if (!(err instanceof BackupError)) toastFailure(err);
      else if (mounted()) toast(_err(err.code), "red");
    }
    // Runs after a failure as well, so that the banner, the folder state and the count show what
    // the attempt left behind.
    await refresh();
  };

  const needCode = async (): Promise<void> => {
    // A dialog closed without an answer counts as a no: nothing but an exact true goes on to make
    // a code.
    const make = await showQx<boolean>(<NeedCodeDialog />);
    if (make !== true || !mounted()) return;
    // Storing the code backs up under it at once when a folder is chosen; the
    // button's own backup shows the owner that it worked.
    if ((await showNewRecoveryCode(app, mounted)) && mounted()) await backupNow();
  };

  const pick = async () => {
    try {
      const backup = app.backupShop?.backup;
      // Stops here when no folder was chosen, leaving the page as it was.
      if (backup === undefined || !(await backup.pickFolder())) return;
      await refresh();
      // A shop that already has a backup on record is not backed up again just because its folder
      // changed. Without a key no code is asked for here; the backup button does that.
      if (backup.hasKey && backup.last === null) await backupNow();
    } catch (failure) {
      if (!mounted()) return;
      // The folder is kept in the shop's own database: a device too full to note it says so.
      toastFailureOr(failure, "النسخة ماتعملتش: ماقدرناش نكتب في الفولدر.");
    }
  };

  const sync = async () => {
    const view = app.backupShop?.sync;
    // The loose comparison covers both cases: undefined when there is no shop, null when the shop
    // has no sync.
    if (view == null) return;
    setSyncing(true);
    try {
      await view.run();
    } finally {
      // In the finally, so the button gets its action back when the run fails too.
      if (mounted()) setSyncing(false);
    }
  };

  useEffect(() => {
    // Put off to a microtask, so the effect itself finishes before the refresh starts changing
    // state.
    void Promise.resolve().then(refresh);
    const backup = app.backupShop?.backup;
    // After the first frame, so the page is on screen under the dialog.
    const timer = backup !== undefined && !backup.hasKey ? setTimeout(() => void needCode(), 0) : undefined;
    // Closing the page before the timer fires drops the dialog. When the shop has a key there is
    // no timer, and clearing undefined does nothing.
    return () => clearTimeout(timer);
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has to stay below the hooks above: React needs the same hooks in the same order at every
  // render, with or without a shop.
  if (shop === null) return <ShopPage title="النسخة الاحتياطية والمزامنة">{null}</ShopPage>;
  const b = shop.backup;
  // One moment taken from the backup's own clock serves both columns, so the times on the page are
  // worded against the same now.
  const now = b.now();
  const change = (
    <div style={{ width: phone ? 112 : 150 }}>
      <OutlineBtn label="غيّر الفولدر" action={() => void pick()} />
    </div>
  );

  let card: ReactNode;
  // Until a folder is chosen there is nothing to count, switch or retry, so the card offers only
  // the choice.
  if (b.folder === null) {
    card = (
      <>
        <Banner2 tone="amber" symbol="⚠️" message="لسه مفيش ولا نسخة. لو الجهاز باظ أو اتسرق، الأصناف والفواتير هتضيع." />
        <p>ركّب كارت ميموري أو فلاشة (بوصلة OTG)، واختار فولدر عليها. النسخة بتتعمل هناك كل يوم.</p>
        <NavyButton label="📁 اختار فولدر النسخة" action={() => void pick()} />
      </>
    );
  } else {
    // A backup that failed, or a folder that is not there or takes no file, is
    // told above the rest of the card, which stays: the last backup that was
    // made, said as it is said when all is well, the folder, the count and the switch.
    const failed = b.error !== null || !b.folderWritable;
    // Before any backup failed: a folder not there, or there and read-only.
    const code = b.error ?? (b.folderOk ? "read_only" : "folder_missing");
    // The last backup's own error goes first. With no error and a folder that takes no file,
    // folderOk true gives "read_only" and false gives "folder_missing". The code is worked out
    // even when all is well, but shown only under failed. The text below ends in a full stop
    // because it follows the error's words in the banner.
    const lastText = b.last === null ? "لسه مفيش ولا نسخة." : t.bkLast(whenText(b.last, now)) + ".";
    // The tile with the last backup stays under the red banner, so a failure does not look like
    // the loss of earlier backups. A folder without a name reads as not connected after a failure
    // and as a dash otherwise. While a backup runs the main button has no action, so pressing it
    // cannot start a second one.
    card = (
      <>
        {failed && <Banner2 tone="red" symbol="✕" message={_err(code) + " " + lastText} />}
        {b.last === null ? (
          <Tile mark="💾" background={lightGrey} title="لسه مفيش ولا نسخة" />
        ) : (
          <Tile mark="✓" background={lightGreen} title={t.bkLast(whenText(b.last, now))} sub={t.bkLastSub(sizeText(b.lastSize))} />
        )}
        <KeyValue label="الفولدر" value={b.folderName === null ? (failed ? "مش متوصل" : "—") : typedName(b.folderName)} />
        {count !== null && <KeyValue label="النسخ اللي في الفولدر" value={t.bkInFolderValue(String(count))} />}
        <label style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <span style={{ flex: 1 }}>
            <span style={{ display: "block", fontWeight: 700 }}>نسخة كل يوم لوحدها</span>
            <span style={{ display: "block", color: palette.textTertiary, fontSize: 13 }}>أول ما التطبيق يفتح في اليوم، وبعد قفل كل وردية</span>
          </span>
          <Switch checked={b.auto} onChange={(on) => void b.setAuto(on).catch(toastFailure)} />
        </label>
        <div style={{ display: "flex", gap: 10 }}>
          <div style={{ flex: 1 }}>
            <NavyButton
              label={failed ? "↻ جرّب تاني" : "💾 اعمل نسخة دلوقتي"}
              busy={b.running}
              action={b.running ? undefined : () => void backupNow()}
            />
          </div>
          {change}
        </div>
      </>
    );
  }

  // Restore can be opened without a chosen folder; only the sentence about what it replaces
  // depends on one. Without a sync the second column is left out, and on a phone the columns stand
  // one above the other at full width.
  return (
    <ShopPage title="النسخة الاحتياطية والمزامنة">
      <div style={{ display: "flex", flexDirection: phone ? "column" : "row", gap: 16, alignItems: "flex-start" }}>
        <div style={{ flex: 1, minWidth: 0, width: phone ? "100%" : undefined }}>
          <section>
            <h2 style={{ fontSize: 16 }}>💾 النسخة الاحتياطية</h2>
            <CardBox>
              <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>{card}</div>
            </CardBox>
          </section>
          <section>
            <h2 style={{ fontSize: 16 }}>الاسترجاع</h2>
            <CardBox>
              <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
                {b.folder !== null && <p style={{ margin: 0 }}>بيرجّع المحل زي ما كان في النسخة، وبيمسح اللي على الجهاز دلوقتي.</p>}
                <OutlineBtn
                  label="↺ استرجع نسخة…"
                  colour={palette.red}
                  action={() => void appNavKey.push(<RestorePickScreen app={app} inShop onDone={null} />)}
                />
              </div>
            </CardBox>
          </section>
        </div>
        {shop.sync !== null && (
          <div style={{ flex: 1, minWidth: 0, width: phone ? "100%" : undefined }}>
            <SyncColumn sync={shop.sync} syncing={syncing} onSync={() => void sync()} shopName={shop.shopName} letter={shop.letter} now={now} />
          </div>
        )}
      </div>
    </ShopPage>
  );
}
