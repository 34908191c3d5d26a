// The dialogs and pages the invoice screens open that belong to other parts
// of the app: the void dialog of the shop administration and the camera's
// one-code scan page. The start-up installs them; an action whose dialog is
// not installed is not offered.
import type { AppState } from "../../appState";
import type { SaleRecord } from "../../branch/records/sale";

export interface InvoiceDialogs {
  /** The void dialog: the voided sale, or nothing when it was dismissed. */
  voidSale?: (app: AppState, sale: SaleRecord) => Promise<SaleRecord | undefined>;
  /** Reads one code with the camera; nothing when closed without a scan. */
  scan?: () => Promise<string | undefined>;
}

export const invoiceDialogs: InvoiceDialogs = {};
