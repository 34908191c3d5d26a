// A backend for print tests: the four calls the print hub makes, each
// answering what the test set, every call recorded.
import { ApiError, type Backend } from "../../backend";
import type { JsonMap } from "../../json";
import type { EtaDoc, Sale, SaleReturnInfo } from "../../models";

/**
 * Stands in for the backend with answers kept in plain fields, each either a value or an ApiError.
 * The four printing calls pass their field and a label to one helper, which logs the label and
 * settles the promise. Calls outside printing throw.
 */
type Answer<T> = T | ApiError;

/**
 * Throws at the call itself instead of returning a rejected promise, and leaves nothing in calls.
 */
const never = (): never => {
  throw new Error("not used by printing");
};

export class FakePrintBackend implements Backend {
  readonly calls: string[] = [];
  sales = new Map<string, Answer<Sale>>();
  settingsAnswer: Answer<JsonMap> = new Map();
  returnsAnswer: Answer<readonly SaleReturnInfo[]> = [];
  etaAnswer: Answer<EtaDoc | null> = null;

  private _answer<T>(call: string, answer: Answer<T> | undefined): Promise<T> {
    this.calls.push(call);
    // Only undefined means no such sale; null passes through as a real answer, as etaAnswer's
    // default does.
    if (answer === undefined) return Promise.reject(new ApiError("invoice_not_found", 0));
    return answer instanceof ApiError ? Promise.reject(answer) : Promise.resolve(answer);
  }

  sale(id: string): Promise<Sale> {
    return this._answer(`sale ${id}`, this.sales.get(id));
  }
  settings(): Promise<JsonMap> {
    return this._answer("settings", this.settingsAnswer);
  }
  saleReturns(id: string): Promise<readonly SaleReturnInfo[]> {
    return this._answer(`returns ${id}`, this.returnsAnswer);
  }
  etaForSale(id: string): Promise<EtaDoc | null> {
    return this._answer(`eta ${id}`, this.etaAnswer);
  }

  closeShift = never;
  shiftSummary = never;
  openShift = never;
  currentShift = never;
  createExpense = never;
  createReturn = never;
  saleByInvoice = never;
  createSale = never;
  createCustomer = never;
}
