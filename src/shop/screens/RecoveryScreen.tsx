/*
 * Resets the owner's PIN with the recovery code, in two views of one page. The form sends code and
 * PIN to the shop, which answers with a replacement code; storing that answer switches the page to
 * the code view. From there the page closes with true once the code is ticked as written down.
 * Refusals stay on the form as a red banner with the fields untouched.
 */
import { useState } from "react";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { appNavKey } from "../../ui/pageStack";
import { Pill } from "../../ui/Pill";
import { useSystemBack } from "../../ui/systemBack";
import { useTextHolder } from "../../ui/textHolder";
import type { ShopState } from "../shopState";
import { CenterPage } from "./CenterPage";
import { RecoveryCodeView } from "./RecoveryCodeView";
import { useMounted } from "../../ui/useMounted";

/** The shortest recovery code the form sends, counted as typed (spaces and hyphens included). */
const recoveryCodeMinLength = 12;

/** The owner who forgot the PIN sets a new one with the recovery code; closes with true after a reset. */
export function RecoveryScreen({ shop }: { shop: ShopState }) {
  const t = useT();
  const mounted = useMounted();
  const codeText = useTextHolder();
  const pinText = useTextHolder();
  const againText = useTextHolder();
  const code = useObservable(codeText, (h) => h.text);
  const pin = useObservable(pinText, (h) => h.text);
  const again = useObservable(againText, (h) => h.text);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null while the form is shown. Once set it selects the code view and turns the back action off,
  // and nothing here sets it to null again, so the reset can't be sent twice from one page.
  const [newCode, setNewCode] = useState<string | null>(null);
  const [written, setWritten] = useState(false);
  // Once the PIN is reset, the new code must be seen: back stays on it.
  useSystemBack(() => {
    if (newCode === null) appNavKey.pop();
  });

  // Checks lengths only, so the button can wait for plausible input: "12345678901" with 11
  // characters keeps it off, one more turns it on. Whether the code is right, or the PINs agree,
  // is found out on submit.
  const ready = code.trim().length >= recoveryCodeMinLength && pin.trim().length === 4 && again.trim().length === 4;

  const submit = async () => {
    // Compared before the shop is called, because a wrong code counts towards the lock and a
    // mistyped PIN shouldn't use up a try.
    if (pin !== again) {
      setError("الرقمين مش زي بعض، اكتبه تاني");
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The code is handed over as typed, with its hyphens and spaces; the PIN is trimmed, as it
      // was for the length check.
      const next = await shop.recover(code, pin.trim());
      if (mounted()) setNewCode(next);
    } catch (e) {
      // Wrong codes and the lock arrive as ApiErrors with a text for the banner; other errors are
      // passed on after the finally block has run.
      if (!(e instanceof ApiError)) throw e;
      if (mounted()) setError(errorText(e));
    } finally {
      // Runs after success, refusal and unexpected errors alike, so the button can't stay busy.
      if (mounted()) setBusy(false);
    }
  };

  // The old code no longer fits new backups by the time this is drawn, so the view offers one way
  // out: tick the box, then the button, which closes the page with true.
  if (newCode !== null) {
    return (
      <RecoveryCodeView
        code={newCode}
        title="كود استرجاع جديد"
        explanation="الكود القديم اتلغى عشان استخدمته. اكتب الجديد وشيله. النسخ الاحتياطية اللي اتعملت قبل كده بتتفتح بالكود اللي اتعملت بيه، وأي نسخة جديدة بالكود ده."
        confirmed={written}
        onConfirmChange={setWritten}
        buttonLabel="ادخل"
        onDone={() => appNavKey.pop(true)}
        header={
          <div style={{ marginBottom: 14 }}>
            <Pill tone="green" text="✓ الرقم السري اتغيّر" />
          </div>
        }
      />
    );
  }
  // The back button loses its action during a request, so a tap on it can't close the page before
  // the new code has been shown.
  return (
    <CenterPage
      maxWidth={520}
      bottom={[
        <div key="back" style={{ width: 140 }}>
          <OutlineBtn label="رجوع" height={52} colour={palette.ink} action={busy ? undefined : () => appNavKey.pop()} />
        </div>,
        <NavyButton key="go" label="غيّر الرقم السري" height={52} busy={busy} action={ready ? () => void submit() : undefined} />,
      ]}
    >
      <h1 style={{ margin: 0, fontWeight: 800, fontSize: 26 }}>{t.newPinFor(shop.owner?.name ?? "")}</h1>
      <p style={{ margin: "4px 0 18px", color: palette.textTertiary, fontSize: 14 }}>اكتب كود الاسترجاع اللي ظهرلك وقت إعداد المحل.</p>
      <CardBox padding={16}>
        <Field label="كود الاسترجاع" holder={codeText} ltr autofocus />
        <Field label="الرقم السري الجديد" holder={pinText} keyboard="number" hidden />
        <Field label="اكتبه تاني *" holder={againText} keyboard="number" hidden />
      </CardBox>
      {error !== null ? (
        <div style={{ marginTop: 12 }}>
          <Banner2 tone="red" symbol="⚠️" message={error} />
        </div>
      ) : null}
      <p style={{ margin: "12px 0 0", color: palette.textTertiary, fontSize: 12.5 }}>5 محاولات غلط ورا بعض = الشاشة تقفل 15 دقيقة.</p>
    </CenterPage>
  );
}
