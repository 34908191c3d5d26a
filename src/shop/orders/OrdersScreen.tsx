// The online orders inbox: the stored orders under status tabs, with a tab of
// its own for pickup orders being prepared or waiting for their customer. On
// a tablet the selected order's detail fills the rest of the screen; on a
// phone an order opens as a page of its own. The inbox only reads.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import type { DeliveryState } from "../../branch/records/delivery";
import type { OnlineOrderState } from "../../branch/records/onlineOrder";
import { clock, money } from "../../formats";
import { orderSource } from "../../l10n/orderSource";
import { t } from "../../l10n/t";
import { useAnnounced, useObservable } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { listRowStyle } from "../../ui/listRow";
import { Pill } from "../../ui/Pill";
import { useMounted } from "../../ui/useMounted";
import { whenText } from "../../whenText";
import { useIsPhone } from "../../ui/formFactor";
import { OrderDetail, OrderPage } from "./OrderDetail";
import { Strip } from "../../ui/orderSheet";
import { orderAgo, orderService, orderStatus } from "./orderLabels";
import type { OrdersPorts } from "./ordersContext";
import { loadTab, orderTabs, settleSelection, type OrderTab } from "./ordersList";
import { joinInOrder } from "../../l10n/readingOrder";
import { CutText } from "../../ui/CutText";

/**
 * orderId and pickups are read as starting values for the selection and the tab. Passing a new
 * value to a mounted screen moves neither by itself.
 */
export interface OrdersScreenProps {
  app: AppState;
  ports: OrdersPorts;
  orderId?: string | null;
  pickups?: boolean;
}

/**
 * Picks the moment the row's age is counted from. Without a ticket, or once the ticket is no
 * longer open, that is when the order was received. With an open ticket it is the acceptance until
 * readyAt is set, and readyAt from then on, so the age starts again when the order becomes ready.
 */
function rowTime(state: OnlineOrderState, ticket: DeliveryState | undefined, now: number): string {
  if (ticket === undefined || ticket.status !== "open") return orderAgo(state.order.receivedAt, now);
  if (ticket.readyAt === null) return t.pkAcceptedAgo(orderAgo(ticket.ticket.openedAt, now));
  return t.pkReadyAgo(orderAgo(ticket.readyAt, now));
}

interface RowProps {
  state: OnlineOrderState;
  ticket: DeliveryState | undefined;
  now: number;
  selected: boolean;
  phone: boolean;
  onTap: () => void;
}

/**
 * One order as a toggle button, the same in each tab. It holds no state: the parent decides what
 * is selected and what a tap does.
 */
function OrderRow({ state, ticket, now, selected, phone, onTap }: RowProps) {
  const o = state.order;
  // The ticket comes from a Map lookup, which gives undefined when there is none, while
  // orderStatus is handed null for that case.
  const status = orderStatus(state, ticket ?? null);
  // The phone row leaves out the order's source to save width. It has a pill instead for an
  // outcome that has not reached the customer yet.
  const meta = [...(phone ? [] : [orderSource(o)]), orderService(o), t.scannedCount(String(o.items.length)), rowTime(state, ticket, now)];
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-order-id={o.id}
      onClick={onTap}
      style={listRowStyle(selected, { opacity: state.status === "cancelled" ? 0.55 : 1 })}
    >
      <div style={{ display: "flex", gap: 8, fontWeight: 700 }}>
        <CutText style={{ flex: 1 }} text={"\u200E#" + joinInOrder([o.displayNo, o.customerName])} />
        <span>{money(o.total)}</span>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center", marginTop: 6, fontSize: 12.5, color: palette.textTertiary }}>
        <Pill tone={status.tone} text={status.text} />
        {phone && state.outcomeWaiting && <Pill tone="amber" text="⏳ لسه ماوصلش للعميل" />}
        <span>{meta.join(" · ")}</span>
      </div>
    </button>
  );
}

/**
 * A change of tab, or of either version number on the app, runs load(), which replaces the orders
 * and tickets and then settles the selection. On a tablet the selection drives the detail pane; on
 * a phone it draws nothing, and a tap pushes a page instead.
 */
export function OrdersScreen({ app, ports, orderId = null, pickups = false }: OrdersScreenProps) {
  // The pending count, the open pickups and the shift are read straight from app while rendering,
  // so the screen has to render again when app announces a change.
  useAnnounced(app);
  const phone = useIsPhone();
  // A function, not a value: it is called after each wait to ask whether the screen is still
  // mounted.
  const shown = useMounted();
  const opened = orderId;
  // A phone opened for an order starts on pending even when pickups is set. A tablet with pickups
  // set starts on the pickup tab, with or without an order.
  const [tab, setTab] = useState<OrderTab>(pickups && !(phone && orderId !== null) ? "pickup" : "pending");
  const [orders, setOrders] = useState<readonly OnlineOrderState[]>([]);
  const [tickets, setTickets] = useState<ReadonlyMap<string, DeliveryState>>(new Map());
  const [selected, setSelected] = useState<string | null>(orderId);
  const [lastSync, setLastSync] = useState<number | null>(null);
  // A load for a tab left meanwhile installs nothing.
  const tabRef = useRef(tab);

  // Remembers which tab it was started for, since the tab can change while the database is being
  // read. It takes the tab from the ref and not from state, so changing tab does not create a new
  // load function.
  const load = useCallback(async () => {
    const current = tabRef.current;
    const list = await loadTab(ports.shop.db, current);
    const last = await ports.shop.db.meta("sync_last");
    // The sync time belongs to no tab, so it is kept even when the list itself is dropped below.
    // Anything but plain digits counts as unknown: "12a" gives null and not NaN.
    if (shown()) setLastSync(last !== null && /^\d+$/.test(last) ? Number(last) : null);
    // If the cashier goes from accepted to all while accepted is still loading, the late accepted
    // list stops here and cannot replace the one for all.
    if (!shown() || tabRef.current !== current) return;
    setOrders(list.orders);
    setTickets(list.tickets);
    // Works on the selection as it is now, not as it was when the load began, because a row may
    // have been tapped in between.
    setSelected((sel) => settleSelection(sel, list.orders, opened, phone));
    // `shown` reads a ref and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ports.shop, opened, phone]);

  // The two versions are not used inside the effect below. They are among its dependencies so that
  // a change in orders or deliveries triggers a new load.
  const ordersVersion = useObservable(app, (a) => a.ordersVersion);
  const deliveryVersion = useObservable(app, (a) => a.deliveryVersion);
  useEffect(() => {
    // Must come before load(), which reads the ref at once. It also marks any load still running
    // for the previous tab as outdated.
    tabRef.current = tab;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load, tab, ordersVersion, deliveryVersion]);

  // Pushes the order's page and loads again once the push has resolved, because the order may have
  // been decided on that page. Nothing is loaded if the list has gone in the meantime.
  const openPhone = useCallback(
    async (id: string) => {
      await appNavKey.push(<OrderPage app={app} ports={ports} orderId={id} />);
      if (shown()) await load();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [app, ports, load],
  );

  // Opened for an order on a phone: the order's page comes over the list once the list is drawn.
  const openedOnce = useRef(false);
  // Runs on mount only, so a later change of size or props does not push the page. The zero
  // timeout puts the push after the current commit, and the cleanup cancels it if the screen goes
  // away first.
  useEffect(() => {
    if (openedOnce.current || orderId === null || !phone) return;
    openedOnce.current = true;
    const timer = setTimeout(() => {
      if (shown()) void openPhone(orderId);
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Taken once for each render, so all rows measure their age from the same instant. The port lets
  // a caller supply its own clock.
  const now = (ports.now ?? Date.now)();
  const pending = app.pendingOrders;
  // Typed as a full Record, so a tab added to OrderTab without a label here does not compile. A
  // count of zero is left out of the label and not shown as 0.
  const labels: Record<OrderTab, string> = {
    pending: pending === 0 ? "مستني" : t.ordTabPending(String(pending)),
    pickup: app.openPickups === 0 ? "🛍️ للاستلام" : t.pkTab(String(app.openPickups)),
    accepted: "اتقبل",
    rejected: "اترفض",
    cancelled: "اتلغى",
    all: "الكل",
  };
  // The pickup tab is hidden when app does not ask for it, except while it is the current one.
  // Without that exception the screen could stand on a tab that is not in the bar.
  const tabs = (
    <div role="tablist" style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "10px 12px" }}>
      {orderTabs
        .filter((k) => k !== "pickup" || app.showPickup || tab === "pickup")
        .map((k) => (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={k === tab}
            onClick={() => setTab(k)}
            style={{
              padding: "7px 14px",
              borderRadius: 999,
              border: k === tab ? "1px solid #0F1A33" : `1px solid ${palette.lineGrey}`,
              background: k === tab ? palette.navy : palette.surface,
              color: k === tab ? "#FFFFFF" : palette.ink,
              fontWeight: 700,
              font: "inherit",
              cursor: "pointer",
            }}
          >
            {labels[k]}
          </button>
        ))}
    </div>
  );

  // A row is never marked as selected on a phone, where no detail is shown beside the list. A tap
  // there opens the page and leaves the selection alone.
  const row = (o: OnlineOrderState) => (
    <div key={o.order.id} role="listitem" style={{ borderBottom: `1px solid ${palette.divider}` }}>
      <OrderRow
        state={o}
        ticket={tickets.get(o.order.id)}
        now={now}
        selected={!phone && o.order.id === selected}
        phone={phone}
        onTap={() => (phone ? void openPhone(o.order.id) : setSelected(o.order.id))}
      />
    </div>
  );
  const heading = (label: string, n: number) => (
    <div style={{ padding: "10px 14px 4px", color: palette.textTertiary, fontWeight: 700, fontSize: 13 }}>{label + " (" + n + ")"}</div>
  );
  let body;
  // The empty text has the listitem role because it sits directly inside the element with the list
  // role.
  if (orders.length === 0) {
    body = <div role="listitem" style={{ textAlign: "center", color: palette.textTertiary, padding: 32 }}>{tab === "pickup" ? t.pkEmpty : t.ordEmpty}</div>;
  } else if (tab === "pickup") {
    // The pickup tab is split by the stage on each order's ticket. Only preparing and ready are
    // drawn, so an order without a ticket or in another stage does not appear here. A group with
    // no orders loses its heading too.
    const stageOf = (o: OnlineOrderState) => tickets.get(o.order.id)?.pickupStage;
    const preparing = orders.filter((o) => stageOf(o) === "preparing");
    const ready = orders.filter((o) => stageOf(o) === "ready");
    body = (
      <>
        {preparing.length > 0 && heading(t.pkGroupPreparing, preparing.length)}
        {preparing.map(row)}
        {ready.length > 0 && heading(t.pkGroupReady, ready.length)}
        {ready.map(row)}
      </>
    );
  } else body = orders.map(row);
  // Shared by both layouts: the whole body on a phone, the fixed-width column on a tablet. The
  // zero minimum heights let the flex children shrink, so that the rows scroll and the tabs stay
  // in place.
  const list = (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
      {tabs}
      <div role="list" aria-label="الطلبات" style={{ flex: 1, minHeight: 0, overflowY: "auto", background: palette.surface }}>
        {body}
      </div>
    </div>
  );

  const shift = app.shift;
  // The port is optional; without it the screen behaves as online.
  const offline = ports.offline?.() ?? false;
  // The time of the last sync replaces the usual line only when the device is offline and that
  // time is known. Offline with no known time keeps the usual line, and the strip below the header
  // still says that there is no network.
  const statusLine = offline && lastSync !== null ? t.ordUpdated(whenText(lastSync, now)) : "طلبات المتجر ومنيو Quorvant · بتتحدّث لوحدها";
  // On a tablet the detail is keyed by the selected order, so choosing another one mounts a fresh
  // detail and no half-finished input carries over. A decision made there reloads the list through
  // onDecided.
  return (
    <div data-screen="orders" style={{ display: "flex", flexDirection: "column", height: "100vh", background: palette.page, paddingTop: "env(safe-area-inset-top)" }}>
      <header style={{ display: "flex", alignItems: "center", gap: 10, minHeight: phone ? 56 : 64, padding: "0 8px", background: palette.surface, borderBottom: `1px solid ${palette.lineGrey}` }}>
        <button type="button" aria-label="رجوع" onClick={() => void appNavKey.pop()} style={{ width: 44, height: 44, border: 0, background: "none", fontSize: 22, cursor: "pointer" }}>
          →
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: phone ? 17 : 19, fontWeight: 800 }}>🛍️ الطلبات الأونلاين</h1>
          {!phone && <div style={{ fontSize: 12.5, color: palette.textTertiary }}>{statusLine}</div>}
        </div>
        {!phone && shift !== null && <Pill tone="green" text={t.shiftOpenSince(clock(shift.openedAt))} />}
      </header>
      {offline && <Strip tone="amber" icon="📡" text="مفيش نت. الطلبات الجديدة هتوصل أول ما النت يرجع. قرارك اتسجّل على الجهاز وهيتبعت للعميل لوحده." />}
      {phone ? (
        list
      ) : (
        <div style={{ display: "flex", flex: 1, minHeight: 0 }}>
          <div style={{ width: 430, display: "flex", flexDirection: "column", minHeight: 0 }}>{list}</div>
          <div style={{ width: 1, background: palette.lineGrey }} />
          <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {selected === null ? (
              <div style={{ margin: "auto", color: palette.textTertiary }}>اختار طلب من القايمة.</div>
            ) : (
              <OrderDetail key={selected} app={app} ports={ports} orderId={selected} asPage={false} onDecided={() => void load()} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
