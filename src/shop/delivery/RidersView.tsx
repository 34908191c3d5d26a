// The shop's riders: the one rule of who manages them, the round picture,
// the row shown wherever riders are listed, and the list with its way to a
// new rider. A rider is a name and a phone, never a user of this app.
import type { AppState } from "../../appState";
import type { Rider } from "../../branch/records/riders";
import { CardBox } from "../../ui/CardBox";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { palette } from "../../ui/palette";
import { RowsCard } from "../screens/RowsCard";
import { useIsPhone } from "../../ui/formFactor";
import { RiderAvatar } from "./RiderAvatar";
import { openRiderEditor } from "./RiderEditScreen";
import { CutText } from "../../ui/CutText";

/** Only the owner (role 0) or a manager (role 1) adds riders and reaches the delivery settings. */
function canManageDelivery(app: { readonly user: { readonly role: number } | null }): boolean {
  const user = app.user;
  return user !== null && (user.role === 0 || user.role === 1);
}

function Mark({ text, colour }: { text: string; colour: string }) {
  return <span style={{ color: colour, fontSize: 12.5, fontWeight: 700, whiteSpace: "nowrap" }}>{text}</span>;
}

interface RiderRowProps {
  rider: Rider;
  note?: string | null;
  onTap?: (() => void) | null;
  selected?: boolean;
}

/** One rider wherever riders are listed: picture, name and phone, and whether the rider is here, paired or closed. */
export function RiderRow({ rider, note = null, onTap = null, selected = false }: RiderRowProps) {
  const phone = useIsPhone();
  const line = (rider.phone ?? "من غير تليفون") + (phone && note !== null ? " · " + note : "");
  const body = (
    <>
      <RiderAvatar rider={rider} size={44} />
      <div style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <CutText as="b" text={rider.name} />
        <CutText as="div" style={{ color: palette.textTertiary, fontSize: 13 }} dir={rider.phone === null ? undefined : "auto"} text={line} />
      </div>
      {rider.available && <Mark text={phone ? "🙋" : "🙋 أنا هنا"} colour="#067647" />}
      {rider.paired ? <Mark text={phone ? "📱" : "📱 مربوط"} colour="#667085" /> : <Mark text={phone ? "مش مربوط" : "📱 مش مربوط"} colour="#B54708" />}
      {!phone && note !== null && <Mark text={note} colour="#667085" />}
      {!rider.active && <Mark text="مقفول" colour="#667085" />}
    </>
  );
  const style = {
    display: "flex",
    alignItems: "center",
    gap: 10,
    width: "100%",
    padding: "10px 14px",
    border: 0,
    font: "inherit",
    color: "inherit",
    boxSizing: "border-box",
    opacity: rider.active ? 1 : 0.5,
    background: selected ? "#EFF8FF" : "transparent",
  } as const;
  return onTap === null ? (
    <div data-rider={rider.name} style={style}>{body}</div>
  ) : (
    <button type="button" data-rider={rider.name} aria-pressed={selected ? true : undefined} onClick={onTap} style={{ ...style, cursor: "pointer" }}>
      {body}
    </button>
  );
}

/** Every rider, active or closed; the owner opens the editor from here. */
export function RidersView({ app }: { app: AppState }) {
  const phone = useIsPhone();
  const riders = [...useObservable(app, (a) => a.riders).values()];
  const manage = canManageDelivery(app);
  const shop = app.shop;
  const open = (rider: Rider | null) => {
    if (shop !== null) void openRiderEditor(app, rider);
  };
  return (
    <div style={{ maxWidth: 820, margin: "0 auto", padding: phone ? 12 : "16px 22px", display: "grid", gap: 12, overflowY: "auto" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ flex: 1, color: palette.textTertiary, fontSize: 13.5 }}>الطيار اسم وتليفون بس، مش مستخدم. مابيدخلش التطبيق ده ولا ليه رقم سري.</div>
        {manage && (
          <div style={{ width: 170 }}>
            <NavyButton label="➕ طيار جديد" height={44} action={() => open(null)} />
          </div>
        )}
      </div>
      {riders.length === 0 ? (
        <CardBox>
          <div style={{ textAlign: "center", color: palette.textTertiary }}>مفيش طيارين لسه. ضيف واحد عشان تقدر تسلّمه طلبات.</div>
        </CardBox>
      ) : (
        <RowsCard rows={riders.map((r) => <RiderRow key={r.id} rider={r} onTap={manage ? () => open(r) : null} />)} />
      )}
    </div>
  );
}
