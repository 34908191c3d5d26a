/*
 * Loads one invoice through app's api and draws its lines, totals and void details, with buttons
 * to reprint, void or return it. Which buttons appear is worked out on each render from the loaded
 * sale, from app's user, shift and emergency state, and from the dialogs present in slots. After a
 * void or return the invoice is loaded again rather than patched, so the buttons follow its new
 * state. Loading, voiding and returning check the shown ref after their wait, because the cashier
 * may have left the page meanwhile.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { toastError } from "../../failureToast";
import { amount, money, percent, qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Sale, SaleItem } from "../../models";
import { printErrorText } from "../../printing/printResult";
import { BottomBar } from "../../ui/BottomBar";
import { CardBox } from "../../ui/CardBox";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { StatRow } from "../../ui/StatRow";
import { toast } from "../../ui/toast";
import { useViewport } from "../../ui/viewport";
import { BackTitle } from "./BackTitle";
import { InvoiceColumns, VoidOrReturnHint } from "./invoiceParts";
import { dayTime, lineText, methodName, voidReasonText } from "./invoiceTexts";
import { invoiceSlots, type InvoiceDialogs, type InvoicePrinting } from "./linkedInvoiceSlots";
import { saleCashier } from "./saleCashier";
import { useAnnounced } from "../../ui/observable";
import { CutText } from "../../ui/CutText";

/** May the tablet void this invoice: only an untouched, non-online invoice of the open shift, outside emergency selling. */
function linkedCanVoid(sale: Sale, emergency: boolean, openShiftId: string | null): boolean {
  // One partial return is enough to rule out a void, as returnsCount must be 0. Without the null
  // checks on the shifts, a sale with no shift would match while no shift is open, since null
  // equals null.
  return (
    !emergency &&
    !sale.voided &&
    sale.status !== "refunded" &&
    sale.returnsCount === 0 &&
    !sale.isOnlineOrder &&
    openShiftId !== null &&
    sale.shiftId !== null &&
    sale.shiftId === openShiftId
  );
}

/** May the signed-in user return (part of) this invoice. */
function linkedCanReturn(app: AppState, sale: Sale): boolean {
  // Earlier partial returns don't matter here as long as the status is not "refunded", so an
  // invoice may be returnable but no longer voidable. The open shift is not looked at; returnIt
  // checks it when the button is pressed.
  return app.user !== null && app.user.canRefund && sale.status !== "refunded" && !sale.voided && !app.emergency;
}

export interface LinkedInvoiceScreenProps {
  readonly app: AppState;
  readonly saleId: string;
  /** The void and return dialogs and the print hub; the app's installed ones unless given. */
  readonly slots?: InvoiceDialogs & { printing?: InvoicePrinting };
}

/** One invoice of the desktop program with its lines and totals: print again, void or return. */
export function LinkedInvoiceScreen({ app, saleId, slots = invoiceSlots }: LinkedInvoiceScreenProps) {
  const t = useT();
  useAnnounced(app);
  const { width, height } = useViewport();
  // Taking the smaller side keeps the answer the same when the device is turned: 900 by 500 is a
  // phone either way round, 800 by 1280 is not.
  const phone = Math.min(width, height) < 600;
  const [sale, setSale] = useState<Sale | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state, so that functions still waiting on an answer read the current value and not
  // the one from their own render.
  const shown = useRef(true);

  const load = useCallback(async () => {
    const api = app.api;
    // Without an api nothing is asked, and the page keeps what it shows.
    if (api === null) return;
    try {
      const loaded = await api.sale(saleId);
      if (shown.current) setSale(loaded);
    } catch (caught) {
      // Failures other than ApiError are not turned into text for the cashier but thrown on.
      if (!(caught instanceof ApiError)) throw caught;
      // These two codes concern the whole app, not this invoice, so app is told of them even if
      // the page has been left.
      if (caught.code === "offline" || caught.code === "session_expired") app.noteError(caught);
      // The text is drawn only while no sale is loaded; when a reload fails, the invoice already
      // on the screen stays.
      if (shown.current) setError(errorText(caught));
    }
  }, [app, saleId]);

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run, for instance after a change of
    // saleId, has left it false.
    shown.current = true;
    // The page's state changes only once the desktop program has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // The hooks are called above this return, so their order stays the same whether or not the sale
  // has loaded.
  if (sale === null) {
    return (
      <div className="qx-page" style={{ height: "100%", display: "grid", placeItems: "center" }}>
        {error !== null ? <div role="alert" style={{ color: palette.red }}>{error}</div> : <Spinner colour={palette.navy} size={32} />}
      </div>
    );
  }

  const printing = slots.printing;
  // Without a printer the print button is still drawn but gets no action, unlike void and return,
  // which are left out when not allowed.
  const canPrint = printing !== undefined && printing.printer !== null;
  const mayVoid = slots.voidSale !== undefined && linkedCanVoid(sale, app.emergency, app.shift?.id ?? null);
  const mayReturn = slots.returnSale !== undefined && linkedCanReturn(app, sale);

  const reprint = async () => {
    const api = app.api;
    if (printing === undefined || api === null) return;
    // The cashier hears about a reprint only when it fails. afterReturn is true from the first
    // return on.
    const result = await printing.printSale(api, saleCashier(app, sale) ?? "", "عميل نقدي", sale.id, { afterReturn: sale.returnsCount >= 1 });
    if (result.error !== null) toast(t.printFailedToast(printErrorText(result.error)), "red");
  };

  const voidIt = async () => {
    const voided = await slots.voidSale?.(app, sale);
    // Undefined stands both for a missing void dialog and for one that ended without a voided
    // sale; neither changes anything here.
    if (voided === undefined || !shown.current) return;
    // Money is handed back just for cash totals of 1 or more: 0.5 in cash gets the plain message,
    // and the drawer stays shut. Opening it also needs a printer and the drawerOnCash setting.
    if (voided.paymentMethod === "cash" && voided.total >= 1) {
      toast(t.voidDoneCash(money(voided.total)), "green");
      if (printing !== undefined && printing.printer !== null && printing.drawerOnCash) void printing.openDrawer();
    } else {
      toast("✓ الفاتورة اتلغت", "green");
    }
    // The catalogue refresh runs on its own, while the invoice is read again so that its void
    // details appear and the void and return buttons go.
    void app.refreshCatalog();
    await load();
  };

  const returnIt = async () => {
    // A return needs an open shift, so this is checked before the dialog opens; the button itself
    // may be there without one.
    if (app.shift === null) {
      toast("افتح وردية الأول عشان تبيع", "red");
      return;
    }
    // The dialog is given the invoice number, not the id, and reports failures through the
    // callback as toasts.
    const outcome = await slots.returnSale?.(app, sale.invoiceNo, (failure) => toastError(failure));
    if (outcome === undefined || !shown.current) return;
    toast(t.returnSaved(money(outcome.refunded)), "green");
    void app.refreshCatalog();
    await load();
  };

  // Both layouts offer the same buttons in the same order under the same conditions; the phone's
  // have no fixed height and a shorter void label.
  const actions: ReactNode[] = [];
  if (phone) {
    actions.push(<OutlineBtn key="print" label="🖨 اطبع تاني" action={canPrint ? () => void reprint() : undefined} />);
    if (mayVoid) actions.push(<OutlineBtn key="void" label="🚫 إلغاء" colour={palette.red} action={() => void voidIt()} />);
    if (mayReturn) actions.push(<NavyButton key="return" label="↩ مرتجع" action={() => void returnIt()} />);
  } else {
    actions.push(<OutlineBtn key="print" label="🖨 اطبع تاني" height={44} action={canPrint ? () => void reprint() : undefined} />);
    if (mayVoid) actions.push(<OutlineBtn key="void" label="🚫 إلغاء الفاتورة" height={44} action={() => void voidIt()} />);
    if (mayReturn) actions.push(<NavyButton key="return" label="↩ مرتجع" height={44} action={() => void returnIt()} />);
  }

  const lines = (
    <CardBox padding={0}>
      {sale.items.map((item, index) => (
        <ItemRow key={index} item={item} voided={sale.voided} first={index === 0} />
      ))}
    </CardBox>
  );
  // Rows without a value drop out, such as a null customer or a zero discount or tax. In the void
  // box the note has its own row unless the reason is "other", as voidReasonText is handed the
  // note as well.
  const summary = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <CardBox padding={0}>
        <StatRow label="الوقت" value={dayTime(sale.createdAt)} />
        {sale.orderNo !== null ? <StatRow label="رقم الطلب" value={String(sale.orderNo)} /> : null}
        <StatRow label="الكاشير" value={saleCashier(app, sale) ?? "—"} />
        {sale.customerName !== null ? <StatRow label="العميل" value={sale.customerName} /> : null}
        <StatRow label="الدفع" value={methodName(sale.paymentMethod)} />
        <StatRow label="قبل الخصم" value={amount(sale.subtotal)} />
        {sale.discountAmount > 0 ? <StatRow label="خصم" value={"− " + amount(sale.discountAmount)} /> : null}
        {sale.taxAmount > 0 ? <StatRow label={t.invTax(percent(sale.taxPercent))} value={amount(sale.taxAmount)} /> : null}
        <StatRow label="الإجمالي" value={money(sale.total)} emphasised />
      </CardBox>
      {sale.voided ? (
        <CardBox borderColour={palette.red}>
          <div style={{ color: palette.red, fontWeight: 800, marginBottom: 6 }}>🚫 اتلغت</div>
          {sale.voidedAt !== null ? <StatRow label="الوقت" value={dayTime(sale.voidedAt)} /> : null}
          {sale.voidReason !== null ? <StatRow label="السبب" value={voidReasonText(sale.voidReason, sale.voidNote)} /> : null}
          {sale.voidNote !== null && sale.voidNote !== "" && sale.voidReason !== "other" ? <StatRow label="ملاحظة" value={sale.voidNote} /> : null}
          {sale.voidedByName !== null ? <StatRow label="لغاها" value={sale.voidedByName} /> : null}
          {sale.voidApprovedByName !== null ? <StatRow label="وافق" value={sale.voidApprovedByName} /> : null}
          <StatRow label="رجع للزبون" value={money(sale.total) + " " + methodName(sale.paymentMethod)} />
        </CardBox>
      ) : null}
      {mayVoid && mayReturn ? <VoidOrReturnHint /> : null}
    </div>
  );
  // The buttons are drawn once, beside the title on larger screens or in the bottom bar on a
  // phone, and stay in place while the middle part scrolls.
  return (
    <div className="qx-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: palette.page }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "12px 16px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <BackTitle title={sale.voided ? t.invoiceTitleVoided(sale.invoiceNo) : t.invoiceTitle(sale.invoiceNo)} back={() => appNavKey.pop()} />
        </div>
        {phone ? null : actions.map((action, index) => <div key={index} style={{ minWidth: 140 }}>{action}</div>)}
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <InvoiceColumns phone={phone} stackGap={16} lines={lines} summary={summary} />
      </div>
      {phone ? <BottomBar>{actions}</BottomBar> : null}
    </div>
  );
}

/**
 * A voided invoice fades its rows and hides the returned-quantity pill. The amount is the line's
 * subtotal as loaded; nothing is taken off here for returned pieces.
 */
function ItemRow({ item, voided, first }: { item: SaleItem; voided: boolean; first: boolean }) {
  const t = useT();
  const sub = lineText(t, { byWeight: item.byWeight, qty: item.quantity, unitName: item.unitName, price: item.price }, item.modifiers);
  return (
    <div
      style={{
        display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", opacity: voided ? 0.55 : 1,
        borderTop: first ? "none" : `1px solid ${palette.divider}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CutText as="div" style={{ fontWeight: 700 }} text={item.productName} />
        <CutText as="div" style={{ color: palette.textTertiary, fontSize: 13 }} text={sub} />
      </div>
      {!voided && item.returnedQuantity > 0 ? <Pill tone="amber" text={"رجع " + qty(item.returnedQuantity)} /> : null}
      <b>{amount(item.subtotal)}</b>
    </div>
  );
}
