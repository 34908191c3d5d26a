// The decisions on a pending online order: accept it into a cash invoice,
// into a delivery ticket or into a pickup ticket, or reject it with a reason
// that is also offered to the customer on WhatsApp. Each decision is one
// engine operation; a success pushes the waiting outcomes to the cloud at
// once and refreshes the application state.
import type { OnlineOrderState } from "../../branch/records/onlineOrder";
import { errorText } from "../../errors";
import { toastError } from "../../failureToast";
import { clock, money } from "../../formats";
import { t } from "../../l10n/t";
import { printErrorText } from "../../printing/printResult";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QuickChip } from "../../ui/QuickChip";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { resolveOnlineCustomer } from "../../branch/engine/onlineOrders";
import { showOpenShift } from "../../screens/till/OpenShiftDialog";
import { RowsCard } from "../screens/RowsCard";
import { isPhone } from "../../ui/formFactor";
import { appViewport } from "../../ui/viewport";
import { KvRow } from "./KvRow";
import { askOrderSheet, OrderSheet, showOrderSheet } from "../../ui/orderSheet";
import { hasPrinter, refusedToast, shopNameOf, type FlowCtx } from "./ordersContext";
import { noWhatsApp, openWhatsApp, whatsAppNumber } from "./whatsApp";

/**
 * Exists only for an order that was accepted. A false value covers both an acceptance without
 * printing and one whose print failed.
 */
export interface AcceptResult {
  readonly printed: boolean;
}

/**
 * Each text serves as chip label, React key and the reason itself, so the entries must differ from
 * one another. The first one is prefilled in the rejection sheet.
 */
const quickRejectReasons: readonly string[] = ["نفذ من المخزون", "مش بنوصل للعنوان ده", "بيانات العميل ناقصة", "ماعرفناش نكلّم العميل"];

/** A cash invoice needs an open shift: offers to open one. True when a shift is open at the end. */
async function openShiftFirst(ctx: FlowCtx): Promise<boolean> {
  const { app } = ctx;
  if (app.shift !== null) return true;
  // Only the open button closes with true; going back yields undefined, which the strict
  // comparison below treats as a refusal.
  const go = await askOrderSheet<boolean>({
    title: "🔴 افتح وردية الأول",
    body: <p style={{ margin: 0, color: palette.textSecondary, lineHeight: 1.8 }}>الطلب لما يتقبل بيبقى فاتورة كاش، والفلوس بتدخل درج الوردية. افتح ورديتك وبعدين اقبل الطلب.</p>,
    actions: (close) => [<OutlineBtn key="back" label="رجوع" action={() => close()} />, <NavyButton key="open" label="افتح وردية" action={() => close(true)} />],
  });
  // The screen may have been left while the sheet was up, so it is checked again before another
  // dialog is opened over whatever is shown now.
  if (go !== true || !ctx.shown()) return false;
  const shift = await showOpenShift({ app, onError: (e) => toastError(e) });
  if (shift === null) return false;
  // The shift is open in the shop whether or not the screen is still shown.
  app.setShift(shift);
  return ctx.shown();
}

/**
 * The answer has three values: true accepts and prints, false accepts without printing, and
 * undefined means the user went back or left the screen. Callers must compare with undefined,
 * since a plain falsy test would drop the acceptance without printing.
 */
async function confirmAccept(ctx: FlowCtx, order: OnlineOrderState): Promise<boolean | undefined> {
  const customers = await ctx.shop.db.customers();
  if (!ctx.shown()) return undefined;
  // This match is made only to show a name on the sheet, either the existing customer's or that of
  // the one to be created. Nothing is recorded until acceptOrder runs.
  const found = resolveOnlineCustomer(order.order, customers, () => "");
  const customer = found.existing !== null ? found.existing.customer.name : t.ordAcceptNewCustomer(found.created?.name ?? "");
  const shift = ctx.app.shift;
  const phone = isPhone(appViewport().size);
  return askOrderSheet<boolean>({
    title: t.ordAcceptTitle(order.order.displayNo),
    body: (
      <div>
        <RowsCard
          rows={[
            <KvRow key="i" label="هتتعمل فاتورة" value={t.ordAcceptInvoiceVal(money(order.order.total))} />,
            <KvRow key="s" label="في وردية" value={t.ordAcceptShiftVal(ctx.app.user?.name ?? "", shift === null ? "" : clock(shift.openedAt))} />,
            <KvRow key="c" label="العميل" value={customer} />,
            <KvRow key="k" label="المخزون" value={t.ordAcceptStockVal(String(order.order.items.length))} />,
          ]}
        />
        <p style={{ color: palette.textTertiary, fontSize: 13.5 }}>الفلوس بتتحسب في درج الوردية دي. العميل هيوصله إن طلبه اتقبل.</p>
      </div>
    ),
    // The phone form drops the back button and shortens the plain label; the values passed to
    // close are the same in both forms.
    actions: (close) => [
      ...(phone ? [] : [<OutlineBtn key="back" label="رجوع" action={() => close()} />]),
      <OutlineBtn key="plain" label={phone ? "من غير طباعة" : "قبول من غير طباعة"} action={() => close(false)} />,
      <NavyButton key="print" label="🖨 قبول واطبع" action={() => close(true)} />,
    ],
  });
}

/**
 * Resolves to true when the user chooses to reject instead, and to undefined when they go back,
 * which leaves the order pending.
 */
function cantAccept(message: string): Promise<boolean | undefined> {
  return askOrderSheet<boolean>({
    title: "⚠️ مش هينفع تقبل الطلب ده دلوقتي",
    body: (
      <div>
        <Banner2 tone="red" symbol="⚠️" message={message} />
        <p style={{ color: palette.textSecondary, fontSize: 14 }}>
          لو الصنف موجود فعلًا، عدّل المخزون من «الأصناف والمخزون» وجرّب تاني. ولو مش موجود، ارفض الطلب وقول للعميل.
        </p>
      </div>
    ),
    actions: (close) => [
      <OutlineBtn key="back" label="رجوع" action={() => close()} />,
      <NavyButton key="reject" label="❌ رفض الطلب" background={palette.red} action={() => close(true)} />,
    ],
  });
}

/** What a refused acceptance leads to: the offer to reject for stock and unmatched lines, a red toast otherwise. True when it ended in a rejection. */
async function refusedAccept(ctx: FlowCtx, order: OnlineOrderState, code: string, params: ReadonlyMap<string, string>): Promise<boolean> {
  // Only these two refusals concern the goods, where rejecting the order is a sensible way out.
  // Any other code just shows its error and leaves the order as it was.
  if (code !== "order_stock_short" && code !== "order_line_unmatched") {
    toastError({ code, params });
    return false;
  }
  const reject = await cantAccept(errorText({ code, params }));
  if (reject !== true || !ctx.shown()) return false;
  // The user still has to give a reason there, so backing out of that sheet makes this false as
  // well.
  return rejectOrderFlow(ctx, order);
}

/** Accepts a plain order into a cash invoice of the open shift, printing it when asked. */
export async function acceptOrderFlow(ctx: FlowCtx, order: OnlineOrderState, onDecided: () => void): Promise<AcceptResult | undefined> {
  const { app, shop } = ctx;
  // The shift comes before the confirmation because the sheet shows its opening time and the
  // invoice is booked on it.
  if (!(await openShiftFirst(ctx))) return undefined;
  const choice = await confirmAccept(ctx, order);
  // False passes this check on purpose, as it stands for accepting without printing.
  if (choice === undefined || !ctx.shown()) return undefined;
  // The shift is read from the app at this point, so one opened a moment ago by openShiftFirst is
  // the one used.
  const outcome = await shop.engine.acceptOrder(order.order.id, app.shift?.id ?? null, app.user?.id ?? "");
  if (outcome.kind === "refused") {
    if (!ctx.shown()) return undefined;
    // onDecided fires only when the refused acceptance ended in a rejection. A successful
    // acceptance is reported through the returned result instead, so the caller has two outcomes
    // to handle.
    if (await refusedAccept(ctx, order, outcome.refusal.code, outcome.refusal.params)) onDecided();
    return undefined;
  }
  // From here on the acceptance is recorded, so pushing and refreshing run without asking whether
  // the screen is still shown. Skipping them would leave the cloud and the lists behind the
  // engine.
  ctx.sendOutcomes();
  await app.ordersChanged();
  let printed = false;
  // Printing comes last and cannot undo the acceptance: a failure only shows a toast and leaves
  // printed false, and the function still returns a result.
  if (choice && hasPrinter(ctx) && ctx.print !== null) {
    const result = await ctx.print.printSale(shop.backend, app.user?.name ?? "", "عميل نقدي", outcome.value.id, { kickDrawer: true });
    printed = result.error === null;
    if (result.error !== null && ctx.shown()) toast(t.printFailedToast(printErrorText(result.error)), "red");
  }
  return { printed };
}

/** Accepts an order into a ticket: the delivery desk's, or store pickup's. True when accepted or, instead, rejected. */
export async function acceptIntoTicket(ctx: FlowCtx, order: OnlineOrderState, to: "delivery" | "pickup"): Promise<boolean> {
  const { app, shop } = ctx;
  // Both engine calls take the same three arguments, and the fixed tuple lets them be spread into
  // either. Unlike a cash invoice, a ticket asks for no open shift, so the shift id may be null.
  const args = [order.order.id, app.shift?.id ?? null, app.user?.id ?? ""] as const;
  const outcome = to === "delivery" ? await shop.engine.acceptOrderToDelivery(...args) : await shop.engine.acceptOrderToPickup(...args);
  if (outcome.kind === "refused") {
    if (!ctx.shown()) return false;
    return refusedAccept(ctx, order, outcome.refusal.code, outcome.refusal.params);
  }
  ctx.sendOutcomes();
  await app.ordersChanged();
  // The acceptance also created a ticket, so the delivery state is refreshed along with the
  // orders.
  await app.deliveryChanged();
  if (to === "pickup" && ctx.shown()) toast(t.pkAcceptedToast(order.order.displayNo), "green");
  return true;
}

function ReasonSheet({ order }: { order: OnlineOrderState }) {
  const close = useModalClose<string>();
  const holder = useTextHolder(quickRejectReasons[0]);
  // Subscribing to the text redraws the chips while the user types: a chip is lit only while the
  // field holds exactly its wording, and editing one letter clears it.
  const text = useObservable(holder, (h) => h.text);
  const confirm = () => {
    // The trimmed text is what gets returned. A reason of spaces only keeps the sheet open with a
    // toast, so the flow never receives a blank one.
    const reason = holder.text.trim();
    if (reason === "") toast("اكتب سبب الرفض عشان العميل يعرف حصل إيه.", "red");
    else close(reason);
  };
  return (
    <OrderSheet
      title={t.ordRejectTitle(order.order.displayNo)}
      sub="الرفض نهائي ومينفعش يترجع."
      body={
        <div>
          <div style={{ fontSize: 13, color: palette.textTertiary, marginBottom: 6 }}>أسباب سريعة</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 12 }}>
            {quickRejectReasons.map((r) => (
              <QuickChip key={r} label={r} selected={text === r} onTap={() => (holder.text = r)} />
            ))}
          </div>
          <Field label="سبب الرفض (هيتبعت للعميل)" holder={holder} />
          <p style={{ fontSize: 13, color: palette.textTertiary }}>بعد الرفض هتفتح محادثة واتساب جاهزة بالرسالة، وانت اللي تدوس إرسال.</p>
        </div>
      }
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close()} />,
        <NavyButton key="ok" label="❌ تأكيد الرفض" background={palette.red} action={confirm} />,
      ]}
    />
  );
}

/** Rejects a pending order with a reason; true when it was rejected. */
export async function rejectOrderFlow(ctx: FlowCtx, order: OnlineOrderState): Promise<boolean> {
  const reason = await showOrderSheet<string>(<ReasonSheet order={order} />);
  // Undefined means the sheet was closed without confirming; nothing has been recorded yet, so
  // leaving here is harmless to the order.
  if (reason === undefined || !ctx.shown()) return false;
  const outcome = await ctx.shop.engine.rejectOrder(order.order.id, reason, ctx.app.user?.id ?? "");
  if (outcome.kind === "refused") {
    refusedToast(outcome);
    return false;
  }
  ctx.sendOutcomes();
  await ctx.app.ordersChanged();
  // The message is built from the state the engine returned, because the order passed in dates
  // from before the decision and would not carry the new reason. It opens last, after the
  // rejection is recorded and pushed, so a failure to open WhatsApp does not affect it.
  if (ctx.shown()) await openRejectWhatsApp(ctx, outcome.value);
  return true;
}

/** Opens the rejection message to the customer in WhatsApp; nothing without a phone to write to. */
export async function openRejectWhatsApp(ctx: FlowCtx, order: OnlineOrderState): Promise<void> {
  // Without a usable number the function ends silently; the toast below is kept for a link that
  // the device could not open.
  const number = whatsAppNumber(order.order.customerPhone);
  if (number === null) return;
  const message = t.ordRejectMsg(order.order.customerName, order.order.displayNo, shopNameOf(ctx), order.reason ?? "");
  const opened = await openWhatsApp(number, message, ctx.openUrl);
  if (!opened && ctx.shown()) toast(noWhatsApp, "red");
}
