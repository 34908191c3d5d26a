// A failure told in the red toast. The toast of a write the device's storage
// refused stays until it is closed: it says what to do, which takes longer to
// read than a toast's moment.
import { RECOVERY_UNCHANGED, STORAGE_FAILED } from "./backend";
import { errorText, failureSource, type ErrorTextSource } from "./errors";
import { appToasts, toast } from "./ui/toast";

/** The errors of a write the device's storage refused, whose toast stays until it is closed. */
const lasting: ReadonlySet<string> = new Set([STORAGE_FAILED, RECOVERY_UNCHANGED]);

/** Shows an error's message in the red toast. */
export function toastError(error: ErrorTextSource): void {
  const text = errorText(error);
  if (lasting.has(error.code)) appToasts.showLasting(text, "red", { label: "تمام", run: () => undefined });
  else toast(text, "red");
}

/**
 * Shows what a write failed with in the red toast: an `ApiError`, or a fault
 * of the device's storage. Anything else (a fault of the program) is thrown
 * on. Made for a promise's `catch`.
 */
export function toastFailure(failure: unknown): void {
  toastFailureOr(failure, (other) => {
    throw other;
  });
}

/** The same, where anything else gets `other` (a text of its own, or what to do with it). */
export function toastFailureOr(failure: unknown, other: string | ((failure: unknown) => void)): void {
  const source = failureSource(failure);
  if (source !== null) toastError(source);
  else if (typeof other === "string") toast(other, "red");
  else other(failure);
}
