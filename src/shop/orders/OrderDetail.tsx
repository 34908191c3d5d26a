// One online order of the open shop with what can be done with it now: accept
// or reject it while it is pending, run the store-pickup steps, open its
// delivery ticket or invoice, or open the rejection message again. The
// screen reads the branch database and changes nothing itself.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import type { DeliveryState } from "../../branch/records/delivery";
import type { OnlineOrderState } from "../../branch/records/onlineOrder";
import { matchOrderLine } from "../../branch/engine/onlineOrders";
import { fallbackErrorText } from "../../errors";
import { money } from "../../formats";
import { orderSource } from "../../l10n/orderSource";
import { t } from "../../l10n/t";
import { printErrorText } from "../../printing/printResult";
import { BottomBar } from "../../ui/BottomBar";
import { NavyButton } from "../../ui/NavyButton";
import { useAnnounced, useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import { whenText } from "../../whenText";
import { openDeliveryScreen } from "../delivery/DeliveryScreen";
import { InvoiceScreen } from "../reports/InvoiceScreen";
import { useIsPhone } from "../../ui/formFactor";
import { LinesBlock, PartiesBlock } from "./orderDetailParts";
import { acceptIntoTicket, acceptOrderFlow, openRejectWhatsApp, rejectOrderFlow, type AcceptResult } from "./orderFlows";
import { orderService, orderStatus } from "./orderLabels";
import { Strip } from "../../ui/orderSheet";
import { hasPrinter, type FlowCtx, type OrdersPorts } from "./ordersContext";
import { orderStrip } from "./orderStrip";
import { pickupCancelLabel, pickupStatus } from "./pickupLabels";
import { cancelPickupFlow, handOverFlow, pickupPhone, pickupWhatsApp, readyFlow } from "./pickupFlows";

/**
 * The caller passes an id, not a record: the detail reads the order itself and rereads it when a
 * version in `app` moves, so the caller need not keep a copy fresh.
 */
export interface OrderDetailProps {
  app: AppState;
  ports: OrdersPorts;
  orderId: string;
  /** Run after every decision and pickup step; the inbox reloads its list with it. */
  onDecided?: (() => void) | undefined;
  /** The phone page: the detail shows its own header bar. */
  asPage: boolean;
}

/**
 * One result of `load`, replaced whole so that order, ticket and line matches come from the same
 * pass. `ticket` is null while the order has no delivery record. `unmatched` holds positions in
 * `state.order.items`, not product ids: with three lines and the second unknown to the catalogue
 * it is {1}.
 */
interface Loaded {
  readonly state: OnlineOrderState;
  readonly ticket: DeliveryState | null;
  readonly unmatched: ReadonlySet<number>;
}

/**
 * A pickup flow as `step` runs it. Its result is ignored, since the screen is reloaded afterwards
 * whatever the flow answers.
 */
type Step = (ctx: FlowCtx, ticket: DeliveryState) => Promise<unknown>;

/**
 * Nothing here edits the loaded order. A button runs a flow through `guarded`, the flow works
 * through `ctx`, and `load` then reads the outcome back, so the buttons follow the stored state
 * rather than a guess at it.
 */
export function OrderDetail({ app, ports, orderId, onDecided, asPage }: OrderDetailProps) {
  useAnnounced(app);
  const phone = useIsPhone();
  const shown = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // What the accept flow answered, kept in this component for `orderStrip`; `load` does not
  // restore it, so it is gone once the screen is unmounted.
  const [accepted, setAccepted] = useState<AcceptResult | null>(null);
  const [busy, setBusy] = useState(false);
  // Twin of `busy`: the state changes what is drawn at the next render, while the ref is set at
  // once and stops a second tap that arrives before that render.
  const busyRef = useRef(false);
  const { shop } = ports;
  const now = ports.now ?? Date.now;

  // Reads order, catalogue and ticket in turn, then matches the lines again, so a product added
  // since the last load can clear a line's warning. When the order is not found, what was shown
  // before stays.
  const load = useCallback(async () => {
    const state = await shop.db.onlineOrder(orderId);
    const products = await shop.db.products();
    const ticket = await shop.db.deliveryOfOnline(orderId);
    // Checked after the awaits, because the screen may have been closed while they ran.
    if (!shown() || state === null) return;
    const unmatched = new Set<number>();
    state.order.items.forEach((line, i) => {
      if (matchOrderLine(line, products) === null) unmatched.add(i);
    });
    setLoaded({ state, ticket, unmatched });
    // `shown` reads a ref and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shop, orderId]);

  // The two versions are used for nothing but the effect's dependencies: a change in either one
  // reloads the order and its ticket.
  const ordersVersion = useObservable(app, (a) => a.ordersVersion);
  const deliveryVersion = useObservable(app, (a) => a.deliveryVersion);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load, ordersVersion, deliveryVersion]);

  const ctx: FlowCtx = { ...ports, app, shown };
  // Reloads before telling the parent, so this screen is already current when the inbox rereads
  // its list.
  const decided = async () => {
    await load();
    onDecided?.();
  };
  // Runs one piece of work at a time: a call made while another is running is dropped, not queued.
  // Errors end here as a toast, so callers can ignore the promise.
  const guarded = async (work: () => Promise<void>) => {
    if (loaded === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      // A step that broke (the database, the printer's channel) changed nothing the engine did not record; the cashier is told.
      console.error("order step failed", error);
      if (shown()) toast(fallbackErrorText, "red");
    } finally {
      // The ref is released even when the screen is gone or the work threw; without this the
      // buttons would stay blocked after one failure.
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  // Must stay below the last hook: React needs the same hooks in the same order on each render,
  // loaded or not.
  if (loaded === null) {
    return (
      <div role="progressbar" aria-busy="true" style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner colour={palette.navy} />
      </div>
    );
  }

  const { state, ticket, unmatched } = loaded;
  const order = state.order;
  // Null for a delivery ticket too, so the pickup stages and their buttons below apply to tickets
  // whose source is "pickup" and to no others.
  const pickup = ticket !== null && ticket.ticket.source === "pickup" ? ticket : null;
  const rider = order.goesToRider(shop.settings.storeDeliveryToRider);
  const printer = hasPrinter(ports);

  const accept = () =>
    guarded(async () => {
      // The flow gets its own way to trigger a reload, besides the one after it returns. An
      // undefined result ends the work here, with no strip set and no reload from this side.
      const result = await acceptOrderFlow(ctx, state, () => void decided());
      if (result === undefined) return;
      if (shown()) setAccepted(result);
      await decided();
    });
  // Used where accepting opens a ticket instead of selling at once; a falsy answer leaves the
  // screen as it is.
  const acceptTicket = (to: "delivery" | "pickup") =>
    guarded(async () => {
      if (await acceptIntoTicket(ctx, state, to)) await decided();
    });
  const reject = () =>
    guarded(async () => {
      if (await rejectOrderFlow(ctx, state)) await decided();
    });
  // `pickup` is checked here so that the flow receives a non-null ticket. The ticket is the one on
  // screen at the tap.
  const step = (run: Step) => {
    if (pickup === null || busyRef.current) return;
    void guarded(async () => {
      try {
        await run(ctx, pickup);
      } finally {
        // In `finally`, so a flow that throws still gets its reload, showing whatever was stored
        // before it broke; the error then goes on to the toast in `guarded`.
        if (shown()) await decided();
      }
    });
  };
  // Runs outside `guarded`, so printing does not disable the other buttons. A print failure comes
  // back as `result.error`, not as an exception, and has its own toast.
  const reprint = async (saleId: string) => {
    if (ports.print === null) return;
    const result = await ports.print.printSale(shop.backend, app.user?.name ?? "", "عميل نقدي", saleId);
    if (result.error !== null && shown()) toast(t.printFailedToast(printErrorText(result.error)), "red");
  };
  const openInvoice = (saleId: string) => void appNavKey.push(<InvoiceScreen app={app} shop={shop} saleId={saleId} />);

  const status = pickup !== null ? pickupStatus(pickup) : orderStatus(state, ticket, true);
  // For the phone header, which has room for one pill: a pending order that needs a rider shows
  // the delivery pill in place of its status.
  const headerPill = pickup === null && state.status === "pending" && order.needsRider ? <Pill tone="blue" text="🛵 توصيل" /> : <Pill tone={status.tone} text={status.text} />;
  const strip = orderStrip({ state, ticket, rider, accepted, now: now() });
  // A set keeps insertion order and `load` adds positions ascending, so {1, 3} gives 1, the
  // topmost unmatched line. Undefined when all lines match.
  const firstUnmatched = [...unmatched][0];
  const canWrite = order.customerPhone !== null;
  // Null unless the pickup is ready and the order has a customer phone; the same callback serves
  // the blocks below and the phone's button list.
  const readyMessage = pickup !== null && pickup.pickupStage === "ready" && canWrite ? () => void pickupWhatsApp(ctx, pickup) : null;

  // `bar` goes to the fixed bottom bar, `phoneSteps` into the scrolling body. The second is filled
  // on phones alone, where the bar has no room for three buttons.
  const bar: ReactNode[] = [];
  const phoneSteps: ReactNode[] = [];
  // Used as `off && handler`: idle gives true && handler, the handler itself; busy gives
  // undefined, which leaves the button without an action.
  const off = busy ? undefined : true;
  // Has to come before the other accepted branches: a pickup order without an invoice number would
  // otherwise get the button that opens the delivery screen.
  if (state.status === "accepted" && pickup !== null) {
    const hand = (label: string) => <NavyButton key="hand" label={label} action={off && (() => step(handOverFlow))} />;
    const cancelBtn = (label: string) => <OutlineBtn key="cancel" label={label} colour={palette.red} action={off && (() => step(cancelPickupFlow))} />;
    const notReady = <OutlineBtn key="notready" label="↩ لسه مش جاهز" action={off && (() => step((c, d) => readyFlow(c, d, false)))} />;
    const ready = <NavyButton key="ready" label="✅ جاهز · بلّغ العميل" action={off && (() => step((c, d) => readyFlow(c, d, true)))} />;
    // On a phone the main step of the stage sits alone in the bar and the rest go to `phoneSteps`;
    // on a wide screen they share the bar, main step last.
    switch (pickup.pickupStage) {
      case "preparing":
        if (phone) {
          bar.push(ready);
          phoneSteps.push(<OutlineBtn key="hand" label="💵 العميل جه: سلّم وحصّل" action={off && (() => step(handOverFlow))} />, cancelBtn("✗ ماجاش / ألغِ"));
        } else bar.push(cancelBtn("✗ ألغِ"), <OutlineBtn key="hand2" label="💵 العميل جه: سلّم وحصّل" action={off && (() => step(handOverFlow))} />, ready);
        break;
      case "ready":
        if (phone) {
          bar.push(hand("💵 العميل جه: سلّم وحصّل"));
          if (readyMessage !== null) phoneSteps.push(<OutlineBtn key="wa" label="📲 بلّغه على الواتساب كمان" action={readyMessage} />);
          phoneSteps.push(notReady, cancelBtn("✗ ماجاش / ألغِ"));
        } else bar.push(cancelBtn("✗ ماجاش / ألغِ"), notReady, hand(t.pkHandOverTotal(money(pickup.collectible))));
        break;
      case "handedOver": {
        // Copied to a constant so that the null check still holds for TypeScript inside the
        // button's closure.
        const saleId = pickup.saleId;
        bar.push(
          <OutlineBtn key="inv" label="🧾 عرض الفاتورة" action={saleId === null ? undefined : () => openInvoice(saleId)} />,
          <NavyButton key="re" label="🖨 اطبع تاني" action={saleId === null || !printer ? undefined : () => void reprint(saleId)} />,
        );
        break;
      }
      case "cancelled":
        bar.push(
          <NavyButton
            key="wa"
            label="📲 ابعتله على الواتساب"
            action={pickupPhone(pickup) === null ? undefined : () => void pickupWhatsApp(ctx, pickup, pickupCancelLabel(pickup.voidReason))}
          />,
        );
        break;
    }
  } else if (state.status === "accepted" && state.invoiceNo === null) {
    // Without a ticket the label names no number and the screen is opened with a null id; with
    // one, its daily number is shown, shortened on a phone.
    const label = ticket === null ? "🛵 افتح التوصيل" : phone ? t.ordOpenDeliveryShort(String(ticket.ticket.dailyNo)) : t.ordOpenDelivery(String(ticket.ticket.dailyNo));
    bar.push(<NavyButton key="desk" label={label} action={() => void openDeliveryScreen(app, { id: ticket?.ticket.id ?? null })} />);
  } else if (state.status === "accepted") {
    const saleId = state.saleId;
    bar.push(
      <OutlineBtn key="inv" label="🧾 عرض الفاتورة" action={saleId === null ? undefined : () => openInvoice(saleId)} />,
      <NavyButton key="re" label="🖨 اطبع تاني" action={saleId === null || !printer ? undefined : () => void reprint(saleId)} />,
    );
  } else if (state.status === "rejected") {
    bar.push(<NavyButton key="wa" label="💬 افتح رسالة الواتساب للعميل تاني" action={canWrite ? () => void openRejectWhatsApp(ctx, state) : undefined} />);
  } else if (state.status !== "cancelled") {
    // One unmatched line is enough to block accepting on any route: `unmatched` = {1} has size 1,
    // so the button gets no action. Rejecting stays possible, as it depends on `busy` alone.
    const enabled = (rider || order.isPickup || order.acceptableHere) && !order.dineIn && unmatched.size === 0 && !busy;
    // The total is named just for orders sold here directly, and left out while a line is
    // unmatched.
    const label = rider
      ? phone
        ? "✅ قبول · للتوصيل"
        : "✅ قبول · يروح للتوصيل"
      : order.isPickup
        ? phone
          ? "✅ قبول · للاستلام"
          : "✅ قبول · يتجهّز للاستلام"
        : !enabled && unmatched.size > 0
          ? "✅ قبول"
          : phone
            ? t.ordAcceptShort(money(order.total))
            : t.ordAccept(money(order.total));
    // Tests `rider` before `isPickup`, the same order as the label above; the two must stay in
    // step or the button would announce one route and take another.
    const run = rider ? () => void acceptTicket("delivery") : order.isPickup ? () => void acceptTicket("pickup") : () => void accept();
    bar.push(
      <OutlineBtn key="reject" label={phone ? "❌ رفض" : "❌ رفض الطلب"} colour={palette.red} action={busy ? undefined : () => void reject()} />,
      <NavyButton key="accept" label={label} action={enabled ? run : undefined} />,
    );
  }

  const facts = { state, pickup, unmatched, phone, onReadyMessage: readyMessage };
  // False on a phone, which React draws as nothing. Unlike the phone header it shows the order's
  // own status, even when a pickup ticket exists.
  const heading = !phone && (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginBottom: 12 }}>
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>{t.ordNumber(order.displayNo)}</h2>
      <Pill tone={orderStatus(state, ticket, true).tone} text={orderStatus(state, ticket, true).text} />
      {order.needsRider && <Pill tone="blue" text="🛵 توصيل" />}
      {state.outcomeWaiting && <Pill tone="amber" text="⏳ لسه ماوصلش للعميل" />}
      <span style={{ color: palette.textTertiary, fontSize: 13 }}>{[orderSource(order), orderService(order), whenText(order.createdAt, now())].join(" · ")}</span>
    </div>
  );

  return (
    <section aria-label={t.ordNumber(order.displayNo)} data-order-status={state.status} style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {asPage && (
        <header style={{ display: "flex", alignItems: "center", gap: 8, height: 56, padding: "0 8px", background: palette.surface, borderBottom: `1px solid ${palette.lineGrey}` }}>
          <button type="button" aria-label="رجوع" onClick={() => void appNavKey.pop()} style={{ width: 44, height: 44, border: 0, background: "none", fontSize: 22 }}>
            →
          </button>
          <h1 style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 800 }}>{t.ordNumber(order.displayNo)}</h1>
          {headerPill}
        </header>
      )}
      {strip !== null && <Strip tone={strip.tone} icon={strip.icon} text={strip.text} />}
      {strip === null && state.status === "pending" && firstUnmatched !== undefined && (
        <Strip tone="red" icon="⚠️" text={t.ordUnmatchedBanner(order.items[firstUnmatched]?.code ?? "")} />
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: phone ? "10px 12px" : "16px 20px" }}>
        {heading}
        <PartiesBlock {...facts} />
        <LinesBlock {...facts} />
        {phoneSteps.length > 0 && pickup?.status === "open" && (
          <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 12 }}>{phoneSteps}</div>
        )}
      </div>
      {state.status === "cancelled" ? (
        <div style={{ textAlign: "center", color: palette.textTertiary, padding: 16 }}>مفيش حاجة تتعمل. المخزون ماتلمسش.</div>
      ) : (
        bar.length > 0 && <BottomBar>{bar}</BottomBar>
      )}
    </section>
  );
}

/** The phone's page of one order. */
export function OrderPage({ app, ports, orderId }: { app: AppState; ports: OrdersPorts; orderId: string }) {
  // The fixed height gives the detail's 100% something to fill, so its middle part scrolls while
  // header and bottom bar stay in place. The top padding keeps the header clear of the device's
  // status area.
  return (
    <div style={{ height: "100vh", background: palette.page, paddingTop: "env(safe-area-inset-top)", display: "flex", flexDirection: "column" }}>
      <OrderDetail app={app} ports={ports} orderId={orderId} asPage />
    </div>
  );
}
