// The inputs of the shift-close report, filled by the shift-close flow from
// the shift, its summary, the counted cash and the closing time.

export interface ShiftReport {
  /** Only the counted cash and the difference print. */
  readonly blind: boolean;
  /** A blind close whose difference the program did not give: the count prints without a verdict. */
  readonly differenceUnknown?: boolean;
  readonly cashOut: number;
  readonly cashIn: number;
  readonly voidCount: number;
  readonly voidTotal: number;
  readonly discountCount: number;
  readonly discountTotal: number;
  /** Empty when none. */
  readonly shopName: string;
  /** Branch code of the linked desktop program; empty when none. */
  readonly branch: string;
  readonly cashier: string;
  /** This device's label; empty when none. */
  readonly device: string;
  readonly openedAt: Date;
  readonly closedAt: Date;
  readonly invoiceCount: number;
  readonly openingCash: number;
  readonly cashSales: number;
  readonly debtCollected: number;
  readonly exchangeSettlements: number;
  readonly cashExpenses: number;
  readonly supplierPayouts: number;
  readonly expectedCash: number;
  readonly countedCash: number;
  readonly cashRefunds: number;
  /** Takings outside the drawer: (payment method label, piastres). */
  readonly nonCash: readonly (readonly [string, number])[];
}
