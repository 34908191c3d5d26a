// Turning a ticket paid on delivery into a cash sale of the open shift: the
// cash goes into that shift's drawer, the sale gets its invoice number now
// and the stock that was reserved goes down. Used by the ticket page (with
// its confirmation) and by collect-all on the money tab (without).
import type { ReactNode } from "react";
import type { AppState } from "../../appState";
import type { DeliveryState } from "../../branch/records/delivery";
import type { SaleRecord } from "../../branch/records/sale";
import { clock, money } from "../../formats";
import { t } from "../../l10n/t";
import { WALK_IN_NAME } from "../../models";
import { PRINT_FAILED, printErrorText } from "../../printing/printResult";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { toast } from "../../ui/toast";
import { RowsCard } from "../screens/RowsCard";
import type { ShopState } from "../shopState";
import { afterChange, refused } from "./deliveryFlow";
import { deliveryPorts, type DeliveryPrinting } from "./deliveryPorts";
import { ensureShiftFor } from "./ensureShiftFor";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

export const COLLECT_SHIFT_REASON = "لازم تفتح وردية قبل ما تحصّل من الطيار. الفلوس بتدخل درج الوردية.";

/** A label-and-value row of the delivery sheets. */
export function Kv({ label, value, bold = false }: { label: string; value: ReactNode; bold?: boolean }) {
  return (
    <div style={{ display: "flex", gap: 12, padding: "9px 14px", alignItems: "baseline" }}>
      <span style={{ fontSize: 14, color: "#667085" }}>{label}</span>
      <span style={{ flex: 1, textAlign: "end", fontSize: bold ? 16 : 14, fontWeight: bold ? 800 : 700 }}>{value}</span>
    </div>
  );
}

function CollectSheet({ rows, note, title, printer }: { rows: ReactNode[]; note: string; title: string; printer: boolean }) {
  const close = useModalClose<boolean>();
  const actions = [<OutlineBtn key="back" label="رجوع" action={() => close()} />, <OutlineBtn key="plain" label="حصّلت من غير طباعة" action={() => close(false)} />];
  if (printer) actions.push(<NavyButton key="print" label="🖨 حصّلت واطبع" action={() => close(true)} />);
  return (
    <OrderSheet
      title={title}
      body={
        <div>
          <RowsCard rows={rows} />
          <div style={{ fontSize: 12.5, color: "#667085", marginTop: 8 }}>{note}</div>
        </div>
      }
      actions={actions}
    />
  );
}

/** Prints a cash sale made here with the drawer kick; the printer's reason when it failed. */
async function printCashSale(app: AppState, shop: ShopState, print: DeliveryPrinting, saleId: string): Promise<string | null> {
  try {
    const result = await print.center.printSale(shop.backend, app.user?.name ?? "", WALK_IN_NAME, saleId, { kickDrawer: true });
    return result.error === null ? null : printErrorText(result.error);
  } catch {
    return printErrorText(PRINT_FAILED);
  }
}

export interface CollectedSale {
  readonly sale: SaleRecord;
  /** Why the receipt did not print; null when it printed or was not asked for. */
  readonly printFailed: string | null;
}

export interface CollectPage {
  readonly mounted: () => boolean;
}

/** The sale made from the ticket, or null when nothing was collected. */
export async function collectFlow(page: CollectPage, app: AppState, shop: ShopState, d: DeliveryState, ask = true): Promise<CollectedSale | null> {
  if (!(await ensureShiftFor(page, app, COLLECT_SHIFT_REASON)) || !page.mounted()) return null;
  const print = deliveryPorts.print;
  const printer = print !== null && print.center.printer !== null;
  let withPrint = printer && print.center.autoPrint;
  if (ask) {
    const rider = app.riderName(d.driverId ?? "");
    const shift = app.shift;
    const rows = [
      <Kv key="inv" label="هتتعمل فاتورة" value={t.ordAcceptInvoiceVal(money(d.collectible))} />,
      <Kv key="shift" label="في وردية" value={t.dlShiftOf(app.user?.name ?? "", shift === null ? "" : clock(shift.openedAt))} />,
      <Kv key="customer" label="العميل" value={d.ticket.customerName} />,
      <Kv key="stock" label="المخزون" value="بينزل دلوقتي (كان محجوز)" />,
    ];
    const answer = await showOrderSheet<boolean>(
      <CollectSheet rows={rows} note={t.dlCollectNote(rider)} title={t.dlCollectTitle(String(d.ticket.dailyNo), rider)} printer={printer} />,
    );
    if (answer === undefined || !page.mounted()) return null;
    withPrint = answer;
  }
  const outcome = await shop.engine.collect(d.ticket.id, app.shift?.id ?? null, app.user?.id ?? "");
  if (!page.mounted()) return null;
  if (outcome.kind === "refused") {
    refused(outcome);
    return null;
  }
  const { sale } = outcome.value;
  await afterChange(app, shop.sync);
  const printFailed = withPrint && print !== null && print.center.printer !== null ? await printCashSale(app, shop, print, sale.id) : null;
  // A receipt that did not print is said on the same bar as the collection, which would otherwise hide it.
  const done = t.dlCollected(String(d.ticket.dailyNo), sale.invoiceNo);
  if (page.mounted()) {
    if (printFailed === null) toast(done, "green");
    else toast(done + " · " + t.printFailedToast(printFailed), "red");
  }
  return { sale, printFailed };
}
