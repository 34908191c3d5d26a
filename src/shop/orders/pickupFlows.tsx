// The steps of a store-pickup ticket: ready and not ready again, the hand-over
// (a cash invoice in the open shift, printed when asked), the cancel with its
// reason, and the WhatsApp message to the customer. Each step is one engine
// operation; afterwards the application state is refreshed and a cloud sync
// run starts, so that the customer's order page follows.
import { useState } from "react";
import type { DeliveryState } from "../../branch/records/delivery";
import type { SaleRecord } from "../../branch/records/sale";
import { clock, money } from "../../formats";
import { t } from "../../l10n/t";
import { printErrorText } from "../../printing/printResult";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QuickChip } from "../../ui/QuickChip";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { ensureShiftFor } from "../delivery/ensureShiftFor";
import { RowsCard } from "../screens/RowsCard";
import { KvRow } from "./KvRow";
import { askOrderSheet, OrderSheet, showOrderSheet } from "../../ui/orderSheet";
import { hasPrinter, refusedToast, shopNameOf, type FlowCtx } from "./ordersContext";
import { pickupCancelKeys, pickupCancelLabel } from "./pickupLabels";
import { noWhatsApp, openWhatsApp, whatsAppNumber } from "./whatsApp";
import { joinInOrder } from "../../l10n/readingOrder";

/** The order's display number when the ticket kept it, else the ticket's daily number. */
function pickupLabel(ticket: DeliveryState): string {
  // Only a null or undefined number falls back to the daily one, which is turned into text because
  // the messages take a string.
  return ticket.ticket.providerOrderId ?? String(ticket.ticket.dailyNo);
}

/**
 * The delivery's own phone wins over the one on its ticket. The hand-over sheet, the cancel sheet
 * and the WhatsApp message all ask here, so they agree on the number.
 */
export function pickupPhone(ticket: DeliveryState): string | null {
  return ticket.phone ?? ticket.ticket.phone;
}

/**
 * Called by the flows only after the engine has accepted a step. Both refreshes are awaited, so a
 * toast that follows appears over up-to-date state; the sync run is started and not waited for.
 */
async function afterChange(ctx: FlowCtx): Promise<void> {
  await ctx.app.deliveryChanged();
  await ctx.app.ordersChanged();
  ctx.shop.sync.run();
}

/**
 * With ready false the ticket goes back to being prepared, and no toast is shown. A refusal
 * changes nothing, so it skips the refresh. After a success the refresh runs even if the user has
 * left the screen; only the toasts depend on shown().
 */
export async function readyFlow(ctx: FlowCtx, ticket: DeliveryState, ready = true): Promise<void> {
  const outcome = await ctx.shop.engine.markReady(ticket.ticket.id, ready);
  if (outcome.kind === "refused") {
    if (ctx.shown()) refusedToast(outcome);
    return;
  }
  await afterChange(ctx);
  if (ready && ctx.shown()) toast(t.pkReadyToast(pickupLabel(ticket)), "green");
}

/**
 * Gives the sale once the engine has collected the ticket, and null when it stopped earlier: no
 * shift, screen left, sheet dismissed or step refused. A failed print still returns the sale,
 * because the invoice exists by then.
 */
export async function handOverFlow(ctx: FlowCtx, ticket: DeliveryState): Promise<SaleRecord | null> {
  const { app, shop } = ctx;
  if (!(await ensureShiftFor({ mounted: ctx.shown }, app, "التسليم بيعمل فاتورة كاش، والفاتورة لازم تبقى جوه وردية. افتح وردية وبعدين سلّم الطلب."))) return null;
  // The user may have left while the shift was being opened, so the screen is checked again before
  // a sheet is put up.
  if (!ctx.shown()) return null;
  // Read once, so that the print button and the print step below follow the same answer.
  const printer = hasPrinter(ctx);
  const phone = pickupPhone(ticket);
  // Only for the row that names the shift; collect reads the shift afresh.
  const shift = app.shift;
  const answer = await askOrderSheet<boolean>({
    title: t.pkHandTitle(pickupLabel(ticket), ticket.ticket.customerName),
    body: (
      <div>
        <RowsCard
          rows={[
            <KvRow key="i" label="هتتعمل فاتورة" value={t.ordAcceptInvoiceVal(money(ticket.collectible))} />,
            <KvRow key="s" label="في وردية" value={t.dlShiftOf(app.user?.name ?? "", shift === null ? "" : clock(shift.openedAt))} />,
            <KvRow key="c" label="العميل" value={joinInOrder(phone === null ? [ticket.ticket.customerName] : [ticket.ticket.customerName, phone])} />,
            <KvRow key="k" label="المخزون" value="بينزل دلوقتي (كان محجوز)" />,
          ]}
        />
        <p style={{ color: palette.textTertiary, fontSize: 13.5 }}>
          اتأكد من الاسم ورقم الطلب قبل ما تسلّم. الفلوس بتدخل درج الوردية دي، وصفحة العميل بتقول «اتسلّم».
        </p>
      </div>
    ),
    // Three outcomes: true hands over and prints, false hands over without printing, and closing
    // without a value means going back. The print button is left out when there is no printer.
    actions: (close) => [
      <OutlineBtn key="back" label="رجوع" action={() => close()} />,
      <OutlineBtn key="plain" label="سلّمت من غير طباعة" action={() => close(false)} />,
      ...(printer ? [<NavyButton key="print" label="🖨 سلّمت واطبع" action={() => close(true)} />] : []),
    ],
  });
  // Compared with undefined and not tested for falsiness, since false is a real answer: handed
  // over, no print.
  if (answer === undefined || !ctx.shown()) return null;
  // The shift is read again because it may have changed while the sheet was open.
  const outcome = await shop.engine.collect(ticket.ticket.id, app.shift?.id ?? null, app.user?.id ?? "");
  if (outcome.kind === "refused") {
    if (ctx.shown()) refusedToast(outcome);
    return null;
  }
  // Comes before printing, so a slow or failing printer does not hold back the refresh or the
  // sync.
  await afterChange(ctx);
  const sale = outcome.value.sale;
  // The null check repeats what printer already implies, but the compiler cannot narrow ctx.print
  // from a stored boolean.
  if (answer && printer && ctx.print !== null) {
    // The drawer is opened as part of the print call, so handing over without printing does not
    // ask for it. An error in the result only gives a toast; the sale is not undone.
    const result = await ctx.print.printSale(shop.backend, app.user?.name ?? "", "عميل نقدي", sale.id, { kickDrawer: true });
    if (result.error !== null && ctx.shown()) toast(t.printFailedToast(printErrorText(result.error)), "red");
  }
  if (ctx.shown()) toast(t.pkHanded(sale.invoiceNo), "green");
  return sale;
}

/**
 * What the cancel sheet closes with. The reason is one of pickupCancelKeys or the user's own
 * trimmed text, and pickupCancelLabel can read both.
 */
interface CancelAnswer {
  readonly reason: string;
  readonly whatsApp: boolean;
}

/**
 * Marks the free-text chip. It stays inside the sheet: the typed text takes its place in the
 * answer.
 */
const OTHER = "other";

/**
 * Only collects the answer; cancelPickupFlow does the cancelling. Going back closes the sheet
 * without a value, which the flow reads as "leave the ticket alone".
 */
function CancelSheet({ ticket }: { ticket: DeliveryState }) {
  const close = useModalClose<CancelAnswer>();
  // The same test that pickupWhatsApp makes, so the checkbox is offered only when a message could
  // be addressed.
  const canWrite = whatsAppNumber(pickupPhone(ticket)) !== null;
  const [chosen, setChosen] = useState<string>("no_show");
  const [whatsApp, setWhatsApp] = useState(canWrite);
  // The text is held by the sheet and not by the field, which is mounted only while the free-text
  // chip is chosen.
  const free = useTextHolder();
  const freeText = useObservable(free, (h) => h.text);
  const cancel = () => {
    // A blank reason of one's own is not accepted: the button does nothing and the sheet stays
    // open.
    if (chosen === OTHER && freeText.trim() === "") return;
    // Text typed earlier is ignored once a ready-made reason is chosen.
    close({ reason: chosen === OTHER ? freeText.trim() : chosen, whatsApp: canWrite && whatsApp });
  };
  return (
    <OrderSheet
      title={t.pkCancelTitle(pickupLabel(ticket))}
      body={
        <div>
          <div style={{ fontSize: 13, color: palette.textTertiary, marginBottom: 6 }}>ليه؟</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 12 }}>
            {pickupCancelKeys.map((k) => (
              <QuickChip key={k} label={pickupCancelLabel(k)} selected={chosen === k} onTap={() => setChosen(k)} />
            ))}
            <QuickChip label="حاجة تانية…" selected={chosen === OTHER} onTap={() => setChosen(OTHER)} />
          </div>
          {chosen === OTHER && <Field label="السبب" hint="العميل هيشوف الكلام ده في صفحة طلبه" holder={free} />}
          <RowsCard
            rows={[
              <KvRow key="s" label="المخزون المحجوز" value="بيرجع متاح" />,
              <KvRow key="p" label="صفحة العميل" value="«اتلغى من المحل» والسبب" />,
              <KvRow key="m" label="فلوس" value="مفيش، لسه مادفعش" />,
            ]}
          />
          {canWrite && (
            <label style={{ display: "flex", gap: 8, alignItems: "center", marginTop: 12, fontSize: 14 }}>
              <input type="checkbox" checked={whatsApp} onChange={(e) => setWhatsApp(e.currentTarget.checked)} />
              📲 ابعتله رسالة واتساب بعد الإلغاء
            </label>
          )}
        </div>
      }
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close()} />,
        <NavyButton key="ok" label="✗ ألغِ الطلب" background={palette.red} action={cancel} />,
      ]}
    />
  );
}

/**
 * Asks, voids the ticket in the engine, refreshes, then offers the message. Nothing is changed
 * before the sheet has answered. Once the engine has accepted, the refresh runs whether or not the
 * screen is still shown, but the toast and WhatsApp need it shown.
 */
export async function cancelPickupFlow(ctx: FlowCtx, ticket: DeliveryState): Promise<void> {
  const answer = await showOrderSheet<CancelAnswer>(<CancelSheet ticket={ticket} />);
  if (answer === undefined || !ctx.shown()) return;
  const outcome = await ctx.shop.engine.voidDelivery(ticket.ticket.id, answer.reason, ctx.app.user?.id ?? "");
  if (outcome.kind === "refused") {
    if (ctx.shown()) refusedToast(outcome);
    return;
  }
  await afterChange(ctx);
  if (!ctx.shown()) return;
  toast(t.pkCancelled(pickupLabel(ticket)));
  // The customer gets the label and not the key: "no_show" goes out as "العميل ماجاش", while a
  // typed reason goes out as it is.
  if (answer.whatsApp) await pickupWhatsApp(ctx, ticket, pickupCancelLabel(answer.reason));
}

/** The message that the order is ready, or that it was cancelled for the given reason. */
export async function pickupWhatsApp(ctx: FlowCtx, ticket: DeliveryState, cancelReason?: string): Promise<void> {
  // Without a usable number this ends silently.
  const number = whatsAppNumber(pickupPhone(ticket));
  if (number === null) return;
  const name = ticket.ticket.customerName;
  // Leaving out the reason is what selects the ready message, which also states the amount to pay.
  const message =
    cancelReason === undefined
      ? t.pkReadyMsg(name, pickupLabel(ticket), shopNameOf(ctx), money(ticket.collectible))
      : t.pkCancelMsg(name, pickupLabel(ticket), shopNameOf(ctx), cancelReason);
  const opened = await openWhatsApp(number, message, ctx.openUrl);
  if (!opened && ctx.shown()) toast(noWhatsApp, "red");
}
