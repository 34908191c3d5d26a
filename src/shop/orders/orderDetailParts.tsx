// The body of an order's detail: the customer and payment cards and the
// lines with their sums, in the phone and the tablet forms.
import type { ReactNode } from "react";
import type { DeliveryState } from "../../branch/records/delivery";
import type { OnlineOrderState } from "../../branch/records/onlineOrder";
import { amount, money, qty } from "../../formats";
import { orderSource } from "../../l10n/orderSource";
import { t } from "../../l10n/t";
import { CardBox } from "../../ui/CardBox";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { RowsCard } from "../screens/RowsCard";
import { orderService } from "./orderLabels";

/**
 * Both blocks take this same object and read only the fields they need, so one set of facts feeds
 * either form of the screen.
 */
export interface BodyFacts {
  readonly state: OnlineOrderState;
  /** The pickup ticket of the order, if it has one. */
  readonly pickup: DeliveryState | null;
  /**
   * Holds zero-based positions in the order's items, not line codes or ids: LinesBlock tests it
   * with the index of its map. A set holding 1 marks the second line, so it has to be built from
   * the same item order that is drawn.
   */
  readonly unmatched: ReadonlySet<number>;
  readonly phone: boolean;
  /** The ready message button, when it may be offered. */
  readonly onReadyMessage: (() => void) | null;
}

/**
 * Null means no address row is drawn at all, and needs both street and city to be absent. With a
 * delivery area the line is the area and the street, and the city is left out; without one it is
 * street and city.
 */
function addressLine(state: OnlineOrderState): string | null {
  const o = state.order;
  if (o.customerAddress === null && o.customerCity === null) return null;
  // The filter runs before the join so that a lone city or street comes out without a dangling
  // separator.
  if (o.deliveryAreaName === null) return [o.customerAddress, o.customerCity].filter((x): x is string => x !== null).join("، ");
  return t.ordArea(o.deliveryAreaName) + " · " + (o.customerAddress ?? "");
}

/**
 * Pickup is decided first, then a rider, and anything else is paid on receipt. The wording turns
 * to "paid" only when the ticket's stage is handedOver; a pickup order with no ticket yet falls
 * through the optional chaining to "will pay at the shop".
 */
function payLabel(state: OnlineOrderState, pickup: DeliveryState | null): string {
  const o = state.order;
  if (o.isPickup) return pickup?.pickupStage === "handedOver" ? "💵 اتدفع كاش" : "💵 هيدفع في المحل";
  return o.needsRider ? "💵 كاش مع الطيار" : "💵 الدفع عند الاستلام";
}

function CustomerLines({ state }: { state: OnlineOrderState }) {
  const o = state.order;
  const address = addressLine(state);
  return (
    <>
      <div style={{ fontWeight: 800, fontSize: 16 }}>{o.customerName}</div>
      {o.customerPhone !== null && (
        <div dir="ltr" style={{ textAlign: "end", color: palette.textSecondary }}>
          {o.customerPhone}
        </div>
      )}
      {o.isPickup && <Pill tone="gray" text="🛍️ جاي ياخده بنفسه" />}
      {address !== null && <div style={{ color: palette.textSecondary, fontSize: 13.5, marginTop: 4 }}>{address}</div>}
    </>
  );
}

/**
 * Null, a blank string and one of spaces only all give null, so callers test once and never draw
 * an empty note.
 */
function note(state: OnlineOrderState): string | null {
  const n = (state.order.customerNote ?? "").trim();
  return n === "" ? null : t.ordNote(n);
}

const caption = { color: palette.textTertiary, fontSize: 12.5, fontWeight: 600, marginBottom: 6 } as const;

/** The customer and the payment: side by side on a tablet, one card on a phone. */
export function PartiesBlock({ state, pickup, phone, onReadyMessage }: BodyFacts) {
  const o = state.order;
  const n = note(state);
  // The phone form folds the payment into one line with the order's source and service, while the
  // tablet form gives it a card of its own.
  if (phone) {
    return (
      <>
        <CardBox padding={14}>
          <CustomerLines state={state} />
          <div style={{ height: 1, background: palette.divider, margin: "10px 0" }} />
          <div style={{ fontSize: 13, color: palette.textSecondary }}>{[orderSource(o), orderService(o), payLabel(state, pickup)].join(" · ")}</div>
        </CardBox>
        {n !== null && <div style={{ margin: "8px 2px", fontSize: 13.5 }}>{n}</div>}
      </>
    );
  }
  return (
    // Grid cells stretch their card, so both cards stand as tall as the taller one.
    <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
      <CardBox>
        <div style={caption}>العميل</div>
        <CustomerLines state={state} />
      </CardBox>
      <CardBox>
        <div style={caption}>الدفع</div>
        <div style={{ fontWeight: 700 }}>{payLabel(state, pickup)}</div>
        {o.isPickup && <div style={{ color: palette.textSecondary, fontSize: 13 }}>{t.pkPaySub(money(o.total))}</div>}
        {onReadyMessage !== null && <OutlineBtn label="📲 بلّغه على الواتساب كمان" height={40} action={onReadyMessage} />}
        {n !== null && <div style={{ marginTop: 6, fontSize: 13.5 }}>{n}</div>}
      </CardBox>
    </div>
  );
}

/**
 * The value arrives already formatted. The automatic inline-start margin pushes it to the far end
 * of the row in either writing direction.
 */
function SumRow({ label, value, big = false }: { label: string; value: string; big?: boolean }) {
  return (
    <div style={{ display: "flex", padding: "9px 14px", fontSize: big ? 17 : 14, fontWeight: big ? 800 : 500 }}>
      <span>{label}</span>
      <span style={{ marginInlineStart: "auto" }}>{value}</span>
    </div>
  );
}

/** The order's lines, an unmatched one on light red, and its sums. */
export function LinesBlock({ state, pickup, unmatched, phone }: BodyFacts) {
  const o = state.order;
  // Item lines and sums share one array, because RowsCard draws them as a single list. Item keys
  // carry the prefix "l" and the index, so two lines with the same code stay distinct and none
  // collides with the sum keys added below.
  const rows: ReactNode[] = o.items.map((line, i) => {
    const missing = unmatched.has(i);
    const times = qty(line.qty) + " × " + amount(line.unitPrice);
    // A matched line gets undefined rather than false, because React would write a false data
    // attribute out as the text "false" and a selector on the attribute would then match every
    // line.
    return (
      <div key={"l" + i} data-unmatched={missing || undefined} style={{ display: "flex", gap: 10, padding: "10px 14px", background: missing ? "#FEF3F2" : undefined }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{line.name}</div>
          <div style={{ fontSize: 12.5, color: palette.textTertiary }}>{phone ? times : missing ? t.ordLineStoreCode(line.code) : t.ordLineCode(line.code)}</div>
          {missing && <Pill tone="red" text="مش موجود في أصناف المحل" />}
        </div>
        {!phone && <div style={{ width: 120, color: palette.textSecondary }}>{times}</div>}
        <div style={{ width: 90, textAlign: "end", fontWeight: 700 }}>{amount(line.lineTotal)}</div>
      </div>
    );
  });
  // The subtotal is shown on the tablet only; on a phone the lines run straight into shipping,
  // discount and total.
  if (!phone) rows.push(<SumRow key="sub" label="الأصناف" value={money(o.subtotal)} />);
  if (o.shipping !== 0) {
    // The area is named in brackets only for a rider's delivery; other orders call the same sum
    // shipping.
    const label = o.needsRider ? "التوصيل" + (o.deliveryAreaName === null ? "" : " (" + o.deliveryAreaName + ")") : "الشحن";
    rows.push(<SumRow key="ship" label={label} value={money(o.shipping)} />);
  }
  // The discount is not read from the order but derived from its sums: subtotal 9000 plus shipping
  // 1000 less total 9500 gives 500. Zero means there was none, and the row is left out.
  const off = o.subtotal + o.shipping - o.total;
  if (off !== 0) rows.push(<SumRow key="off" label="خصم المتجر" value={"− " + money(off)} />);
  rows.push(<SumRow key="total" label="الإجمالي" value={money(o.total)} big />);
  // The heading says the goods are reserved only while the pickup ticket is open; once it is
  // closed or voided the plain heading returns.
  return (
    <>
      <div style={{ ...caption, marginTop: 14 }}>{pickup !== null && pickup.status === "open" ? "الأصناف (محجوزة)" : "الأصناف"}</div>
      <RowsCard rows={rows} />
    </>
  );
}
