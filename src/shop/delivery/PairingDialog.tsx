// Pairing a rider's phone: the cloud gives a one-time code, the dialog shows
// it only as a QR code and counts down to its expiry, and every few seconds
// pulls the rider actions until the pairing arrives as a new token on the
// rider. The shop device never talks to the phone itself.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import type { Rider } from "../../branch/records/riders";
import { t } from "../../l10n/t";
import { PairingFailed, type PairingStart } from "../../sync/cloudRiders";
import { Banner2 } from "../../ui/Banner2";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { Spinner } from "../../ui/Spinner";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { deliveryPorts } from "./deliveryPorts";
import { QrView } from "./QrView";

/**
 * Milliseconds between two looks for the finished pairing, so a scan shows up here about three
 * seconds later at most, plus the time of the pull itself.
 */
const CHECK_MS = 3000;

/**
 * Two reasons have their own advice because the user can do something about them. Any other reason
 * is put into the general text as it is, so a new one still shows up readably enough to report.
 */
function pairFailText(reason: string): string {
  if (reason === "offline") return "مش قادر أوصل للسحابة. اتأكد من النت وجرّب تاني.";
  if (reason === "no_credential") return "ربط موبايل الطيار محتاج المحل يكون متوصل بالسحابة. ادخل بحساب المحل على السحابة الأول.";
  return t.dlPairFailed(reason);
}

/**
 * Minutes and two-digit seconds (9:05); null once the time is up.
 * @internal
 */
export function timeLeft(expiresAt: number, now: number): string | null {
  const ms = expiresAt - now;
  // The limit itself still counts as time left: at exactly 0 ms the result is 0:00, and null
  // follows only after that.
  if (ms < 0) return null;
  // Rounded down to whole seconds. With 545,999 ms left this gives 545, which is 9 minutes and 5
  // seconds and is written 9:05; the padding keeps it from becoming 9:5.
  const s = Math.floor(ms / 1000);
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

const firstWord = (name: string): string => name.split(" ")[0] ?? "";

/**
 * Each text is also the React key of its line, so no two steps may be worded the same.
 */
const steps = ["الطيار ينزّل Quorvant Driver ويفتحه.", "يدوس «امسح QR من التابلت».", "يوجّه الكاميرا على المربع ده."];

export function PairingDialog({ app, shop, rider, now = Date.now }: { app: AppState; shop: ShopState; rider: Rider; now?: () => number }) {
  const close = useModalClose();
  const phone = useIsPhone();
  const [start, setStart] = useState<PairingStart | null>(null);
  const [paired, setPaired] = useState<Rider | null>(null);
  const [, setTick] = useState(0);
  const shown = useRef(true);
  // Kept in a ref so that stop reaches the running timers from any render, including from
  // callbacks and the cleanup that were created earlier.
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);
  // The token the rider had when the dialog opened. A rider being paired again is already marked
  // as paired, so only a token different from this one proves that the new phone has arrived.
  const tokenAtOpen = useRef(rider.tokenHash ?? "");

  // Clears both the polling and the countdown. Calling it twice does no harm, since the list is
  // empty after the first time.
  const stop = () => {
    for (const id of timers.current) clearInterval(id);
    timers.current = [];
  };

  // One polling step: pull the actions, then read the rider again from the shop's database. The
  // pull returns nothing used here; the pairing is recognised only by what the record says
  // afterwards.
  const check = useCallback(async () => {
    try {
      await app.pullRiderActions();
    } catch {
      // A failed pull changes nothing; the next tick tries again.
    }
    const again = await shop.db.rider(rider.id);
    // Three things must hold before the pairing counts: the rider still exists, is marked paired,
    // and carries a new token. Otherwise the step ends quietly and the timer tries again.
    if (!shown.current || again === null || !again.paired || again.tokenHash === tokenAtOpen.current) return;
    // Stopped before the next await, so that no further tick starts while the app is being told
    // about the change.
    stop();
    await app.deliveryChanged();
    // Looked at a second time because the dialog may have been closed during deliveryChanged.
    if (shown.current) setPaired(again);
  }, [app, shop, rider.id]);

  // Takes the answer to a code request. A failed one only replaces the spinner with its message,
  // as there is no code to wait for.
  const shownResult = useCallback(
    (result: PairingStart) => {
      if (!shown.current) return;
      setStart(result);
      if (result.kind !== "ready") return;
      // Clears timers left from an earlier code first. After a second code there would otherwise
      // be two sets, and only the newer one could still be stopped.
      stop();
      // The first timer looks for the pairing, the second only redraws each second so that the
      // remaining time is worked out again.
      timers.current = [setInterval(() => void check(), CHECK_MS), setInterval(() => setTick((n) => n + 1), 1000)];
    },
    [check],
  );
  // Without a link to the cloud no request is made, and the same kind of failure is returned as
  // the cloud would give. The caller therefore has a single path for both.
  const ask = useCallback((): Promise<PairingStart> => {
    const link = deliveryPorts.riderLink();
    return link === null ? Promise.resolve(new PairingFailed("no_credential")) : link.startPairing(rider.id);
  }, [rider.id]);
  const begin = () => {
    setStart(null);
    setPaired(null);
    void ask().then(shownResult);
  };

  // Asks for a code as soon as the dialog opens. Closing it clears the timers and marks it as
  // gone, so an answer that comes in late starts no new ones.
  useEffect(() => {
    shown.current = true;
    void ask().then(shownResult);
    return () => {
      shown.current = false;
      stop();
    };
  }, [ask, shownResult]);

  // Checked ahead of everything else, so a pairing that arrives just after the code has run out
  // still shows the success page and not the expired one.
  if (paired !== null) {
    return (
      <QxDialog
        title={t.dlPairedTitle(firstWord(paired.name))}
        width={560}
        body={
          <div style={{ display: "grid", gap: 12 }}>
            <Banner2 tone="green" symbol="📱" message={t.dlPairedNow(paired.deviceModel ?? "—")} />
            <div>{t.dlPairedBody(firstWord(paired.name))}</div>
          </div>
        }
        actions={[<NavyButton key="ok" label="تمام" action={() => close()} />]}
      />
    );
  }

  const cancel = <OutlineBtn key="cancel" label="إلغاء" action={() => close()} />;
  const again = <NavyButton key="again" label="طلّع كود جديد" action={begin} />;
  let body;
  let actions = [cancel];
  if (start === null) {
    body = (
      <div style={{ height: 200, display: "grid", placeItems: "center" }} role="progressbar">
        <Spinner colour="#0F1A33" />
      </div>
    );
  } else if (start.kind === "failed") {
    body = <Banner2 tone="red" symbol="⚠️" message={pairFailText(start.reason)} />;
    actions = [cancel, again];
  } else {
    const left = timeLeft(start.expiresAt.getTime(), now());
    // A new code is offered only once this one has run out. The polling goes on meanwhile, because
    // a phone that scanned in the last seconds may be reported only after the expiry.
    if (left === null) actions = [cancel, again];
    const qr = left === null ? (
      <div aria-label="الكود انتهى" style={{ width: 240, height: 240, display: "grid", placeItems: "center", fontSize: 64, flex: "none" }}>
        ⌛
      </div>
    ) : (
      <QrView text={start.code} side={phone ? 240 : 280} />
    );
    body = (
      <div style={{ display: "flex", flexDirection: phone ? "column" : "row", gap: 18, alignItems: phone ? "center" : "flex-start" }}>
        {qr}
        <div style={{ display: "grid", gap: 10, flex: 1 }}>
          <ol style={{ listStyle: "none", padding: 0, margin: 0, display: "grid", gap: 8 }}>
            {steps.map((s, i) => (
              <li key={s} style={{ display: "flex", gap: 10, alignItems: "center" }}>
                <span style={{ width: 24, height: 24, borderRadius: "50%", background: "#0F1A33", color: "#FFFFFF", display: "grid", placeItems: "center", fontSize: 13, flex: "none" }}>{i + 1}</span>
                {s}
              </li>
            ))}
          </ol>
          {left === null ? (
            <Banner2 tone="red" symbol="⏱" message="الكود انتهى. اطلّع واحد جديد." />
          ) : (
            <Banner2 tone="amber" symbol="⏱" message={t.dlPairEndsIn(left)} />
          )}
          <div style={{ color: "#667085", fontSize: 13 }}>الكود بيشتغل مرة واحدة. محتاج نت على التابلت وعلى موبايل الطيار، ومش لازم يكونوا على نفس الواي فاي.</div>
        </div>
      </div>
    );
  }
  return <QxDialog title={t.dlPairTitle(rider.name)} width={phone ? 560 : 720} body={body} actions={actions} />;
}
