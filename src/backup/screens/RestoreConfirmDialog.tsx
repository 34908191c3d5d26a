import { useEffect, useState } from "react";
import { useT } from "../../l10n/appLocalizationsContext";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { whenText } from "../../whenText";
import { useHolderText } from "./useHolderText";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { useTextHolder } from "../../ui/textHolder";
import type { BackupEntry, RestoreLoss } from "../backupService";
import type { BackupApp } from "./backupApp";
import { BackupCard } from "./BackupCard";
import { _done, _runRestore, type RestoreFailure } from "./restoreRun";
import { useMounted } from "../../ui/useMounted";
import { usePhone } from "./usePhone";
import { fallbackErrorText, failureText } from "../../errors";
import type { LostAfter } from "../../branch/db/highWater";
import { SHOP_ID_KEY } from "../../branch/db/meta";
import { lostPiecesOf } from "../../branch/engine/unreadAudit";
import type { DocumentNo } from "../../l10n/lostNumbers";
import { typedName } from "../../l10n/readingOrder";
import { NumberedText } from "../../ui/NumberedText";

/**
 * What restoring this backup would erase on this device, in words.
 * @internal
 */
export function _lossText(t: AppLocalizations, loss: RestoreLoss, at: number, now: Date): string {
  if (!loss.sameDevice) return "النسخة دي من محل تاني. كل بيانات المحل اللي على الجهاز دلوقتي هتتمسح.";
  const parts: string[] = [];
  if (loss.sales > 0) parts.push(t.syKindSale(String(loss.sales)));
  if (loss.returns > 0) parts.push(t.syKindReturn(String(loss.returns)));
  if (loss.expenses > 0) parts.push(t.syKindExpense(String(loss.expenses)));
  if (loss.shifts > 0) parts.push(t.syKindShift(String(loss.shifts)));
  if (loss.others > 0) parts.push(loss.others + " عملية تانية (أصناف، عملاء، تحصيلات، حركات فلوس وغيرها)");
  if (parts.length === 0) return "مفيش حاجة اتعملت على الجهاز بعد النسخة دي.";
  return t.rsLoseSame(whenText(at, now), parts.join(" و"));
}

/**
 * What the device knows it lost and this backup does not bring back: the
 * numbers the shop's file was found missing that were made after the backup.
 * @internal
 */
export function _lostAfterPieces(lost: LostAfter, letter: string, now: Date): Array<string | DocumentNo> {
  const kinds = lostPiecesOf(lost.numbers, letter);
  if (lost.exact) return ["الجهاز مقدرش يقرا تاني اللي اتسجل عليه بعد النسخة دي: ", ...kinds, ". النسخة مافيهاش الحاجات دي، فمش هترجع بالاسترجاع."];
  const since = lost.since === null ? "" : " بعد " + whenText(lost.since, now);
  return ["الجهاز مقدرش يقرا تاني اللي اتسجل عليه" + since + ": ", ...kinds, ". اللي منها اتعمل بعد النسخة دي مش فيها، فمش هيرجع بالاسترجاع."];
}

/** The folder a backup was read from. */
interface ReadFrom {
  readonly tree: string;
  readonly name: string | null;
}

export interface RestoreConfirmDialogProps {
  readonly app: BackupApp;
  readonly entry: BackupEntry;
  /** When the backup was made, as the list told it. */
  readonly when?: string | undefined;
  /** The folder the backup is read from: offered for the safety copy when no backup folder is chosen. */
  readonly from?: ReadFrom | null;
  readonly onDone: (() => void) | null;
}

/** Restoring over a working shop: what will be lost, the backup's code and the typed confirmation. */
export function RestoreConfirmDialog({ app, entry, when, from = null, onDone }: RestoreConfirmDialogProps) {
  const t = useT();
  const phone = usePhone();
  const close = useModalClose<boolean>();
  const mounted = useMounted();
  const codeField = useTextHolder();
  const confirmField = useTextHolder();
  const codeText = useHolderText(codeField);
  const confirmText = useHolderText(confirmField);
  const [loss, setLoss] = useState<RestoreLoss | null>(null);
  const [openShift, setOpenShift] = useState(false);
  const [unsynced, setUnsynced] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [lost, setLost] = useState<LostAfter | null>(null);
  // The safety copy has no folder to go to: the person chooses one here.
  const [needFolder, setNeedFolder] = useState(false);
  const shop = app.backupShop;
  const now = shop?.backup.now() ?? new Date();

  useEffect(() => {
    void (async () => {
      const s = app.backupShop;
      if (s === null) return;
      const l = await s.backup.lossFor(entry.header);
      const shift = (await s.db.sql.get("SELECT id FROM shifts WHERE status = 'open' LIMIT 1")) !== undefined;
      let waiting = 0;
      if (s.sync !== null) for (const n of (await s.sync.pendingCounts()).values()) waiting += n;
      // Only a backup of this very shop lacks the numbers this shop lost.
      const ownId = await s.db.meta(SHOP_ID_KEY);
      const same = l.sameDevice && (entry.header.shopId === null || entry.header.shopId === ownId);
      if (!mounted()) return;
      setLost(same ? (app.lostAfter?.(entry.header.at) ?? null) : null);
      setLoss(l);
      setOpenShift(shift);
      setUnsynced(waiting);
    })();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const parts: string[] = [];
  const nothingHere = loss !== null && loss.sameDevice && loss.sales + loss.expenses + loss.shifts + loss.returns + loss.others === 0;
  // "Nothing was done after this backup" is not said over what the device knows it lost since.
  if (loss !== null && !(nothingHere && lost !== null)) parts.push(_lossText(t, loss, entry.header.at, now));
  if (openShift) parts.push("فيه وردية مفتوحة.");
  if (unsynced > 0) parts.push(t.rsUnsynced(String(unsynced)));
  const notice = parts.join(" ");
  const nothingLost = nothingHere && lost === null && !openShift && unsynced === 0;
  const ready = codeText.trim() !== "" && confirmText.trim() === "استرجع" && !busy;

  const go = async (first?: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    let failure: RestoreFailure | null;
    try {
      await first?.();
    } catch (err) {
      // The folder could not be kept as the backup folder: nothing else was tried.
      if (!mounted()) return;
      setBusy(false);
      setError(failureText(err));
      return;
    }
    try {
      failure = await _runRestore(app, entry, codeField.text, true);
    } catch {
      // Not a failure of the backup itself (a host answer out of shape, a
      // fault in the database): the shop stays as it was and the user may try again.
      failure = { text: fallbackErrorText, code: null };
    }
    if (!mounted()) return;
    if (failure === null) {
      close(true);
      _done(app, entry.header, onDone);
      return;
    }
    setBusy(false);
    setError(failure.text);
    setNeedFolder(failure.code === "no_folder");
  };

  // The safety copy goes to the folder the backup is read from, or to one chosen now, which becomes the backup folder.
  const intoFolder = (tree: string) => go(() => shop!.backup.useFolder(tree));
  const chooseFolder = async () => {
    let tree: string | null;
    try {
      tree = (await shop?.backup.folders.pick()) ?? null;
    } catch {
      return;
    }
    if (tree !== null && mounted()) await intoFolder(tree);
  };

  return (
    <QxDialog
      title="↺ استرجاع نسخة"
      titleColour={palette.red}
      width={640}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <BackupCard entry={entry} detailed now={now} when={when} />
          {(notice !== "" || lost !== null) && (
            <Banner2 tone={nothingLost ? "gray" : "red"} symbol={nothingLost ? "ℹ️" : "⚠️"} message={notice === "" ? undefined : notice}>
              {lost === null ? undefined : <NumberedText pieces={_lostAfterPieces(lost, shop?.letter ?? entry.header.letter, now)} />}
            </Banner2>
          )}
          <p style={{ margin: 0, color: palette.textSecondary }}>
            قبل ما يمسح، بنعمل نسخة من اللي على الجهاز في نفس الفولدر (اسمها فيه «قبل الاسترجاع»).
          </p>
          <Field label="كود الاسترجاع بتاع النسخة دي" holder={codeField} ltr error={error ?? undefined} />
          {needFolder && (
            <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              {from !== null && (
                <>
                  <p style={{ margin: 0, color: palette.textSecondary }}>
                    {"نحفظ نسخة اللي على الجهاز في الفولدر اللي فيه النسخة دي («" + (from.name === null ? "—" : typedName(from.name)) + "»)؟ هيبقى هو فولدر النسخ الاحتياطي."}
                  </p>
                  <NavyButton label="📁 احفظها هنا واسترجع" busy={busy} action={ready ? () => void intoFolder(from.tree) : undefined} />
                </>
              )}
              <OutlineBtn label="📁 اختار فولدر تاني" action={ready ? () => void chooseFolder() : undefined} />
            </div>
          )}
          <Field label="اكتب «استرجع» للتأكيد" holder={confirmField} />
        </div>
      }
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={busy ? undefined : () => close(false)} />,
        <div key="go" style={{ flex: 2 }}>
          <NavyButton
            label={busy ? "بيسترجع…" : phone ? "استرجع" : "استرجع وامسح اللي على الجهاز"}
            background={palette.red}
            busy={busy}
            action={ready ? () => void go() : undefined}
          />
        </div>,
      ]}
    />
  );
}
