// The printed report of a closed shift, filled from the shift, the figures
// the close had (or the few it knows without them) and the counted cash.
import type { AppState } from "../../appState";
import { t } from "../../l10n/t";
import type { Shift } from "../../models";
import { ShiftSummary } from "../../models";
import { receiptPaymentLabel } from "../../printing/receiptData";
import type { ShiftReport } from "../../printing/shiftReport";

/**
 * The figures of a close that loaded none (a blind close in linked mode):
 * the opening cash, the expected cash the difference implies, and the
 * invoice count (−1 when not known); every other figure 0.
 */
export function closeSummaryWithout(args: {
  shift: Shift | null;
  counted: number;
  difference: number | null;
  invoiceCount: number | null;
}): ShiftSummary {
  return new ShiftSummary({
    cashSales: 0,
    creditSales: 0,
    invoiceCount: args.invoiceCount ?? -1,
    openingCash: args.shift?.openingCash ?? 0,
    expectedCash: args.counted - (args.difference ?? 0),
    debtCollected: 0,
    cashOut: 0,
    cashIn: 0,
    voidCount: 0,
    voidTotal: 0,
    discountCount: 0,
    discountTotal: 0,
    exchangeSettlements: 0,
    cashExpenses: 0,
    supplierPayouts: 0,
    nonCashByMethod: null,
    cashRefunds: 0,
  });
}

/** The shop's name for the report: the open shop's own, else the pairing's; empty when none. */
function shopNameOf(app: AppState): string {
  const settings = app.shop?.settings as { shopName?: unknown } | undefined;
  const own = settings?.shopName;
  if (typeof own === "string" && own !== "") return own;
  return app.paired?.shopName ?? "";
}

export function shiftReportOf(
  app: AppState,
  args: {
    shift: Shift;
    summary: ShiftSummary;
    counted: number;
    countOnly: boolean;
    cashier: string;
    closedAt: Date;
    /** The close gave no difference and no figures to work one out from. */
    differenceUnknown?: boolean;
  },
): ShiftReport {
  const s = args.summary;
  const nonCash: Array<readonly [string, number]> =
    s.nonCashByMethod !== null
      ? s.nonCashByMethod.map((entry) => [receiptPaymentLabel(t, entry.method), entry.amount] as const)
      : s.creditSales !== 0
        ? [["آجل", s.creditSales]]
        : [];
  return {
    shopName: shopNameOf(app),
    branch: app.shop !== null ? "" : (app.paired?.branchCode ?? ""),
    cashier: args.cashier,
    device: app.deviceLabel,
    openedAt: args.shift.openedAt,
    closedAt: args.closedAt,
    blind: args.countOnly,
    ...(args.differenceUnknown === true ? { differenceUnknown: true } : {}),
    countedCash: args.counted,
    invoiceCount: s.invoiceCount,
    openingCash: s.openingCash,
    cashSales: s.cashSales,
    debtCollected: s.debtCollected,
    exchangeSettlements: s.exchangeSettlements,
    cashExpenses: s.cashExpenses,
    supplierPayouts: s.supplierPayouts,
    expectedCash: s.expectedCash,
    cashRefunds: s.cashRefunds,
    cashOut: s.cashOut,
    cashIn: s.cashIn,
    voidCount: s.voidCount,
    voidTotal: s.voidTotal,
    discountCount: s.discountCount,
    discountTotal: s.discountTotal,
    nonCash,
  };
}
