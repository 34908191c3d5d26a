// Sends the open cart out as a delivery order instead of selling it over the
// counter: where it goes, when the customer pays, and for an order paid in
// advance an open shift and the payment method; then the engine opens the ticket.
import { useState } from "react";
import type { AppState } from "../../appState";
import { SaleInput, SaleLineInput } from "../../branch/records/sale";
import { t } from "../../l10n/t";
import { WALK_IN_NAME } from "../../models";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QuickChip } from "../../ui/QuickChip";
import { useTextHolder } from "../../ui/textHolder";
import { appToasts } from "../../ui/toast";
import { PRINT_FAILED, PrintResult, printErrorText } from "../../printing/printResult";
import { deliveryPorts } from "./deliveryPorts";
import { openDeliveryScreen } from "./DeliveryScreen";
import { ShopState } from "../shopState";
import { refused } from "./deliveryFlow";
import { askDeliveryDetails } from "./DeliveryDetailsForm";
import { ensureShiftFor } from "./ensureShiftFor";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

const PREPAID_SHIFT_REASON = "المدفوع مقدمًا بيعمل فاتورة دلوقتي، والفلوس بتدخل درج الوردية. افتح ورديتك الأول.";

export interface CartPage {
  /** The page that started the flow is still shown; checked after every wait. */
  readonly mounted: () => boolean;
}

function Choice({ emoji, tint, title, text, highlighted, onTap }: { emoji: string; tint: string; title: string; text: string; highlighted: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: "flex", gap: 12, width: "100%", textAlign: "start", border: highlighted ? "2px solid #0F1A33" : "1px solid #E4E7EC", borderRadius: 14, padding: 14 }}
    >
      <span style={{ width: 44, height: 44, background: tint, borderRadius: 12, display: "grid", placeItems: "center" }}>{emoji}</span>
      <span>
        <b style={{ fontSize: 16, display: "block" }}>{title}</b>
        <span style={{ fontSize: 13, color: "#667085" }}>{text}</span>
      </span>
    </button>
  );
}

function WhenSheet() {
  const close = useModalClose<boolean>();
  return (
    <OrderSheet
      title="العميل هيدفع إمتى؟"
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <Choice emoji="💵" tint="#ECFDF3" title="مع الطيار" text="الفاتورة بتتعمل لما الطيار يرجع بالفلوس، والمخزون بيتحجز لحد كده." highlighted onTap={() => close(false)} />
          <Choice
            emoji="💳"
            tint="#EFF8FF"
            title="مدفوع مقدمًا"
            text="الفاتورة بتتعمل دلوقتي والمخزون بينزل دلوقتي. الطيار شايل بضاعة بس، مش فلوس."
            highlighted={false}
            onTap={() => close(true)}
          />
        </div>
      }
      actions={[<OutlineBtn key="back" label="رجوع" action={() => close()} />]}
    />
  );
}

const methods: readonly [string, string][] = [
  ["cash", "💵 كاش"],
  ["card", "فيزا"],
  ["vodafone_cash", "فودافون كاش"],
  ["instapay", "إنستاباي"],
];

interface Paid {
  readonly method: string;
  readonly reference: string | null;
}

function MethodSheet() {
  const close = useModalClose<Paid>();
  const [method, setMethod] = useState("cash");
  const reference = useTextHolder();
  return (
    <OrderSheet
      title="💳 اتدفع إزاي؟"
      body={
        <div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {methods.map(([key, label]) => (
              <QuickChip key={key} label={label} selected={key === method} onTap={() => setMethod(key)} />
            ))}
          </div>
          {method !== "cash" && <Field label="رقم العملية (اختياري)" holder={reference} ltr />}
        </div>
      }
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close()} />,
        <NavyButton
          key="ok"
          label="اتدفع · سجّل الطلب"
          action={() => {
            const ref = method === "cash" ? "" : reference.text.trim();
            close({ method, reference: ref === "" ? null : ref });
          }}
        />,
      ]}
    />
  );
}

/** The cart as the engine's sale input; the engine puts the real customer, method and fee in place. */
function cartSaleInput(app: AppState): SaleInput {
  const cart = app.cart;
  return new SaleInput({
    customerId: "",
    paymentMethod: "cash",
    // The options go with the lines so that the engine prices them: the form shows the
    // total with them, and the rider collects and the slip prints the same.
    lines: cart.lines.map((l) => new SaleLineInput({ productId: l.product.id, qty: l.qty, unitId: l.unit?.id ?? null, optionIds: l.mods.map((m) => m.id) })),
    userId: app.user?.id ?? "",
    shiftId: app.shift?.id ?? null,
    discountPercent: cart.discountPercent,
    taxPercent: cart.taxPercent,
    wholesale: cart.wholesale,
    paymentReference: null,
    shippingCost: 0,
    withOrderNo: false,
    approval: null,
  });
}

/** True when a ticket was opened; false when there was nothing to send, a sheet was left, the engine refused or the page went. */
export async function startDeliveryFromCart(page: CartPage, app: AppState): Promise<boolean> {
  const shop = app.shop instanceof ShopState ? app.shop : null;
  if (shop === null || app.cart.isEmpty) return false;
  const cart = app.cart;
  const details = await askDeliveryDetails(app, shop, cart.totalAt(cart.discountPercent));
  if (details === undefined || !page.mounted()) return false;
  const prepaid = await showOrderSheet<boolean>(<WhenSheet />);
  if (prepaid === undefined || !page.mounted()) return false;
  let paid: Paid | undefined;
  if (prepaid) {
    if (!(await ensureShiftFor(page, app, PREPAID_SHIFT_REASON)) || !page.mounted()) return false;
    paid = await showOrderSheet<Paid>(<MethodSheet />);
    if (paid === undefined || !page.mounted()) return false;
  }
  const customer = cart.customer;
  const customerId = customer === null || customer.name === WALK_IN_NAME ? null : customer.id;
  const outcome = await shop.engine.openDelivery({
    address: details.address,
    areaId: details.areaId,
    customerId,
    customerName: details.name,
    fee: details.fee,
    note: details.note,
    paymentReference: paid?.reference ?? null,
    phone: details.phone,
    paymentMethod: paid?.method ?? null,
    sale: cartSaleInput(app),
  });
  if (!page.mounted()) return false;
  if (outcome.kind === "refused") {
    refused(outcome);
    return false;
  }
  const made = outcome.value;
  const print = deliveryPorts.print;
  const saleId = made.ticket.prepaidSaleId;
  // The receipt of an order paid in advance prints with the drawer kick for cash; a failure is told on the bar.
  const printing =
    saleId !== null && print !== null && print.center.printer !== null && print.center.autoPrint
      ? print.center.printSale(shop.backend, app.user?.name ?? "", WALK_IN_NAME, saleId, { kickDrawer: paid?.method === "cash" }).catch(() => PrintResult.failed(PRINT_FAILED))
      : null;
  app.afterSale();
  await app.deliveryChanged();
  const no = String(made.ticket.dailyNo);
  const text = made.ticket.isPrepaid ? t.dlCreatedPrepaid(no) : t.dlCreated(no);
  const openDesk = { label: "افتح التوصيل", run: () => void openDeliveryScreen(app, { id: made.ticket.id }) };
  if (page.mounted()) appToasts.showLasting(text, "green", openDesk);
  const printed = printing === null ? null : await printing;
  if (printed !== null && printed.error !== null && page.mounted()) {
    appToasts.showLasting(text + " · " + t.printFailedToast(printErrorText(printed.error)), "amber", openDesk);
  }
  return true;
}
