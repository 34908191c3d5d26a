// What the engine needs of the branch database: the log's writers, the meta
// keys and counters, and the reads its rules check against. The branch
// database provides all of them; the engine depends on nothing more.
import type { BranchDb } from "../db/branchDb";
import type { BModGroup, BProduct } from "../records/catalogue";
import type { BUser, CustomerState } from "../records/people";
import type { ReturnRecord } from "../records/returns";
import type { SaleRecord } from "../records/sale";
import type { BSettings } from "../records/settings";
import type { CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../records/till";
import type { DeliveryReads } from "./deliveryEngine";
import type { PromotionUse } from "./pricing";

/** @internal */
export interface EngineReads {
  settings(): Promise<BSettings>;
  user(id: string): Promise<BUser | null>;
  customer(id: string): Promise<CustomerState | null>;
  product(id: string): Promise<BProduct | null>;
  productsById(ids: readonly string[]): Promise<Map<string, BProduct>>;
  /** Stock in thousandths for the given products (all without ids); products not stored have no entry. */
  stock(ids?: readonly string[]): Promise<Map<string, number>>;
  /** Stock less what open delivery and pickup tickets hold. */
  available(ids: readonly string[]): Promise<Map<string, number>>;
  modGroupsById(): Promise<Map<string, BModGroup>>;
  promotions(): Promise<PromotionUse[]>;
  sale(id: string): Promise<SaleRecord | null>;
  /** Whether a stored delivery or pickup ticket names the sale. */
  saleFromDelivery(saleId: string): Promise<boolean>;
  returnsOfSale(saleId: string): Promise<ReturnRecord[]>;
  /** Quantity already returned per sale line id, thousandths. */
  returnedOf(saleId: string): Promise<Map<string, number>>;
  shift(id: string): Promise<ShiftRecord | null>;
  openShiftOf(userId: string): Promise<ShiftRecord | null>;
  salesOfShift(shiftId: string): Promise<SaleRecord[]>;
  returnsOfShift(shiftId: string): Promise<ReturnRecord[]>;
  expensesOfShift(shiftId: string): Promise<ExpenseRecord[]>;
  paymentsOfShift(shiftId: string): Promise<CustomerPaymentRecord[]>;
  cashMovesOfShift(shiftId: string): Promise<CashMove[]>;
}

export type EngineDb = Pick<BranchDb, "append" | "appendAll" | "logGeneration" | "meta" | "setMeta" | "counter" | "dailyCounter" | "reading"> &
  EngineReads &
  // The delivery, rider, rider pay and chat operations' reads.
  DeliveryReads &
  // Online orders, portal edits and owner-device edits; a device edit stores its
  // events and its handled mark in one transaction of its own.
  Pick<BranchDb, "onlineOrder" | "products" | "portalEdit" | "productImage" | "categories" | "users" | "modGroups" | "sql">;
