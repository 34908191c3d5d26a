// Reading outcomes in tests: a refusal as its code and parameters, a success as its value.
import { Done, Refused, type Outcome } from "../outcome";

/** [code, params] of a refusal, or "done". */
export function refusalOf(out: Outcome<unknown>): [string, Record<string, string>] | "done" {
  return out instanceof Refused ? [out.refusal.code, Object.fromEntries(out.refusal.params)] : "done";
}

/** The value of a success; a refusal fails the test with its code. */
export function valueOf<T>(out: Outcome<T>): T {
  if (!(out instanceof Done)) throw new Error("refused: " + String(out.refusal));
  return out.value;
}
