// The till's small drawer operations: opening the drawer by hand, cash in
// and out of it, reprinting the last sale and what follows a return.
import { WALK_IN_NAME } from "../../models";
import { money } from "../../formats";
import { t } from "../../l10n/t";
import { isOfflineNo } from "../../offline";
import { printErrorText } from "../../printing/printResult";
import type { PrintResult } from "../../printing/printResult";
import { toast } from "../../ui/toast";
import { showCashMove, type CashMoveGrant } from "./CashMoveDialog";
import { ensureShift } from "./ensureShift";
import type { ApprovalAsk, ReturnDone, Till } from "./till";
import { currentBackend } from "./till";

const DRAWER_FAILED = "⚠️ الدرج مافتحش — الطابعة مش بترد";

export async function openDrawer(till: Till): Promise<void> {
  const result = await till.print.openDrawer();
  if (result.error === null) toast("💰 الدرج اتفتح", "green");
  else toast(DRAWER_FAILED, "red");
}

async function managerConsent(till: Till, ask: ApprovalAsk): Promise<CashMoveGrant | null> {
  const grant = await till.screens.askApproval(ask);
  return grant === null ? null : { approval: null, token: grant.token };
}

export async function cashMove(till: Till): Promise<void> {
  if (!(await ensureShift(till))) return;
  const { app } = till;
  const move =
    app.shop !== null
      ? await till.screens.shopCashMove(app)
      : await showCashMove({ app, askApproval: (ask) => managerConsent(till, ask), now: till.now });
  if (move === null || !till.shown()) return;
  toast(move.kind === "out" ? t.cashOutSaved(money(move.amount)) : t.cashInSaved(money(move.amount)), "green");
}

/** The owner's drawer view; its cash-move button goes on to a cash move. */
export async function drawerNow(till: Till): Promise<void> {
  if ((await till.screens.drawerNow(till.app)) && till.shown()) await cashMove(till);
}

function shortNo(invoiceNo: string): string {
  return invoiceNo.startsWith("INV-") ? invoiceNo.slice(4) : invoiceNo;
}

function printFailed(till: Till, result: PrintResult): void {
  if (result.error !== null && till.shown()) toast(t.printFailedToast(printErrorText(result.error)), "red");
}

export async function printLast(till: Till): Promise<void> {
  const { app, print } = till;
  const last = print.lastSale;
  if (last === null) {
    toast("مفيش فاتورة اتعملت على التابلت ده لسه");
    return;
  }
  toast(t.reprinting(shortNo(last.invoiceNo)));
  const cashier = app.user?.name ?? "";
  let result: PrintResult;
  if (isOfflineNo(last.invoiceNo)) {
    // An emergency sale prints from the device's own queue, reachable without the desktop program.
    const sale = await app.localSale(last.id);
    if (sale === null) return;
    result = await print.printLocalSale(sale, cashier, WALK_IN_NAME);
  } else {
    result = await print.printSale(currentBackend(app), cashier, WALK_IN_NAME, last.id, { afterReturn: true });
  }
  printFailed(till, result);
}

/** After a recorded return: the stock is reloaded, the cashier told, the amended sale printed or the drawer opened. */
export async function afterReturn(till: Till, done: ReturnDone): Promise<void> {
  const { app, print } = till;
  void app.refreshCatalog().catch(() => undefined);
  const kick = done.sale.paymentMethod !== "credit" && done.refund > 0;
  if (print.printer === null || !print.autoPrint) {
    toast(t.returnSaved(money(done.refund)), "green");
    if (kick && print.printer !== null && print.drawerOnCash) {
      const result = await print.openDrawer();
      if (result.error !== null && till.shown()) toast(DRAWER_FAILED, "red");
    }
    return;
  }
  toast(t.returnSavedPrinting(money(done.refund)), "green");
  const result = await print.printSale(currentBackend(app), app.user?.name ?? "", WALK_IN_NAME, done.sale.id, {
    fallback: done.sale,
    afterReturn: true,
    kickDrawer: kick,
  });
  printFailed(till, result);
}
