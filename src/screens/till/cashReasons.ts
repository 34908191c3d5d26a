// The reasons of a cash move and their texts.
import type { AppState } from "../../appState";

export const cashOutReasons: readonly string[] = ["to_owner", "to_bank", "other"];
export const cashInReasons: readonly string[] = ["change", "top_up", "other"];

const REASON_TEXTS: ReadonlyMap<string, string> = new Map([
  ["to_owner", "توريد لصاحب المحل"],
  ["to_bank", "إيداع في البنك"],
  ["change", "فكة"],
  ["top_up", "زيادة رصيد الدرج"],
]);

/** The text of a reason; "other" (and any unknown key) reads as its note. */
export function cashReasonText(reason: string, note: string | null): string {
  const fixed = REASON_TEXTS.get(reason);
  if (fixed !== undefined) return fixed;
  return note !== null && note !== "" ? note : "سبب تاني";
}

/** The same, in the words of the current mode: money to the owner goes to "the owner" of the linked shop. */
export function cashReasonFor(app: Pick<AppState, "shop">, reason: string, note: string | null): string {
  if (app.shop === null && reason === "to_owner") return "توريد للمالك";
  return cashReasonText(reason, note);
}
