// Turning one's own fingerprint sign-in on: the PIN first, then a scan of the
// device's fingerprint. The dialog only moves forward; cancelling changes nothing.
import { useState } from "react";
import { ApiError } from "../../../backend";
import { errorText } from "../../../errors";
import { useT } from "../../../l10n/appLocalizationsContext";
import { Banner2 } from "../../../ui/Banner2";
import { useModalClose } from "../../../ui/modalContext";
import { OutlineBtn } from "../../../ui/OutlineBtn";
import { palette } from "../../../ui/palette";
import { PinPad, pinLength } from "../../../ui/PinPad";
import { QxDialog } from "../../../ui/QxDialog";
import { useMounted } from "../../../ui/useMounted";
import { BioButton } from "../../screens/BioButton";
import type { ShopState } from "../../shopState";

/**
 * Checks the typed PIN through shop.signIn, asks the device for a scan, and stores the user's
 * switch through shop.setBio. The confirmed flag chooses which step is drawn, while busy and error
 * serve both steps. The modal closes with true only after setBio has succeeded, and with false
 * from the cancel button. Because cancel stays usable during a wait, state is set after an await
 * only if the dialog is still mounted.
 */
const ENROL_REASON = "نفس البصمة اللي بتفتح بيها الجهاز";

export interface BioEnableDialogProps {
  readonly shop: Pick<ShopState, "signIn" | "setBio" | "deviceBio">;
  readonly userId: string;
  readonly name: string;
}

export function BioEnableDialog({ shop, userId, name }: BioEnableDialogProps) {
  const t = useT();
  const close = useModalClose<boolean>();
  const mounted = useMounted();
  const [digits, setDigits] = useState("");
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const digit = async (d: string) => {
    if (busy || digits.length >= pinLength) return;
    // The digits state changes only on the next render, so the length check and signIn use this
    // local value: with "123" entered, pressing 4 submits "1234" at once.
    const typed = digits + d;
    setDigits(typed);
    setError(null);
    if (typed.length < pinLength) return;
    setBusy(true);
    let message: string | null = null;
    let ok = false;
    try {
      // A null answer means a wrong PIN, while an ApiError is shown with its own text, so the two
      // are told apart.
      ok = (await shop.signIn(userId, typed)) !== null;
      if (!ok) message = "الرقم السري غلط";
    } catch (caught) {
      if (!(caught instanceof ApiError)) throw caught;
      message = errorText(caught);
    }
    if (!mounted()) return;
    setBusy(false);
    // Cleared after a right or a wrong PIN; a full pad would ignore the digits of the next try.
    setDigits("");
    setConfirmed(ok);
    setError(message);
  };

  const scan = async () => {
    setBusy(true);
    setError(null);
    const passed = await shop.deviceBio.authenticate(ENROL_REASON);
    // If the dialog was cancelled during the scan, a passed scan is dropped here, before setBio
    // can store anything.
    if (!mounted()) return;
    if (passed) {
      try {
        await shop.setBio(userId, true);
      } catch (caught) {
        if (!(caught instanceof ApiError)) throw caught;
        if (!mounted()) return;
        setBusy(false);
        setError(errorText(caught));
        return;
      }
      close(true);
      return;
    }
    // A failed scan leaves confirmed set, so the user can scan again without retyping the PIN.
    setBusy(false);
    setError("البصمة ماتعرّفتش. جرّب تاني");
  };

  const errorLine = (text: string) => (
    <div role="alert" style={{ textAlign: "center", color: palette.red, fontWeight: 700, fontSize: 13.5 }}>
      {text}
    </div>
  );

  const body = confirmed ? (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <Banner2 tone="amber" symbol="⚠️" title="البصمة بتاعة الجهاز مش بتاعة الشخص" message={t.bioWarnBody(name)} />
      {error !== null ? errorLine(error) : null}
      <BioButton label="حط صباعك على حسّاس البصمة" height={56} action={busy ? undefined : () => void scan()} />
    </div>
  ) : (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {error !== null ? errorLine(error) : <div style={{ textAlign: "center", color: palette.textTertiary, fontSize: 13.5 }}>{t.pinFor(name)}</div>}
      <PinPad count={digits.length} onDigit={(d) => void digit(d)} onDelete={() => setDigits((p) => p.slice(0, -1))} enabled={!busy} />
    </div>
  );

  return (
    <QxDialog
      title={t.bioEnableTitle(name)}
      subtitle={confirmed ? "الخطوة 2 من 2 · الرقم السري اتأكد ✓" : "الخطوة 1 من 2 · اكتب رقمك السري"}
      width={520}
      body={body}
      actions={[<OutlineBtn key="cancel" label="إلغاء" action={() => close(false)} />]}
    />
  );
}
