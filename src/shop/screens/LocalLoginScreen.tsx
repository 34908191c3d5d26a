/*
 * Lets a shop user sign in on this device: choose a tile, then type the PIN or use the
 * fingerprint. Both ways ask the shop who the user is and meet in one closing step, which first
 * sends a user with a temporary PIN to choose an own one, then hands the session to the app and
 * calls onDone. A busy flag, held from the request to the end of that step, keeps a second attempt
 * out. Since each wait may outlast the screen, state is touched afterwards only if it is still
 * mounted.
 */
import { useState } from "react";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import type { BUser } from "../../branch/records/people";
import { useT } from "../../l10n/appLocalizationsContext";
import { Avatar } from "../../ui/Avatar";
import { Banner2 } from "../../ui/Banner2";
import { palette } from "../../ui/palette";
import { appNavKey } from "../../ui/pageStack";
import { PinPad, pinLength } from "../../ui/PinPad";
import { stayOnBack, useSystemBack } from "../../ui/systemBack";
import type { ShopState } from "../shopState";
import { BioButton } from "./BioButton";
import { Brand } from "../../screens/device/Brand";
import { SignedIn } from "../../models";
import { NewPinScreen } from "./NewPinScreen";
import { RecoveryScreen } from "./RecoveryScreen";
import type { ShopScreensApp } from "./shopScreensApp";
import { useIsPhone } from "../../ui/formFactor";
import { TwoPartLayout } from "./TwoPartLayout";
import { useLockSeconds } from "./lockSeconds";
import { useAnnounced } from "../../ui/observable";
import { useMounted } from "../../ui/useMounted";
import { CutText } from "../../ui/CutText";

export interface LocalLoginScreenProps {
  app: ShopScreensApp;
  shop: ShopState;
  /** Runs after a successful sign-in. */
  onDone: () => void;
}

const wrongPin = "الرقم السري غلط";

/**
 * Picks the user shown at the start: the one whose session was locked, if still active, otherwise
 * the sole active user. With several users and no locked one it returns null, and a tile must be
 * tapped.
 */
function firstChoice(app: ShopScreensApp, shop: ShopState): BUser | null {
  const users = shop.activeUsers;
  const locked = app.lockedUserId;
  const lockedUser = locked == null ? undefined : users.find((u) => u.id === locked);
  if (lockedUser !== undefined) return lockedUser;
  return users.length === 1 ? users[0]! : null;
}

/** Who is selling: a tile per active user, then the PIN or the fingerprint. */
export function LocalLoginScreen({ app, shop, onDone }: LocalLoginScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  useAnnounced(app);
  useSystemBack(stayOnBack);
  // The function form runs on the first render only, so a redraw never replaces a choice made by
  // tapping.
  const [user, setUser] = useState<BUser | null>(() => firstChoice(app, shop));
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const users = shop.activeUsers;
  const ownerId = shop.owner?.id ?? null;
  // While the chosen user's sign-in waits, the message tells its seconds, counting down, and the pad takes nothing.
  const lockSeconds = useLockSeconds(() => (user === null ? 0 : shop.signInLockedSeconds(user.id)));
  const locked = lockSeconds > 0;

  // Last step of both sign-in ways, entered with busy still set. Unless the new-PIN page closes
  // with true, the attempt is dropped: the app is not told of the user and the pad is empty again.
  // The app's signedIn is awaited before onDone, so the caller goes on with the session already in
  // place.
  const complete = async (signed: BUser) => {
    if (signed.mustChangePin) {
      const chosen = await appNavKey.push<boolean>(<NewPinScreen shop={shop} user={signed} />);
      if (!mounted()) return;
      if (chosen !== true) {
        setBusy(false);
        setPin("");
        return;
      }
    }
    await app.signedIn(SignedIn.forShop({ id: signed.id, name: signed.name, isOwner: signed.isOwner, permissions: signed.perms }));
    if (!mounted()) return;
    setBusy(false);
    onDone();
  };

  // Adds one digit and, on the last one, asks the shop. The new text is kept in typed because pin
  // doesn't change until the next render: with "123" entered, "4" makes typed "1234" while pin
  // still reads "123".
  const digit = async (d: string) => {
    if (busy || locked || user === null || pin.length >= pinLength) return;
    const typed = pin + d;
    setPin(typed);
    setError(null);
    if (typed.length < pinLength) return;
    setBusy(true);
    let signed: BUser | null;
    try {
      signed = await shop.signIn(user.id, typed);
    } catch (e) {
      // Refusals the shop reports become a message; other errors are passed on instead of being
      // shown as a sign-in problem.
      if (!(e instanceof ApiError)) throw e;
      if (!mounted()) return;
      setBusy(false);
      setPin("");
      // The wait is told by the message while it runs, not left behind once it is over.
      if (e.code !== "signin_locked") setError(errorText(e));
      return;
    }
    if (!mounted()) return;
    // Null means the PIN didn't match. A wait, by contrast, arrives as an ApiError and is handled
    // above.
    if (signed === null) {
      setBusy(false);
      setPin("");
      setError(wrongPin);
      return;
    }
    await complete(signed);
  };

  // Half-typed digits are dropped first, so they can't be completed after the check. A null result
  // ends quietly: the pad opens again and no message is shown.
  const bio = async () => {
    if (busy || user === null) return;
    setBusy(true);
    setError(null);
    setPin("");
    const signed = await shop.signInWithBio(user.id, t.bioLoginReason(user.name));
    if (!mounted()) return;
    if (signed === null) {
      setBusy(false);
      return;
    }
    await complete(signed);
  };

  // A reset does not sign the owner in. It returns here with an empty pad, where the new PIN has
  // to be typed.
  const forgot = async () => {
    const done = await appNavKey.push<boolean>(<RecoveryScreen shop={shop} />);
    if (done === true && mounted()) setPin("");
  };

  // The pad and message are cleared with each choice, so digits typed for one user are never sent
  // for another and an old error doesn't appear under a new name.
  const choose = (u: BUser) => {
    setUser(u);
    setPin("");
    setError(null);
  };

  // A running wait takes precedence over a stored error. Its text is rebuilt from the remaining
  // seconds on each draw, and when they reach 0 the line falls back to the error or the prompt.
  const shown = locked ? errorText({ code: "signin_locked", params: { seconds: String(lockSeconds) } }) : error;
  const minutes = app.lockedMinutes;
  const cartLines = app.cart.lines.length;
  const left = (
    <>
      <Brand name={shop.settings.shopName} sub={t.localBranchSub(shop.engine.letter)} />
      <div style={{ height: 18 }} />
      {minutes !== null ? (
        <>
          <Banner2
            tone="amber"
            symbol="🔒"
            title="الشاشة اتقفلت"
            message={cartLines === 0 ? t.lockBody(t.secLockMinutes(minutes)) : t.lockBodyCart(t.secLockMinutes(minutes), cartLines)}
          />
          <div style={{ height: 14 }} />
        </>
      ) : null}
      <h1 style={{ margin: 0, fontWeight: 800, fontSize: phone ? 20 : 24 }}>مين بيبيع؟</h1>
      <div style={{ height: 12 }} />
      <div
        style={phone ? { display: "flex", flexWrap: "wrap", gap: 8 } : { display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}
      >
        {users.map((u) => {
          // The avatar takes the first character of the trimmed name. Spreading splits by code
          // point, so a character made of two UTF-16 units stays whole, and a blank name gives
          // "?".
          const chosen = user?.id === u.id;
          const label = u.id === ownerId ? t.ownerTag(u.name) : u.name;
          return (
            <button
              key={u.id}
              type="button"
              aria-pressed={chosen}
              onClick={() => choose(u)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 10,
                minWidth: 0,
                padding: "8px 12px",
                aspectRatio: phone ? undefined : "3.2",
                borderRadius: 16,
                background: chosen ? "#EFF8FF" : palette.surface,
                border: chosen ? `2px solid ${palette.blue}` : `1px solid ${palette.lineGrey}`,
                font: "inherit",
                color: palette.ink,
                cursor: "pointer",
              }}
            >
              <Avatar text={[...u.name.trim()][0] ?? "?"} size={phone ? 36 : 44} />
              <CutText style={{ fontWeight: 700, fontSize: 15 }} text={label + (shop.bioOn(u.id) ? " 👆" : "")} />
            </button>
          );
        })}
      </div>
    </>
  );
  // Nothing is drawn here until a user is chosen. The line above the pad has the alert role only
  // while it holds a message, so a screen reader announces errors but not the ordinary prompt.
  const right =
    user === null ? null : (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div role={shown !== null ? "alert" : undefined} style={{ textAlign: "center", fontSize: 13.5, fontWeight: shown !== null ? 700 : 400, color: shown !== null ? palette.red : palette.textTertiary }}>
          {shown ?? t.pinFor(user.name)}
        </div>
        <PinPad count={pin.length} onDigit={(d) => void digit(d)} onDelete={() => setPin((p) => p.slice(0, -1))} enabled={!busy && !locked} />
        {shop.bioOn(user.id) ? (
          <>
            <div style={{ height: 8 }} />
            <BioButton label="ادخل بالبصمة" height={56} action={busy ? undefined : () => void bio()} />
          </>
        ) : null}
        {user.id === ownerId ? (
          <button type="button" disabled={busy} onClick={() => void forgot()} style={{ marginTop: 8, border: 0, background: "none", color: palette.blue, fontWeight: 700, cursor: "pointer" }}>
            نسيت الرقم السري؟
          </button>
        ) : null}
      </div>
    );
  return <TwoPartLayout left={left} right={right} phoneGap={18} />;
}
