/*
 * Replaces a temporary PIN with one the user types twice on the same pad. The first entry is set
 * aside, the second compared with it, and the shop is asked only when both agree. A mismatch or a
 * refusal goes back to the first step with a message. On success the page closes with true, which
 * the login screen waits for before it completes the sign-in; any other closing means that no PIN
 * was chosen.
 */
import { useState } from "react";
import { ApiError } from "../../backend";
import type { BUser } from "../../branch/records/people";
import { errorText } from "../../errors";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { palette } from "../../ui/palette";
import { appNavKey } from "../../ui/pageStack";
import { PinPad, pinLength } from "../../ui/PinPad";
import type { ShopState } from "../shopState";
import { Brand } from "../../screens/device/Brand";
import { useIsPhone } from "../../ui/formFactor";
import { TwoPartLayout } from "./TwoPartLayout";
import { useMounted } from "../../ui/useMounted";

const mismatch = "الرقمين مش زي بعض، اكتبه تاني";

/** A user signed in with a temporary PIN chooses an own one, typed twice; closes with true once stored. */
export function NewPinScreen({ shop, user }: { shop: ShopState; user: BUser }) {
  const t = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  const [first, setFirst] = useState("");
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The stored first entry doubles as the step marker: empty means step one, filled means the
  // confirmation is being typed.
  const again = first !== "";

  // Returns to step one with everything cleared, and with busy off so that the pad works again.
  // The restart button passes null, which leaves the ordinary prompt.
  const restart = (message: string | null) => {
    setFirst("");
    setPin("");
    setBusy(false);
    setError(message);
  };

  // Typing 7777 and then 7778 goes like this: the fourth 7 moves "7777" into first and empties the
  // pad, the 8 completes "7778", the two differ, and both entries are dropped. A second 7777 would
  // go to the shop instead.
  const digit = async (d: string) => {
    if (busy || pin.length >= pinLength) return;
    const typed = pin + d;
    setPin(typed);
    setError(null);
    if (typed.length < pinLength) return;
    if (!again) {
      setFirst(typed);
      setPin("");
      return;
    }
    if (typed !== first) {
      restart(mismatch);
      return;
    }
    setBusy(true);
    try {
      await shop.chooseOwnPin(user.id, typed);
    } catch (e) {
      // The shop's refusal for reusing the temporary PIN gets its own wording here; other
      // ApiErrors use the shared texts, and anything else is passed on. Each refusal costs both
      // entries.
      if (!(e instanceof ApiError)) throw e;
      if (mounted()) restart(e.code === "pin_same_as_temp" ? "ده الرقم المؤقت. اختار رقم تاني." : errorText(e));
      return;
    }
    // If the page was left while the PIN was being stored it is no longer on top, and a pop would
    // close whatever is there instead.
    if (mounted()) appNavKey.pop(true);
  };

  const left = (
    <>
      <Brand name={shop.settings.shopName} sub={t.localBranchSub(shop.engine.letter)} />
      <div style={{ height: phone ? 14 : 20 }} />
      <h1 style={{ margin: 0, fontWeight: 800, fontSize: phone ? 20 : 24 }}>{t.newPinTitle(user.name)}</h1>
      <div style={{ height: 10 }} />
      <Banner2
        tone="amber"
        symbol="🔑"
        title="الرقم اللي دخلت بيه مؤقت"
        message={phone ? "اختار 4 أرقام ليك انت." : "صاحب المحل ضافك من موبايله. اختار 4 أرقام ليك انت، وماتقولهمش لحد."}
      />
      {!phone ? (
        <p style={{ margin: "14px 0 0", color: palette.textTertiary }}>مفيش بيع قبل ما تختار الرقم. لو نسيته بعد كده، صاحب المحل يدّيك رقم مؤقت جديد.</p>
      ) : null}
    </>
  );
  // The delete key works on the entry being typed and can't reach the first one; changing that
  // takes the restart button, shown in step two.
  const right = (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div role={error !== null ? "alert" : undefined} style={{ textAlign: "center", fontSize: 13.5, fontWeight: error !== null ? 700 : 400, color: error !== null ? palette.red : palette.textTertiary }}>
        {error ?? (again ? "اكتبه مرة تانية للتأكيد" : "الرقم السري الجديد")}
      </div>
      <PinPad count={pin.length} onDigit={(d) => void digit(d)} onDelete={() => setPin((p) => p.slice(0, -1))} enabled={!busy} />
      <div style={{ height: 6 }} />
      {again ? (
        <button type="button" disabled={busy} onClick={() => restart(null)} style={{ border: 0, background: "none", color: palette.textTertiary, cursor: "pointer" }}>
          الخطوة 2 من 2 · ابدأ من الأول
        </button>
      ) : (
        <div style={{ textAlign: "center", color: palette.textTertiary }}>الخطوة 1 من 2 · بعدها هتكتبه مرة تانية للتأكيد</div>
      )}
    </div>
  );
  return <TwoPartLayout left={left} right={right} phoneGap={16} />;
}
