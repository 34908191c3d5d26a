// One delivery ticket with the actions its stage allows. The page writes
// nothing itself: each action asks what it needs, runs one engine operation,
// shows a refusal as a red toast and, after a success, tells the application state.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Outcome } from "../../branch/outcome";
import type { DeliveryState } from "../../branch/records/delivery";
import type { Rider } from "../../branch/records/riders";
import { amount, clock, money, qty } from "../../formats";
import { t } from "../../l10n/t";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { BottomBar } from "../../ui/BottomBar";
import { CardBox } from "../../ui/CardBox";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import type { Tone } from "../../ui/tone";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { Kv } from "./collectFlow";
import { StateBox } from "./StateBox";
import { useObservable } from "../../ui/observable";
import { toast } from "../../ui/toast";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import type { AppState } from "../../appState";
import { appNavKey } from "../../ui/pageStack";
import { InvoiceScreen } from "../reports/InvoiceScreen";
import { collectFlow as collectTicket } from "./collectFlow";
import { afterChange, refused } from "./deliveryFlow";
import { askDeliveryDetails } from "./DeliveryDetailsForm";
import { askNote, askReasonOf, askYes, pickRider, returnReasons, showCode, voidReasons } from "./deliverySheets";
import { noteData } from "./deliveryNote";
import { deliverySource, deliveryStatus } from "./deliveryStatus";
import type { PrintCenter } from "../../printing/printCenter";
import { printErrorText } from "../../printing/printResult";
import { joinInOrder } from "../../l10n/readingOrder";

/** @internal */
export const NAME_NOT_SAVED = "اتحفظت بيانات التوصيل، بس اسم العميل ماتغيّرش: الطلب بيفضل بالاسم اللي اتعمل بيه.";

/**
 * Only the ticket's id comes in; the component reads the ticket itself and reads it again when the
 * id changes.
 */
export interface DeliveryDetailProps {
  app: AppState;
  shop: ShopState;
  ticketId: string;
  ownHeader: boolean;
  /** Told after every action, so that a list beside the page loads again. */
  onChanged?: () => void;
  /** The clock of the status line. */
  now?: () => number;
  /** Where slips are printed; without it tickets go out without one. */
  print?: DeliveryPrinting | undefined;
}

/**
 * Two members of the print centre are enough here: printer tells whether one is set up, and
 * printDeliveryNote prints the slip.
 */
export interface DeliveryPrinting {
  readonly center: Pick<PrintCenter, "printer" | "printDeliveryNote">;
  /** The online menu's address, base of the customer's status link. */
  readonly menuBase: string;
}

/**
 * A flow gets the ticket as it was loaded when the button was tapped. It returns nothing, because
 * it shows its own refusals and runFlow reloads the ticket whatever happened.
 */
type Flow = (ticket: DeliveryState) => Promise<void>;
/**
 * Each name needs an entry in the flows record below; the Record type makes a missing one a
 * compile error.
 */
type FlowName = "assign" | "dispatch" | "void" | "returned" | "resend" | "delivered" | "collect" | "edit" | "reveal" | "print" | "invoice";

export function DeliveryDetail({ app, shop, ticketId, ownHeader, onChanged, now = Date.now, print }: DeliveryDetailProps) {
  const [ticket, setTicket] = useState<DeliveryState | null>(null);
  const [riders, setRiders] = useState<readonly Rider[]>([]);
  const [busy, setBusy] = useState(false);
  const [restoredAt, setRestoredAt] = useState<number | null>(null);
  // The lock that counts. The busy state disables buttons only after the next render, while this
  // ref changes at once and stops a second tap that arrives before it.
  const busyRef = useRef(false);
  // False once the page is gone. Flows wait on sheets and writes, so they test it after waiting,
  // before they open another sheet, start the next write or show a toast.
  const shown = useRef(true);
  const phone = useIsPhone();

  const load = useCallback(async () => {
    // The three reads run side by side and are set together, so the ticket is not drawn without
    // its riders. An id without a ticket leaves the state null, and the progress placeholder
    // stays.
    const [d, r, guard] = await Promise.all([shop.db.delivery(ticketId), shop.db.riders(), shop.db.meta("sync_finals_after")]);
    if (!shown.current) return;
    setTicket(d);
    setRiders(r);
    // Only a whole number, with an optional minus sign, is accepted: "1500" becomes 1500, while
    // "15a" or a missing value becomes null and no restore banner shows.
    setRestoredAt(guard !== null && /^-?\d+$/.test(guard) ? Number(guard) : null);
  }, [shop, ticketId]);

  const version = useObservable(app, (a) => a.deliveryVersion);
  useEffect(() => {
    // Must be set again on every run: the cleanup also fires when the version or the ticket id
    // changes, and without this line the page would count as gone after the first reload.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load, version]);

  // An engine answer: a refusal is shown, a success tells the application state.
  const settle = async <T,>(outcome: Outcome<T>): Promise<T | null> => {
    // The null returned here is how flows learn that the operation did not happen and that they
    // must stop.
    if (outcome.kind === "refused") {
      if (shown.current) refused(outcome);
      return null;
    }
    // Not guarded by shown: the operation has taken effect, so the rest of the application must
    // hear of it even if the page was closed meanwhile.
    await afterChange(app, shop.sync);
    return outcome.value;
  };

  const userId = app.user?.id ?? "";
  // Built from the loaded riders at each render. A driver who is not among them is simply not
  // found, so readers of this map need a fallback.
  const riderMap = new Map(riders.map((r) => [r.id, r]));
  const hasPrinter = print !== undefined && print.center.printer !== null;

  const assignFlow: Flow = async (d) => {
    // The open deliveries are read at the moment of choosing, so the picker gets the current ones
    // and not those from when the page loaded.
    const riderId = await pickRider(d, riders, await shop.db.openDeliveries());
    // Undefined means the sheet was closed without a choice; nothing has been written yet.
    if (riderId === undefined || !shown.current) return;
    await settle(await shop.engine.assignRider(d.ticket.id, riderId));
  };
  const dispatchFlow: Flow = async (d) => {
    // A ticket that already has a driver skips the picker. Null is turned into undefined so that
    // one test covers both no driver and no choice.
    let riderId = d.driverId ?? undefined;
    if (riderId === undefined) {
      riderId = await pickRider(d, riders, await shop.db.openDeliveries());
      if (riderId === undefined || !shown.current) return;
    }
    // Three answers: undefined backs out, false sends the ticket without a slip, true prints one.
    // It is asked before the engine call, so backing out leaves the stage unchanged.
    const withSlip = await askNote(d, hasPrinter);
    if (withSlip === undefined || !shown.current) return;
    const out = await settle(await shop.engine.dispatch(d.ticket.id, riderId));
    if (out === null || !shown.current) return;
    // Prints the ticket the engine returned, not the one the flow began with, which may have had
    // no driver yet. Printing follows the dispatch, so a printer error leaves the ticket
    // dispatched and only shows a toast.
    if (withSlip) await printNote(out);
    if (!shown.current) return;
    const name = out.driverId === null ? "" : (riderMap.get(out.driverId)?.name ?? "");
    toast(t.dlOutToast(name), "green");
  };
  // Used in two ways: as the last step of a dispatch, and alone as the flow behind the print-again
  // button. It changes no ticket, so it does not go through settle.
  const printNote: Flow = async (d) => {
    if (print === undefined) return;
    // Read from the database instead of the page's rider map, which may be older than the driver
    // just chosen.
    const rider = d.driverId === null ? null : await shop.db.rider(d.driverId);
    const result = await print.center.printDeliveryNote(shop.backend, noteData(d, rider, new Date(now()), print.menuBase));
    if (result.error !== null && shown.current) toast(t.printFailedToast(printErrorText(result.error)), "red");
  };
  // The reason is asked first and the engine is called only when one is given; closing the sheet
  // returns undefined and changes nothing. The user's id goes along with the reason.
  const voidFlow: Flow = async (d) => {
    const reason = await askReasonOf({
      title: t.dlVoidTitle(String(d.ticket.dailyNo)),
      sub: "البضاعة ترجع للرف بإيدك. مفيش فاتورة اتعملت أصلًا، والمخزون المحجوز بيرجع متاح.",
      action: "✗ ألغِ الطلب",
      presets: voidReasons,
      danger: true,
    });
    if (reason === undefined || !shown.current) return;
    await settle(await shop.engine.voidDelivery(d.ticket.id, reason, userId));
  };
  // Works like voidFlow, but the ticket stays open and no user id is passed.
  const returnedFlow: Flow = async (d) => {
    const reason = await askReasonOf({
      title: t.dlRetTitle(String(d.ticket.dailyNo)),
      sub: "الفلوس بتتشال من حساب الطيار، والطلب بيفضل مفتوح عشان تقرر.",
      action: "اتسجّل إنه رجع",
      presets: returnReasons,
      danger: false,
    });
    if (reason === undefined || !shown.current) return;
    await settle(await shop.engine.markReturned(d.ticket.id, reason));
  };
  const resendFlow: Flow = async (d) => {
    // The resend is complete before a rider is asked for, so closing the picker afterwards does
    // not undo it.
    if ((await settle(await shop.engine.resend(d.ticket.id))) === null || !shown.current) return;
    // The ticket is read again because the resend has changed it; the picker should work on the
    // new state, not on the returned one.
    const again = await shop.db.delivery(d.ticket.id);
    if (again !== null && shown.current) await assignFlow(again);
  };
  const deliveredFlow: Flow = async (d) => {
    // Does not use settle, which tells the application state only after a success.
    const outcome = await shop.engine.markDelivered(d.ticket.id);
    if (outcome.kind === "refused" && shown.current) refused(outcome);
    // Told even after a refusal: the rider's app may have moved the ticket meanwhile.
    await afterChange(app, shop.sync);
  };
  const editDetailsFlow: Flow = async (d) => {
    const fee = d.effectiveFee;
    const initial = {
      phone: d.effectivePhone,
      name: d.ticket.customerName,
      address: d.effectiveAddress ?? "",
      areaId: d.effectiveArea.id,
      fee,
      note: d.effectiveNote,
    };
    // The third argument is the total without the current delivery fee: a total of 250 with a fee
    // of 30 passes 220. The fee is locked on a prepaid ticket.
    const details = await askDeliveryDetails(app, shop, d.draft.total - fee, {
      initial,
      lockFee: d.ticket.isPrepaid,
      title: t.dlEditTitle(String(d.ticket.dailyNo)),
    });
    if (details === undefined || !shown.current) return;
    // The name belongs to the customer record and the ticket keeps the one it was opened with,
    // so a changed name is said to be left as it was rather than reported saved.
    const { address, areaId, fee: newFee, note, phone } = details;
    // The name is deliberately missing from what is sent; the engine receives only the delivery
    // fields.
    const saved = await settle(await shop.engine.updateDetails(d.ticket.id, { address, areaId, fee: newFee, note, phone }));
    if (saved === null || !shown.current) return;
    // Both names are trimmed, so an extra space at either end does not count as a change and the
    // plain success message appears.
    if (details.name.trim() !== d.ticket.customerName.trim()) toast(NAME_NOT_SAVED, "amber");
    else toast("اتحفظت بيانات التوصيل", "green");
  };
  const revealCodeFlow: Flow = async (d) => {
    // Before dispatch the code is shown without a question. Afterwards a confirmation comes first,
    // since the sheet warns that the reveal is recorded under the user's name.
    if (d.dispatchedAt !== null) {
      const sure = await askYes(
        "🔑 إظهار كود الاستلام؟",
        "الطلب ده خرج مع الطيار خلاص. إظهار الكود دلوقتي هيتسجّل باسمك ويبان لصاحب المحل. العميل بس هو اللي المفروض يعرفه. ولو العميل اتصل وقال إنه ضاع منه، قوله الكود في التليفون، والطيار مالوش دعوة بيه.",
      );
      // Anything but a clear yes stops here, including a sheet that was dismissed, and before the
      // engine is asked for the code.
      if (sure !== true || !shown.current) return;
    }
    const outcome = await shop.engine.showReceiptCode(d.ticket.id, userId);
    // If the page has closed while waiting, the code is not shown over whatever page came next.
    if (!shown.current) return;
    if (outcome.kind === "refused") refused(outcome);
    else await showCode(outcome.value);
  };
  const collectFlow: Flow = async (d) => {
    // The shared collecting flow is not tied to this component, so it gets a small object whose
    // mounted function reads the same ref the other flows use.
    await collectTicket({ mounted: () => shown.current }, app, shop, d);
  };
  const invoiceFlow: Flow = async (d) => {
    // Narrows the type for the invoice page; the button has this action only when a sale id
    // exists.
    if (d.saleId === null) return;
    await appNavKey.push(<InvoiceScreen app={app} shop={shop} saleId={d.saleId} />);
  };

  const flows: Record<FlowName, Flow> = {
    assign: assignFlow,
    dispatch: dispatchFlow,
    void: voidFlow,
    returned: returnedFlow,
    resend: resendFlow,
    delivered: deliveredFlow,
    collect: collectFlow,
    edit: editDetailsFlow,
    reveal: revealCodeFlow,
    print: printNote,
    invoice: invoiceFlow,
  };
  // The single entrance for every button. It allows one flow at a time and hands over the ticket
  // from the render in which the button was tapped.
  const runFlow = async (name: FlowName): Promise<void> => {
    const flow = flows[name];
    if (ticket === null || busyRef.current) return;
    // Set before anything is awaited, so no second tap can slip in between.
    busyRef.current = true;
    setBusy(true);
    try {
      await flow(ticket);
    } finally {
      // This part also runs when the user backs out or a flow throws, so the buttons cannot stay
      // locked.
      busyRef.current = false;
      if (shown.current) setBusy(false);
      // Reloads even after a refusal, because the ticket may have moved elsewhere and the buttons
      // depend on its stage. If the page is gone, load drops what it read, but the list beside it
      // is still told.
      await load();
      onChanged?.();
    }
  };

  // All hooks stand above this return. One placed below it would run only once the ticket is
  // loaded, and React needs the same hooks in every render.
  if (ticket === null) return <div role="progressbar" aria-busy="true" />;

  const no = String(ticket.ticket.dailyNo);
  const status = deliveryStatus(ticket, riderMap, now());
  const prepaid = ticket.ticket.isPrepaid;
  const draft = ticket.draft;
  const fee = ticket.effectiveFee;
  const area = ticket.effectiveArea.name;
  // The label serves as the key, so the secondary buttons of one stage must have different labels.
  const btn = (label: string, f: FlowName, colour?: string) => <ActionButton key={label} label={label} flow={f} busy={busy} run={runFlow} outlined colour={colour} />;
  const mainBtn = (label: string, f: FlowName) => <ActionButton key="main" label={label} flow={f} busy={busy} run={runFlow} />;

  // Undefined both when no driver is set and when the driver is not among the loaded riders; the
  // texts below fall back to an empty name or a dash.
  const rider = ticket.driverId === null ? undefined : riderMap.get(ticket.driverId);
  const first = rider === undefined ? "" : (rider.name.split(" ")[0] ?? "");
  const notes: { tone: Tone; text: string }[] = [];
  // The stages exclude each other, so at most one note is added. A missing assignment time counts
  // as now, which gives zero minutes.
  if (ticket.stage === "assigned")
    notes.push({
      tone: "amber",
      text:
        rider !== undefined && rider.paired
          ? t.dlAssignedPaired(first, ago(ticket.assignedAt ?? now(), now()))
          : t.dlAssignedUnpaired(rider?.name ?? ""),
    });
  if (ticket.stage === "delivered")
    notes.push({
      tone: "green",
      text: ticket.deliveredByRider ? t.dlDeliveredByRider(first, clock(ticket.deliveredAt ?? 0)) : "✓ اتسجّل إنه اتسلّم. الفلوس لسه مع الطيار.",
    });
  if (ticket.stage === "returned") notes.push({ tone: "red", text: t.dlReturnedState(first, clock(ticket.returnedAt ?? 0), ticket.returnReason ?? "—") });

  const secondary: React.ReactNode[] = [];
  let main: React.ReactNode = null;
  // On a phone the void of a ticket still in the shop stands under the lines, not in the bar.
  let phoneVoid: React.ReactNode = null;
  // The stage alone picks the actions, and the layout trims them. There is at most one main
  // button; the others go into secondary, in the order they are pushed.
  switch (ticket.stage) {
    case "waiting":
    case "rejected":
      // Editing the delivery details is offered only here: on the wide layout, before a rider has
      // been assigned.
      if (!phone) secondary.push(btn("✏️ بيانات التوصيل", "edit"));
      secondary.push(btn(phone ? "✗ ألغِ" : "✗ ألغِ الطلب", "void", palette.red));
      main = mainBtn("👤 عيّن طيار", "assign");
      break;
    case "assigned":
    case "accepted":
      secondary.push(btn(phone ? "👤 غيّر" : "👤 غيّر الطيار", "assign"));
      if (phone) phoneVoid = btn("✗ ألغِ الطلب", "void", palette.red);
      else secondary.push(btn("✗ ألغِ الطلب", "void", palette.red));
      main = mainBtn("🛵 خرج · اطبع الورقة", "dispatch");
      break;
    case "road":
      secondary.push(btn(phone ? "↩ رجع" : "↩ رجع من غير تسليم", "returned"));
      if (!phone && hasPrinter) secondary.push(btn("🖨 اطبع تاني", "print"));
      // A prepaid ticket has no money to take, so it is only marked delivered. Any other goes
      // straight to collecting, without needing the delivered stage first.
      main = prepaid ? mainBtn("✓ اتسلّم", "delivered") : mainBtn(t.dlCollect(money(ticket.collectible)), "collect");
      break;
    case "delivered":
      if (hasPrinter) secondary.push(btn("🖨 اطبع تاني", "print"));
      main = mainBtn(t.dlCollect(money(ticket.collectible)), "collect");
      break;
    case "returned":
      secondary.push(btn(phone ? "✗ ألغِ" : "✗ ألغِ الطلب · البضاعة ترجع للرف", "void", palette.red));
      main = mainBtn("🛵 ابعته تاني", "resend");
      break;
    case "closed":
      // Without a local sale, or when the ticket was closed remotely, the button is drawn with no
      // action, because there is no invoice here to open.
      main = ticket.saleId === null || ticket.closedRemote ? <NavyButton key="main" label="🧾 عرض الفاتورة" /> : mainBtn("🧾 عرض الفاتورة", "invoice");
      break;
    // No buttons at all: the bar is replaced by a line with the reason for the void.
    case "voided":
      break;
  }

  const customer = (
    <CardBox>
      <div style={{ display: "grid", gap: 6 }}>
        {!phone && <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>العميل</div>}
        <b style={{ fontSize: 16 }}>{ticket.ticket.customerName}</b>
        {ticket.effectivePhone !== null && <div dir="ltr" style={{ textAlign: "end" }}>{ticket.effectivePhone}</div>}
        {ticket.effectiveAddress !== null && <div>{ticket.effectiveAddress}</div>}
        <div>
          <Pill tone="gray" wrap text={area !== null ? t.dlAreaPill(area, amount(fee)) : t.dlFeePill(amount(fee))} />
        </div>
        {ticket.effectiveNote !== null && <div style={{ color: palette.textSecondary, fontSize: 13.5 }}>{t.ordNote(ticket.effectiveNote)}</div>}
      </div>
    </CardBox>
  );
  // A prepaid ticket shows its full total as already paid; any other shows what is still to be
  // collected. The cash line splits the total: 250 with a fee of 30 reads as 220 and 30.
  const due = (
    <CardBox>
      <div style={{ display: "grid", gap: 6 }}>
        <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{prepaid ? "مدفوع مقدمًا" : "المطلوب تحصيله من العميل"}</div>
        <div data-testid="amount" style={{ fontSize: 24, fontWeight: 800 }}>
          {money(prepaid ? draft.total : ticket.collectible)}
        </div>
        <div style={{ color: palette.textTertiary, fontSize: 13 }}>
          {prepaid ? t.dlPrepaidLine(ticket.ticket.prepaidInvoiceNo ?? "") : t.dlCashLine(amount(draft.total - fee), amount(fee))}
        </div>
      </div>
    </CardBox>
  );
  // The position is the key, since the same product may stand on two lines. These rows hold no
  // state of their own, so a shifted position does no harm.
  const lines = draft.items.map((l, i) => {
    const each = qty(l.qty) + " × " + amount(l.price);
    return (
      <div key={i} style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 14px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <b style={{ fontSize: 14.5 }}>{l.productName}</b>
          {phone && <div style={{ color: palette.textTertiary, fontSize: 13 }}>{each}</div>}
        </div>
        {!phone && <span style={{ color: palette.textTertiary, fontSize: 13 }}>{each}</span>}
        <span style={{ minWidth: 80, textAlign: "end", fontWeight: 700 }}>{amount(l.subtotal)}</span>
      </div>
    );
  });

  // Banners come first and stay fixed while the middle part scrolls. The restore banner needs an
  // open ticket opened no later than the restore mark: with a mark of 1500, a ticket opened at
  // 1000 or 1500 shows it and one opened at 2000 does not. The receipt code stays masked in its
  // card and is shown only through the reveal flow.
  return (
    <section aria-label={t.dlNumber(no)} style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {ownHeader && <h2 style={{ margin: 0, padding: "10px 16px 0", fontSize: 18, fontWeight: 800 }}>{t.dlNumberShort(no)}</h2>}
      {ticket.stage === "rejected" && (
        <Banner tone="red" emoji="⛔" text={t.dlRejectedBanner(riderMap.get(ticket.rejectedBy ?? "")?.name ?? "", no, ticket.rejectReason ?? "—")} />
      )}
      {ticket.status === "open" && restoredAt !== null && restoredAt >= ticket.ticket.openedAt && (
        <Banner tone="amber" emoji="🔁" text="التابلت اترجّع من نسخة قديمة. لحد ما نتأكد من السحابة إن الطلب ده مااتحصّلش بعد النسخة، «حصّلت» و«ألغِ» مقفولين." />
      )}
      {ticket.closedRemote && (
        <Banner
          tone="amber"
          emoji="🔁"
          text={ticket.status === "voided" ? "الطلب ده اتلغى على السحابة بعد النسخة اللي اترجعت." : t.dlClosedRemoteBanner(ticket.invoiceNo ?? "—")}
        />
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ padding: phone ? "10px 12px" : "16px 20px", display: "grid", gap: 12 }}>
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 10 }}>
            {!phone && <h3 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>{t.dlNumber(no)}</h3>}
            <Pill tone={status.tone} text={status.text} />
            {!phone && <span style={{ color: palette.textTertiary, fontSize: 13 }}>{deliverySource(ticket)}</span>}
          </div>
          <div style={{ display: "grid", gridTemplateColumns: phone ? "1fr" : "1fr 1fr", gap: 12, alignItems: "stretch" }}>
            {customer}
            {due}
          </div>
          {notes.map((n) => (
            <StateBox key={n.text} tone={n.tone} text={n.text} />
          ))}
          {(ticket.stage === "road" || ticket.stage === "delivered") && (
            <RowsCard
              rows={[
                <Kv key="rider" label="الطيار" value={rider === undefined ? "—" : joinInOrder(rider.phone === null ? [rider.name] : [rider.name, rider.phone])} />,
                <Kv key="out" label="خرج" value={ticket.dispatchedAt === null ? "" : clock(ticket.dispatchedAt)} />,
                ...(ticket.deliveredAt !== null ? [<Kv key="at" label="اتسلّم" value={clock(ticket.deliveredAt)} />] : []),
              ]}
            />
          )}
          {ticket.ticket.receiptCode !== null && ticket.status === "open" && (
            <CardBox>
              <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                <span aria-hidden="true" style={{ fontSize: 22 }}>
                  🔑
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <b>كود الاستلام ●●●●</b>
                  {!phone && <div style={{ color: palette.textTertiary, fontSize: 13 }}>العميل معاه الكود ده في صفحة طلبه، والطيار بيكتبه وهو بيسلّم.</div>}
                </div>
                <div style={{ width: phone ? 96 : 140 }}>
                  <ActionButton label={phone ? "إظهار" : "إظهار الكود"} flow="reveal" busy={busy} run={runFlow} outlined />
                </div>
              </div>
            </CardBox>
          )}
          <div>
            <SectionLabel text="الأصناف" />
            <RowsCard rows={lines} />
          </div>
          {phoneVoid}
        </div>
      </div>
      {ticket.stage === "voided" ? (
        <div style={{ textAlign: "center", color: palette.textTertiary, padding: 16 }}>{t.dlVoidedFoot(ticket.voidReason ?? "")}</div>
      ) : (
        <div role="toolbar">
          <BottomBar>
            {secondary}
            {main}
          </BottomBar>
        </div>
      )}
    </section>
  );
}

/** A full-width warning over the ticket: red on pale red, any other tone amber on pale amber. */
function Banner({ tone, emoji, text }: { tone: "red" | "amber"; emoji: string; text: string }) {
  // The pair is background first, then text colour.
  const [bg, fg] = tone === "red" ? ["#FEF3F2", "#B42318"] : ["#FFFAEB", "#B54708"];
  return (
    <div role="alert" style={{ display: "flex", gap: 10, alignItems: "flex-start", padding: "10px 16px", background: bg, color: fg }}>
      <span aria-hidden="true" style={{ fontSize: 16 }}>
        {emoji}
      </span>
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600, lineHeight: 1.5 }}>{text}</span>
    </div>
  );
}

/** An action of the bar: disabled while another runs. */
function ActionButton({ label, flow, busy, run, outlined = false, colour }: { label: string; flow: FlowName; busy: boolean; run: (f: FlowName) => Promise<void>; outlined?: boolean; colour?: string }) {
  // The promise is dropped because a click handler has no use for it; runFlow does its own
  // reloading.
  const tap = () => void run(flow);
  // Passing no action is how both kinds of button are switched off. The busy flag is shared, so
  // one running flow holds back every button, not just the one tapped.
  if (outlined) return <OutlineBtn label={label} action={busy ? undefined : tap} colour={colour} />;
  return <NavyButton label={label} action={busy ? undefined : tap} />;
}

/** Whole minutes since a time, as the ticket page says them. */
function ago(ms: number, now: number): string {
  // The fraction is cut off: 59,999 ms gives 0 and reads as just now, 125,000 ms gives 2. A time
  // slightly in the future gives zero or a negative number and also reads as just now.
  const minutes = Math.trunc((now - ms) / 60000);
  return minutes >= 1 ? t.ordAgoMany(String(minutes)) : "دلوقتي";
}
