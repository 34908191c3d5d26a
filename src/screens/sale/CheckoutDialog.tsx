/*
 * Takes payment for the open cart in a dialog and then shows the recorded sale. The chosen method,
 * the received amount and the cart's customer decide whether the sale may be confirmed.
 * confirmSale does the recording and answers with an outcome that closes the dialog, leaves it
 * open or turns it into the done view. Printing starts only after that and reports into state of
 * its own, so a failed print does not undo the sale. checkoutAndClear calls afterSale only once
 * the dialog has answered with a sale.
 */
import { useRef, useState } from "react";
import { useMounted } from "../../ui/useMounted";
import type { AppState } from "../../appState";
import type { ApiError } from "../../backend";
import { amount, amountShort, money, quickCash, typedMoney } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Customer, Sale } from "../../models";
import { WALK_IN_NAME } from "../../models";
import { PRINT_FAILED, PrintResult, SALE_NOT_FETCHED } from "../../printing/printResult";
import { Avatar } from "../../ui/Avatar";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import type { TextHolder } from "../../ui/textHolder";
import { ChangeBox } from "./ChangeBox";
import type { PayMethod } from "./confirmSale";
import { confirmSale, failureSub, failureTitle } from "./confirmSale";
import { pickCustomer } from "./CustomerPicker";
import type { DiscountApprovals } from "./discountApprovals";
import { DoneView, type PrintState, type Recorded } from "./DoneView";
import { showMessage } from "../selling/MessageDialog";
import { PayMethodButton } from "./PayMethodButton";
import { refusingApprovals } from "./refusingApprovals";
import { backendOf, salePrinterOf } from "./saleSeams";
import type { SalePrinter } from "./saleSeams";
import { sinceText } from "../device/sinceText";

export interface CheckoutArgs {
  readonly app: AppState;
  /** The selling screen's error handler. */
  readonly handle: (error: ApiError) => void;
  /** The discount approval dialogs; without them approvals are declined. */
  readonly approvals?: DiscountApprovals;
  /** The print hub's sale printing; the state's own hub by default. */
  readonly printer?: SalePrinter;
  /** Opens the device settings, where a printer is set up. */
  readonly openSettings?: () => void;
}

/**
 * The payment step of a sale. Resolves with the recorded sale, or nothing
 * when the checkout closed without one. A done view closed by the barrier or
 * the back key still answers its sale: the sale is recorded, and the cart must
 * not be left ready to be sold a second time.
 * @internal
 */
export async function showCheckout(args: CheckoutArgs): Promise<Sale | undefined> {
  // A plain object outlives the dialog's own state, so the sale can still be read here after the
  // dialog is gone.
  const recorded: { sale?: Sale } = {};
  const answer = await showQx<Sale>(<CheckoutDialog {...args} onRecorded={(sale) => (recorded.sale = sale)} />);
  // The answer is undefined when the dialog goes away without a close value; the sale noted
  // through onRecorded then stands in. Both are undefined when nothing was sold.
  return answer ?? recorded.sale;
}

/** The pay action's part after its checks: the checkout, then a fresh cart once a sale is recorded. */
export async function checkoutAndClear(args: CheckoutArgs): Promise<Sale | undefined> {
  const sale = await showCheckout(args);
  // An abandoned checkout keeps the cart as it is, so the cashier can go on editing it.
  if (sale !== undefined) args.app.afterSale();
  return sale;
}

// The cart and the fields are state objects of their own, changed from handlers.
function putCustomer(app: AppState, customer: Customer): void {
  app.cart.customer = customer;
}

function fill(holder: TextHolder, text: string): void {
  holder.text = text;
}

function CheckoutDialog({
  app,
  handle,
  approvals = refusingApprovals,
  printer: givenPrinter,
  openSettings,
  onRecorded,
}: CheckoutArgs & { onRecorded?: (sale: Sale) => void }) {
  const close = useModalClose<Sale>();
  const texts = useT();
  const cart = app.cart;
  // The cart is mutated in place, so its version is what triggers a new render; the total and
  // customer below are then read afresh.
  useObservable(cart, (c) => c.version);
  useObservable(app, (a) => a.queued);
  // The initializer runs once, so the dialog keeps one printer even if the parent renders again
  // with another.
  const [printer] = useState(() => givenPrinter ?? salePrinterOf(app));
  // Fixed for the dialog's life: a sale started in emergency selling ends there.
  const [emg] = useState(() => app.emergency);
  const [method, setMethod] = useState<PayMethod>("cash");
  const received = useTextHolder();
  // Not observed, unlike the received text: the reference affects nothing on screen but its own
  // field and is read only when the sale is confirmed.
  const reference = useTextHolder();
  const receivedText = useObservable(received, (h) => h.text);
  const [busy, setBusy] = useState(false);
  const [recorded, setRecorded] = useState<Recorded | null>(null);
  const [print, setPrint] = useState<PrintState>({ printing: false, last: null, drawerOpened: false });
  // A ref rather than state, because runPrint closures from earlier renders must see the current
  // value after their awaits.
  const drawerOpened = useRef(false);
  const shown = useMounted();

  const total = cart.totalAt(cart.discountPercent);
  // Null means that no amount was entered, which differs from a typed zero: a blank field may be
  // confirmed, while zero falls short of any positive total.
  const receivedValue = receivedText.trim() === "" ? null : typedMoney(receivedText);
  // Credit needs a customer on the cart, card needs nothing more, and cash accepts a blank amount
  // or one that covers the total. With a total of 1500, a received 1000 blocks the sale and 1500
  // allows it.
  const canConfirm =
    !busy && (method === "credit" ? cart.customer !== null : method === "card" ? true : receivedValue === null || receivedValue >= total);
  const mayCredit = app.user === null || app.user.canCredit;

  // Prints the recorded sale, for both the automatic print and the done view's button. Every
  // failure ends as a PrintResult, so the printing flag is cleared whenever the dialog is still
  // mounted.
  const runPrint = async (sale: Sale, customerName: string) => {
    setPrint((p) => ({ ...p, printing: true }));
    // Only cash sales ask for the drawer, and only until one print has reported it open. A reprint
    // after that leaves the drawer shut; a reprint after a failed opening asks again.
    const kickDrawer = sale.paymentMethod === "cash" && !drawerOpened.current;
    const cashier = app.user?.name ?? "";
    let result: PrintResult;
    try {
      // An emergency sale prints from the local object alone. Otherwise the sale's id goes to the
      // printer together with the backend, and the local sale goes along as the fallback.
      if (emg) {
        result = await printer.printLocalSale(sale, cashier, customerName, { kickDrawer });
      } else {
        const backend = backendOf(app);
        // Having no backend becomes a failed result instead of an exception, so the done view gets
        // the specific reason and not the general print failure set in the catch.
        result =
          backend === null
            ? PrintResult.failed(SALE_NOT_FETCHED)
            : await printer.printSale(backend, cashier, customerName, sale.id, { fallback: sale, kickDrawer });
      }
    } catch {
      // A fault of printing must not leave the button spinning for good.
      result = PrintResult.failed(PRINT_FAILED);
    }
    // The dialog may have been closed while the printer worked; there is then no view left to
    // update.
    if (!shown()) return;
    // Set to true but never back to false, so a later print that leaves the drawer alone does not
    // erase the fact that it was opened.
    if (result.drawerOpened) drawerOpened.current = true;
    setPrint({ printing: false, last: result, drawerOpened: drawerOpened.current });
  };

  // Hands the entered payment to confirmSale and acts on the kind of outcome. The values are those
  // of the render in which the button was tapped.
  const confirm = async () => {
    const outcome = await confirmSale(
      {
        app,
        approvals,
        printer,
        emergency: emg,
        shown,
        setBusy,
        showFailure: (body) => showMessage({ title: failureTitle, body, sub: failureSub, button: "رجوع للفاتورة", accent: palette.red }),
      },
      { method, reference: reference.text, received: receivedValue },
    );
    // The checkout closes without a sale before the error goes to the selling screen, so that
    // handler does not run ahead of the close.
    if (outcome.kind === "close") {
      close();
      if (outcome.handOver !== undefined) handle(outcome.handOver);
      return;
    }
    // Other kinds leave the payment step open with its method and fields unchanged.
    if (outcome.kind !== "done" || !shown()) return;
    // Reported before the done view appears, so the sale is already known to showCheckout when the
    // barrier or back key can dismiss that view.
    onRecorded?.(outcome.sale);
    setRecorded(outcome);
    // Not awaited: the done view shows at once and follows the printing through the print state.
    if (printer.printer !== null && printer.autoPrint) void runPrint(outcome.sale, outcome.customerName);
  };

  const choose = async () => {
    const picked = await pickCustomer(app);
    // The walk-in customer is ignored here, because credit must be booked to a named customer. A
    // customer already on the cart stays in place.
    if (picked === undefined || !shown() || picked.name === WALK_IN_NAME) return;
    putCustomer(app, picked);
  };

  // Once a sale is recorded the payment form is not rendered again, so the same dialog cannot
  // confirm a second time from it. Starting a new sale closes with the recorded one, which becomes
  // the answer of showCheckout.
  if (recorded !== null) {
    return (
      <DoneView
        app={app}
        recorded={recorded}
        emergency={emg}
        cartTotal={total}
        printer={printer}
        print={print}
        onPrint={() => void runPrint(recorded.sale, recorded.customerName)}
        onNew={() => close(recorded.sale)}
        openSettings={openSettings}
      />
    );
  }

  const customer = cart.customer;
  // Used only in the emergency texts, where the customer's balance is shown together with the age
  // of the copy.
  const since = sinceText(app.copyAt);
  let panel;
  // Shows the balance now and after the sale: a balance of 2500 and a total of 1500 give 4000.
  // Without a customer the panel offers only the choice of one.
  if (method === "credit") {
    panel =
      customer === null ? (
        <>
          <Banner2 tone="amber" symbol="📒" message="الآجل محتاج عميل باسمه. اختار العميل اللي هيتسجل عليه." />
          <NavyButton label="اختار العميل" action={() => void choose()} />
        </>
      ) : (
        <>
          <CardBox>
            <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
              <Avatar text={[...customer.name][0] ?? ""} />
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 700 }}>{customer.name}</div>
                <div style={{ fontSize: 13, color: palette.textTertiary }}>
                  {emg ? texts.emgCreditNow(money(customer.balance), since) : texts.creditNow(money(customer.balance))}
                </div>
              </div>
              <OutlineBtn label="تغيير" height={40} action={() => void choose()} />
            </div>
          </CardBox>
          <Banner2
            tone="amber"
            symbol="📒"
            message={emg ? texts.emgCreditReview(money(total + customer.balance), since) : texts.creditAfter(money(total + customer.balance))}
          />
        </>
      );
  } else if (method === "card") {
    // The reference is optional, so this panel never holds back the confirm button.
    panel = (
      <>
        <Field label="رقم العملية من إيصال الماكينة (اختياري)" holder={reference} hint="مثال: 004512" ltr />
        <p style={{ fontSize: 13, color: palette.textTertiary, margin: 0 }}>الفلوس دي مش بتدخل الدرج.</p>
      </>
    );
  } else {
    // The chips write into the same text field as the keyboard, so their amounts pass through the
    // same parsing. For a total of 1500, 2000 shows 500 as change, 1000 shows 500 as missing, and
    // a blank field shows neither.
    panel = (
      <>
        <Field label="استلمت من العميل" holder={received} suffix="ج.م" big autofocus keyboard="decimal" />
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <QuickChip label="بالظبط" onTap={() => fill(received, amountShort(total))} />
          {quickCash(total).map((value) => (
            <QuickChip key={value} label={amountShort(value)} onTap={() => fill(received, amountShort(value))} />
          ))}
        </div>
        {receivedValue !== null &&
          (receivedValue < total ? (
            <ChangeBox label={texts.shortBy(money(total - receivedValue))} ok={false} />
          ) : (
            <ChangeBox label="الباقي للعميل" amount={money(receivedValue - total)} ok />
          ))}
      </>
    );
  }

  // The back button loses its action while a confirmation is running. The emergency note is left
  // out for credit, whose panel has emergency wording of its own.
  return (
    <QxDialog
      title="الدفع"
      width={600}
      fixed={emg ? <Pill text="⚡ فاتورة طوارئ" tone="amber" /> : undefined}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between" }}>
            <span style={{ fontSize: 15, color: palette.textSecondary }}>المطلوب</span>
            <span data-testid="checkout-total">
              <span style={{ fontSize: 34, fontWeight: 700 }}>{amount(total)}</span> ج.م
            </span>
          </div>
          <div style={{ display: "flex", gap: 10 }}>
            <PayMethodButton label="💵 كاش" chosen={method === "cash"} onTap={() => setMethod("cash")} />
            <PayMethodButton label="💳 كارت / محفظة" chosen={method === "card"} onTap={() => setMethod("card")} />
            {mayCredit && (
              <PayMethodButton label="📒 آجل" sub="على حساب العميل" chosen={method === "credit"} onTap={() => setMethod("credit")} />
            )}
          </div>
          {panel}
          {emg && method !== "credit" && (
            <Banner2 tone="amber" symbol="💾" message={texts.emgCheckoutNote((app.offlineConfig?.terminal ?? "T") + "-…")} />
          )}
        </div>
      }
      actions={[
        <OutlineBtn key="back" label="رجوع للفاتورة" action={busy ? undefined : () => close()} />,
        <NavyButton key="ok" label="✅ تم البيع" busy={busy} action={canConfirm || busy ? () => void confirm() : undefined} />,
      ]}
    />
  );
}
