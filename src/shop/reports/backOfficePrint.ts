// What the back-office screens ask of the device's print hub: reprinting a
// sale, a debt payment receipt and opening the drawer. The application state
// names only the narrow part of the hub it calls itself, so the hub is taken
// here by what it does.
import type { AppState } from "../../appState";
import type { PrintCenter } from "../../printing/printCenter";

export type BackOfficePrint = Pick<PrintCenter, "printer" | "drawerOnCash" | "printSale" | "printPayment" | "openDrawer">;

/** The state's print hub when it can print; null for a hub that cannot (a device built without printing). */
export function printOf(app: Pick<AppState, "printCenter">): BackOfficePrint | null {
  const hub: unknown = app.printCenter;
  const p = hub as Partial<BackOfficePrint>;
  return typeof p.printSale === "function" && typeof p.printPayment === "function" && typeof p.openDrawer === "function"
    ? (hub as BackOfficePrint)
    : null;
}

/** A printer is configured in the hub. */
export function canPrint(print: BackOfficePrint | null): print is BackOfficePrint {
  return print !== null && print.printer !== null;
}
