// One sale in full: its lines with what came back, earlier returns, the
// amounts and the void record; reprint, void and return from here.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import type { Approval } from "../../branch/records/approval";
import type { BUser } from "../../branch/records/people";
import type { ReturnRecord } from "../../branch/records/returns";
import type { SaleLine, SaleRecord } from "../../branch/records/sale";
import { amount, money, percent, qty } from "../../formats";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { useT } from "../../l10n/appLocalizationsContext";
import { printErrorText } from "../../printing/printResult";
import { InvoiceColumns, VoidOrReturnHint } from "../../screens/device/invoiceParts";
import { lineText, voidReasonText } from "../../screens/device/invoiceTexts";
import { showReturn } from "../../screens/sale/ReturnDialog";
import { CardBox } from "../../ui/CardBox";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { toast } from "../../ui/toast";
import { dayTime } from "../customers/dayTime";
import { toastError } from "../../failureToast";
import { methodName } from "../customers/methodName";
import { BarButton } from "../screens/BarButton";
import { KeyValue } from "../screens/KeyValue";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { canPrint, printOf, type BackOfficePrint } from "./backOfficePrint";
import { invoiceDialogs, type InvoiceDialogs } from "./invoiceDialogs";
import { userName } from "./userName";
import { closedPart, joinInOrder } from "../../l10n/readingOrder";

/**
 * Reads a sale, the quantities returned from it, its return records and its void block in one
 * load, then renders everything from that single snapshot. Void and return each go through a
 * dialog; when one reports a result, the screen toasts it, refreshes the catalog and loads again,
 * so what is shown comes from stored records and not from patched state. The buttons follow from
 * the snapshot, the signed-in user and the printer hub. A phone gets them along the bottom, a
 * wider screen in the page's action bar.
 */
export interface InvoiceScreenProps {
  readonly app: AppState;
  readonly shop: Pick<ShopState, "db" | "engine" | "users" | "backend">;
  readonly saleId: string;
  readonly dialogs?: InvoiceDialogs;
  /** The print hub; the state's own unless given. */
  readonly print?: BackOfficePrint | null;
  readonly now?: () => Date;
}

/** The void block before a sale is loaded, and for a sale that is not there: no void is offered. */
const NOT_LOADED = "x";

/**
 * Held as one state value, so the sale, its returns and its void block change in the same render
 * and cannot be seen half updated.
 */
interface Loaded {
  readonly sale: SaleRecord | null;
  /**
   * Keyed by sale line id. A line without an entry has had nothing returned.
   */
  readonly returned: ReadonlyMap<string, number>;
  readonly returns: readonly ReturnRecord[];
  /**
   * Null means the sale may be voided. Any string hides the void button; the text itself is not
   * displayed on this screen.
   */
  readonly block: string | null;
}

/** The approver's name and how the approval was given. */
function approvalText(approval: Approval, users: readonly BUser[]): string {
  // "bio" is the one value singled out; any other way of approving is worded as a secret number.
  return userName(users, approval.userId) + " · " + (approval.via === "bio" ? "بصمة" : "رقم سري");
}

/**
 * A line's quantity and price: the weight and the price a kilo for a weighed line.
 * @internal
 */
export function lineSubtitle(t: AppLocalizations, line: SaleLine): string {
  return lineText(t, line, line.modifiers.map((m) => m.name));
}

export function InvoiceScreen({ app, shop, saleId, dialogs = invoiceDialogs, print, now = () => new Date() }: InvoiceScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  // Undefined and null differ here: leaving the prop out falls back to the app's own hub, while an
  // explicit null means there is no hub. Using ?? would lose that difference.
  const hub = print === undefined ? printOf(app) : print;
  const [loaded, setLoaded] = useState<Loaded>({ sale: null, returned: new Map(), returns: [], block: NOT_LOADED });
  // Number of the newest load, kept in a ref so that raising it causes no render and each running
  // load compares against the current value.
  const latest = useRef(0);

  // Takes a ticket, reads the four parts one after another and stores them together at the end.
  // Called on opening and again after a void or a return.
  const load = async () => {
    const ticket = ++latest.current;
    const sale = await shop.db.sale(saleId);
    // The engine is asked about a sale that exists; for a missing one the placeholder block
    // stands, which keeps voiding off.
    const block = sale === null ? NOT_LOADED : await shop.engine.voidBlock(sale, app.user?.id ?? "");
    const returned = await shop.db.returnedOf(saleId);
    const returns = await shop.db.returnsOfSale(saleId);
    // The load started last wins. If load 1 is still waiting when load 2 starts, latest is 2, so
    // load 1 finds 1 !== 2 and drops its result instead of overwriting newer data. The mounted
    // check does the same for a page already left.
    if (mounted() && ticket === latest.current) setLoaded({ sale, returned, returns, block });
  };

  useEffect(() => {
    void load();
    // Loaded when the page opens and after each void or return.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { sale, returned, returns, block } = loaded;
  // The hooks all sit above this early return because React needs the same hooks in the same order
  // on every render; a new hook belongs up there too. Below it, sale is known to be non-null, also
  // inside the handlers.
  if (sale === null) {
    return (
      <div role="progressbar" aria-busy="true" style={{ height: "100%", minHeight: "100vh", display: "grid", placeItems: "center" }}>
        <Spinner colour={palette.navy} size={32} />
      </div>
    );
  }

  const voided = sale.status === "voided";
  // Two conditions: the engine raises no block, and the dialogs supply a way to void. Without
  // voidSale the button is left out even when the sale could be voided.
  const mayVoid = block === null && dialogs.voidSale !== undefined;
  // A sale stays returnable until its status is "refunded" or "voided", so one with some lines
  // already returned still offers the button if its status is neither. With nobody signed in the
  // right to refund counts as false.
  const mayReturn = (app.user?.canRefund ?? false) && sale.status !== "refunded" && !voided;
  const printable = canPrint(hub);

  const reprint = async () => {
    if (!canPrint(hub)) return;
    // The name on the reprint is the seller's. If the seller is not among the shop's users, the
    // signed-in user's name is used instead.
    const cashier = shop.users.find((u) => u.id === sale.userId)?.name ?? app.user?.name ?? "";
    // One loaded return record is enough to mark the reprint as made after a return.
    const result = await hub.printSale(shop.backend, cashier, "عميل نقدي", sale.id, { afterReturn: returns.length > 0 });
    // Success is silent here; an error is toasted only while the page is still open.
    if (result.error !== null && mounted()) toast(t.printFailedToast(printErrorText(result.error)), "red");
  };

  // Voids through the dialog, reports it, opens the drawer if cash goes back, and then reloads.
  // The order matters: the toast and the drawer do not wait for the catalog refresh.
  const voidIt = async () => {
    const done = await dialogs.voidSale?.(app, sale);
    // No result means that nothing was voided, so there is nothing to announce or reload.
    if (done === undefined || !mounted()) return;
    // Both the method and the amount count. A cash sale with a total of 0 has nothing to hand
    // back, so it gets the plain toast and leaves the drawer alone.
    const cash = done.paymentMethod === "cash" && done.total >= 1;
    toast(cash ? t.voidDoneCash(money(done.total)) : "✓ الفاتورة اتلغت", "green");
    // Not awaited, and a failure is swallowed: the void is already done by now, and a drawer that
    // does not open must not hold up the refresh below.
    if (cash && canPrint(hub) && hub.drawerOnCash) void hub.openDrawer().catch(() => undefined);
    await app.refreshCatalog();
    // Checked again because the user may have left the page while the catalog was refreshing.
    if (mounted()) await load();
  };

  const returnIt = async () => {
    // Stops before the dialog opens, since a return needs an open shift.
    if (app.shift === null) {
      toast("افتح وردية الأول عشان تبيع", "red");
      return;
    }
    const done = await showReturn({ app, handle: (error) => toastError(error), invoiceNo: sale.invoiceNo, now });
    if (done === undefined || !mounted()) return;
    toast(t.returnSaved(money(done.refunded)), "green");
    await app.refreshCatalog();
    if (mounted()) await load();
  };

  // The amount stays the line's original subtotal even after a return. With 3 sold and 1 returned,
  // the row shows the full subtotal and a pill with 1. On a voided sale the rows are dimmed and
  // the pills left out.
  const lines = sale.items.map((line) => {
    const back = returned.get(line.id) ?? 0;
    return (
      <ListRow
        key={line.id}
        title={line.productName}
        subtitle={lineSubtitle(t, line)}
        dimmed={voided}
        trailing={
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            {!voided && back > 0 ? <Pill text={"رجع " + qty(back)} tone="amber" /> : null}
            <b>{amount(line.subtotal)}</b>
          </div>
        }
      />
    );
  });
  const returnRows = returns.map((r) => (
    <ListRow
      key={r.id}
      title={r.returnNo}
      subtitle={dayTime(r.at, now()) + " · " + methodName(r.refundMethod) + " · " + joinInOrder(r.items.map((l) => closedPart(l.productName) + " × " + qty(l.qty)), "، ")}
      trailing={<b style={{ color: palette.red }}>{"− " + amount(r.totalAmount)}</b>}
    />
  ));
  // Four separate reductions are shown as one row: 500 + 0 + 200 + 0 gives a single discount of
  // 700. A sum of zero adds no row.
  const discount = sale.discountAmount + sale.promotionDiscount + sale.couponDiscount + sale.loyaltyDiscount;
  const summary: ReactNode[] = [
    <KeyValue key="at" label="الوقت" value={dayTime(sale.at, now())} />,
    <KeyValue key="cashier" label="الكاشير" value={userName(shop.users, sale.userId)} />,
    <KeyValue key="customer" label="العميل" value={sale.customerName} />,
    <KeyValue key="method" label="الدفع" value={methodName(sale.paymentMethod)} />,
    <KeyValue key="subtotal" label="قبل الخصم" value={amount(sale.subtotal)} />,
  ];
  if (discount > 0) summary.push(<KeyValue key="discount" label="خصم" value={"− " + amount(discount)} />);
  if (sale.taxAmount > 0) summary.push(<KeyValue key="tax" label={t.invTax(percent(sale.taxPercent))} value={amount(sale.taxAmount)} />);
  summary.push(<KeyValue key="total" label="الإجمالي" value={money(sale.total)} emphasised />);

  // Read into a short name because void is a reserved word and cannot name a variable.
  const v = sale.void;
  // The note goes to voidReasonText along with the reason. It gets a row of its own only when the
  // reason is something other than "other" and the note is not blank.
  const voidCard =
    v === null ? null : (
      <CardBox borderColour={palette.red}>
        <div style={{ color: palette.red, fontWeight: 800, marginBottom: 6 }}>🚫 اتلغت</div>
        <KeyValue label="الوقت" value={dayTime(v.at, now())} />
        <KeyValue label="السبب" value={voidReasonText(v.reason, v.note)} />
        {v.reason !== "other" && v.note !== null && v.note !== "" ? <KeyValue label="ملاحظة" value={v.note} /> : null}
        <KeyValue label="لغاها" value={userName(shop.users, v.userId)} />
        {v.approval !== null ? <KeyValue label="وافق" value={approvalText(v.approval, shop.users)} /> : null}
        <KeyValue label="رجع للزبون" value={money(v.refund) + " " + methodName(v.method)} />
      </CardBox>
    );

  const left = (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <RowsCard rows={lines} />
      {returnRows.length > 0 ? (
        <>
          <SectionLabel text="المرتجعات" />
          <RowsCard rows={returnRows} />
        </>
      ) : null}
    </div>
  );
  const right = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <CardBox>{summary}</CardBox>
      {voidCard}
      {mayVoid && mayReturn ? <VoidOrReturnHint /> : null}
    </div>
  );

  // Without a usable printer the action is undefined, but the reprint button keeps its place,
  // unlike void and return, which are left out when not allowed.
  const reprintAction = printable ? () => void reprint() : undefined;
  const title = voided ? t.invoiceTitleVoided(sale.invoiceNo) : t.invoiceTitle(sale.invoiceNo);
  // The same actions are built twice, here for the wide layout and below for the phone; one list
  // is used per render. A change to when a button appears has to be made in both.
  const bar: ReactNode[] = [<BarButton key="print" label="🖨 اطبع تاني" action={reprintAction} />];
  if (mayVoid) bar.push(<BarButton key="void" label="🚫 إلغاء الفاتورة" action={() => void voidIt()} />);
  if (mayReturn) bar.push(<BarButton key="return" label="↩ مرتجع" filled action={() => void returnIt()} />);
  const bottom: ReactNode[] = [<OutlineBtn key="print" label="🖨 اطبع تاني" height={52} action={reprintAction} />];
  if (mayVoid) bottom.push(<OutlineBtn key="void" label="🚫 إلغاء" height={52} colour={palette.red} action={() => void voidIt()} />);
  if (mayReturn) bottom.push(<NavyButton key="return" label="↩ مرتجع" height={52} action={() => void returnIt()} />);

  return (
    <ShopPage title={title} actions={phone ? [] : bar} bottom={phone ? bottom : undefined}>
      <InvoiceColumns phone={phone} stackGap={12} lines={left} summary={right} />
    </ShopPage>
  );
}
