// How the reason of a cash move reads on the till, the drawer and the audit log.
import type { AppState } from "../../appState";

const REASONS: ReadonlyMap<string, string> = new Map([
  ["to_owner", "توريد لصاحب المحل"],
  ["to_bank", "إيداع في البنك"],
  ["change", "فكة"],
  ["top_up", "زيادة رصيد الدرج"],
]);

/** A reason key; "other" (or an unknown key) reads as its note when there is one. */
export function cashReasonText(reason: string, note: string | null): string {
  return REASONS.get(reason) ?? (note !== null && note !== "" ? note : "سبب تاني");
}

/** As `cashReasonText`, but linked mode hands cash to the owner of the desktop program's shop. */
export function cashReasonFor(app: Pick<AppState, "shop">, reason: string, note: string | null): string {
  if (app.shop === null && reason === "to_owner") return "توريد للمالك";
  return cashReasonText(reason, note);
}
