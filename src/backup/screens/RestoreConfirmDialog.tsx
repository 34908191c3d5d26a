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
import { _done, _runRestore } from "./restoreRun";
import { useMounted } from "../../ui/useMounted";
import { usePhone } from "./usePhone";
import { fallbackErrorText } from "../../errors";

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

export interface RestoreConfirmDialogProps {
  readonly app: BackupApp;
  readonly entry: BackupEntry;
  /** When the backup was made, as the list told it. */
  readonly when?: string | undefined;
  readonly onDone: (() => void) | null;
}

/** Restoring over a working shop: what will be lost, the backup's code and the typed confirmation. */
export function RestoreConfirmDialog({ app, entry, when, onDone }: RestoreConfirmDialogProps) {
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
      if (!mounted()) return;
      setLoss(l);
      setOpenShift(shift);
      setUnsynced(waiting);
    })();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const parts: string[] = [];
  if (loss !== null) parts.push(_lossText(t, loss, entry.header.at, now));
  if (openShift) parts.push("فيه وردية مفتوحة.");
  if (unsynced > 0) parts.push(t.rsUnsynced(String(unsynced)));
  const notice = parts.join(" ");
  const nothingLost =
    loss !== null && loss.sameDevice && loss.sales + loss.expenses + loss.shifts + loss.returns + loss.others === 0 && !openShift && unsynced === 0;
  const ready = codeText.trim() !== "" && confirmText.trim() === "استرجع" && !busy;

  const go = async () => {
    setBusy(true);
    setError(null);
    let failure: string | null;
    try {
      failure = await _runRestore(app, entry, codeField.text, true);
    } catch {
      // Not a failure of the backup itself (a host answer out of shape, a
      // fault in the database): the shop stays as it was and the user may try again.
      failure = fallbackErrorText;
    }
    if (!mounted()) return;
    if (failure === null) {
      close(true);
      _done(app, entry.header, onDone);
      return;
    }
    setBusy(false);
    setError(failure);
  };

  return (
    <QxDialog
      title="↺ استرجاع نسخة"
      titleColour={palette.red}
      width={640}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <BackupCard entry={entry} detailed now={now} when={when} />
          {notice !== "" && <Banner2 tone={nothingLost ? "gray" : "red"} symbol={nothingLost ? "ℹ️" : "⚠️"} message={notice} />}
          <p style={{ margin: 0, color: palette.textSecondary }}>
            قبل ما يمسح، بنعمل نسخة من اللي على الجهاز في نفس الفولدر (اسمها فيه «قبل الاسترجاع»).
          </p>
          <Field label="كود الاسترجاع بتاع النسخة دي" holder={codeField} ltr error={error ?? undefined} />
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
