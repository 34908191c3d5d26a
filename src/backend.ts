import type { JsonMap } from "./json";
import type { Customer, EtaDoc, JsonObject, Sale, SaleReturnInfo, Shift, ShiftSummary } from "./models";
import { isStorageFault } from "./platform/sqlDb/deviceFault";

/**
 * The one error of every backend operation in both modes: a snake_case code,
 * the HTTP status (0 when no answer came, and in shop mode) and the texts that
 * fill the code's message. Backend operations reject with it.
 */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly params: ReadonlyMap<string, string>;

  constructor(code: string, status: number, params: ReadonlyMap<string, string> = new Map()) {
    super();
    this.name = "ApiError";
    this.code = code;
    this.status = status;
    this.params = new Map(params);
    this.message = this.toString();
  }

  /** No answer came from the desktop program. */
  get offline(): boolean {
    return this.code === "offline";
  }

  override toString(): string {
    const params = [...this.params].map(([key, value]) => `${key}: ${value}`).join(", ");
    return `ApiError(${this.code}, ${this.status}, {${params}})`;
  }
}

/**
 * The code of an operation the device's storage could not hold (full or
 * failing): nothing of it was saved, and the same operation may be tried again
 * once there is room.
 */
export const STORAGE_FAILED = "storage_failed";
/** A new recovery code the device's storage refused: none of it was stored, and the old code still holds. */
export const RECOVERY_UNCHANGED = "recovery_unchanged";
/** A recovery that stored the new PIN but not the next code: the code just used still holds. */
export const RECOVERY_PIN_ONLY = "recovery_pin_only";

/**
 * Passes a failure on as the screens show it: a fault of the device's storage
 * becomes the error "storage_failed"; anything else is passed on as it is.
 * Made for a promise's `catch`.
 */
export function storageChecked(err: unknown): never {
  if (isStorageFault(err)) throw new ApiError(STORAGE_FAILED, 0);
  throw err;
}

/** The failure is the error "storage_failed", or the fault of the device's storage it stands for. */
export function isStorageFailure(err: unknown): boolean {
  return (err instanceof ApiError && err.code === STORAGE_FAILED) || isStorageFault(err);
}

export interface ExpenseArgs {
  amount: number;
  category: string;
  description: string;
  notes: string | null;
  shiftId: string;
  /** The local day the expense belongs to. */
  day: Date;
  userId: string;
}

export interface ReturnArgs {
  /** Quantity in thousandths by sale line id, in the order to send. */
  quantities: ReadonlyMap<string, number>;
  refundMethod: string;
  saleId: string;
  shiftId: string;
  userId: string;
}

/**
 * The business operations the screens reach in both modes: over HTTP to the
 * desktop program in linked mode, over the branch engine in shop mode. Money
 * is in piastres, quantities in thousandths. Every failure is an `ApiError`.
 */
export interface Backend {
  /** The drawer difference in piastres, or null when none is given. */
  closeShift(args: { closingCash: number; notes: string | null; shiftId: string }): Promise<number | null>;
  shiftSummary(shiftId: string): Promise<ShiftSummary>;
  openShift(args: { notes: string | null; openingCash: number; userId: string }): Promise<Shift>;
  /** The user's open shift, or null when there is none. */
  currentShift(userId: string): Promise<Shift | null>;
  createExpense(args: ExpenseArgs): Promise<void>;
  /** The refunded amount in piastres. */
  createReturn(args: ReturnArgs): Promise<number>;
  saleByInvoice(invoiceNo: string): Promise<Sale>;
  /** The shop settings as a JSON object. */
  settings(): Promise<JsonMap>;
  /** The e-receipt status of a sale, or null when the sale has none. */
  etaForSale(saleId: string): Promise<EtaDoc | null>;
  saleReturns(saleId: string): Promise<readonly SaleReturnInfo[]>;
  sale(saleId: string): Promise<Sale>;
  /** `request` is the sale request object built by the cart, sent unchanged. */
  createSale(request: JsonObject): Promise<Sale>;
  createCustomer(args: { name: string; phone: string | null }): Promise<Customer>;
}
