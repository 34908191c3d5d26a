// What the till dialogs reach through the application state: the current
// backend and the print hub's sale printing. The state names only the narrow
// parts it calls itself, so the wider services are taken here by what they do.
import type { AppState } from "../../appState";
import type { Backend } from "../../backend";
import { ApiError } from "../../backend";
import type { PrinterConfig } from "../../printing/printerConfig";
import type { PrintResult } from "../../printing/printResult";
import type { Sale } from "../../models";

/** The open shop's backend while a shop is open, otherwise the desktop client; null when neither is there. */
export function backendOf(app: AppState): Backend | null {
  const shop = app.shop;
  if (shop !== null) {
    const backend: unknown = shop.backend;
    return isBackend(backend) ? backend : null;
  }
  return app.api;
}

/** The backend, or the "offline" refusal a caller shows when none is there. */
export function requireBackend(app: AppState): Backend {
  const backend = backendOf(app);
  if (backend === null) throw new ApiError("offline", 0);
  return backend;
}

function isBackend(value: unknown): value is Backend {
  const b = value as Partial<Record<keyof Backend, unknown>> | null;
  return b !== null && typeof b.createSale === "function" && typeof b.saleByInvoice === "function" && typeof b.createReturn === "function";
}

/** What checkout asks of the print hub after a recorded sale. */
export interface SalePrinter {
  readonly printer: Pick<PrinterConfig, "name"> | null;
  readonly autoPrint: boolean;
  rememberSale(sale: Sale): Promise<void>;
  printSale(
    backend: Backend,
    cashier: string,
    customer: string,
    saleId: string,
    options?: { readonly fallback?: Sale | null; readonly kickDrawer?: boolean },
  ): Promise<PrintResult>;
  printLocalSale(sale: Sale, cashier: string, customer: string, options?: { readonly kickDrawer?: boolean }): Promise<PrintResult>;
}

/**
 * The print hub of the state as a sale printer. A hub that cannot print
 * (as in a device built without printing) reads as one with no printer, so
 * checkout offers to set one up instead of failing.
 */
export function salePrinterOf(app: AppState): SalePrinter {
  const hub: unknown = app.printCenter;
  const p = hub as Partial<SalePrinter>;
  if (typeof p.printSale === "function" && typeof p.printLocalSale === "function") return hub as SalePrinter;
  return {
    printer: null,
    autoPrint: false,
    rememberSale: (sale) => app.printCenter.rememberSale(sale),
    printSale: () => Promise.reject(new Error("no printing on this device")),
    printLocalSale: () => Promise.reject(new Error("no printing on this device")),
  };
}
