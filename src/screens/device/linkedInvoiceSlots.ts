import type { AppState } from "../../appState";
import type { ApiError } from "../../backend";
import type { Backend } from "../../backend";
import type { Sale } from "../../models";
import type { PrintResult } from "../../printing/printResult";

/** What the invoice page needs of the print hub; the app's `PrintCenter` is one. */
export interface InvoicePrinting {
  readonly printer: unknown;
  readonly drawerOnCash: boolean;
  printSale(
    backend: Backend,
    cashier: string,
    customer: string,
    saleId: string,
    options?: { readonly afterReturn?: boolean },
  ): Promise<PrintResult>;
  openDrawer(): Promise<PrintResult>;
}

interface ReturnOutcome {
  /** Piastres refunded. */
  readonly refunded: number;
  readonly sale: Sale;
}

/**
 * The void and return dialogs belong to the shop administration and the sales
 * terminal; the start-up installs them here. An action whose dialog is not
 * installed is not offered.
 */
export interface InvoiceDialogs {
  /** Opens the void dialog; the voided invoice, or undefined when cancelled. */
  voidSale?: (app: AppState, sale: Sale) => Promise<Sale | undefined>;
  /** Opens the return dialog; the refund, or undefined when cancelled. */
  returnSale?: (app: AppState, invoiceNo: string, onError: (error: ApiError) => void) => Promise<ReturnOutcome | undefined>;
}

/** The app's installed invoice dialogs and print hub. */
export const invoiceSlots: InvoiceDialogs & { printing?: InvoicePrinting } = {};
