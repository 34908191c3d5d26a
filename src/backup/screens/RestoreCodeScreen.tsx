/*
 * Takes a recovery code for one chosen backup and runs the restore with it. The typed text goes
 * from the holder to the restore run, whose result decides the way on: no failure leads to the
 * done step, while a failure's text appears under the field and the form opens for another try.
 * The busy flag covers the whole run.
 */
import { useState } from "react";
import { fallbackErrorText } from "../../errors";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { useTextHolder } from "../../ui/textHolder";
import type { BackupEntry } from "../backupService";
import type { BackupApp } from "./backupApp";
import { BackupCard } from "./BackupCard";
import { _done, _runRestore } from "./restoreRun";
import { ShopPage } from "../../shop/screens/ShopPage";
import { useMounted } from "../../ui/useMounted";
import { usePhone } from "./usePhone";

export interface RestoreCodeScreenProps {
  readonly app: BackupApp;
  readonly entry: BackupEntry;
  /** When the backup was made, as the list told it. */
  readonly when?: string | undefined;
  readonly onDone: (() => void) | null;
}

/** Restoring on a new device: only the recovery code is asked, and no safety copy is made. */
export function RestoreCodeScreen({ app, entry, when, onDone }: RestoreCodeScreenProps) {
  const phone = usePhone();
  const mounted = useMounted();
  const codeField = useTextHolder();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // With no shop object to ask, the device's clock stands in, so the card can still word the
  // backup's age.
  const now = app.backupShop?.backup.now() ?? new Date();

  const go = async () => {
    // The button drops its action while busy, but the field's submit also lands here, so the check
    // stops a second restore from starting beside the first.
    if (busy || codeField.text.trim() === "") return;
    setBusy(true);
    setError(null);
    let failure: string | null;
    try {
      // A null result means success, which is why the missing text is turned into null and not
      // into a message.
      failure = (await _runRestore(app, entry, codeField.text, false))?.text ?? null;
    } catch {
      failure = fallbackErrorText;
    }
    // The page may have been left while the restore ran; nothing is updated or opened after that.
    if (!mounted()) return;
    if (failure === null) {
      _done(app, entry.header, onDone);
      return;
    }
    // Reached on failure alone. After success busy stays set, so the form cannot be sent again
    // while the next screen takes over.
    setBusy(false);
    setError(failure);
  };

  return (
    <ShopPage
      title={phone ? "استرجاع من نسخة" : "استرجاع محل من نسخة احتياطية"}
      bottom={[<NavyButton key="restore" label={busy ? "بيسترجع…" : "استرجع"} busy={busy} action={busy ? undefined : () => void go()} />]}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 12, width: "100%", maxWidth: 560, margin: "0 auto" }}>
        <BackupCard entry={entry} detailed={false} now={now} when={when} />
        <h2 style={{ margin: 0, fontSize: phone ? 17 : 20 }}>اكتب كود الاسترجاع</h2>
        <p style={{ margin: 0 }}>الكود اللي من 12 حرف اللي اتطبع وقت إعداد المحل، أو آخر كود جديد اتعمل قبل النسخة دي.</p>
        <Field label="كود الاسترجاع" holder={codeField} ltr autofocus error={error ?? undefined} onSubmit={() => void go()} />
        <p style={{ margin: 0, color: palette.textTertiary }}>من غير الكود النسخة ماتتفتحش، حتى Quorvant ماتقدرش تفتحها.</p>
      </div>
    </ShopPage>
  );
}
