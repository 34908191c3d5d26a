// What every delivery flow does around an engine operation: a refusal becomes
// a red toast with the text of its code, a success tells the application
// state and starts a cloud sync run without waiting for it.
import { toastError } from "../../failureToast";
import type { Refused } from "../../branch/outcome";

export function refused(outcome: Refused): void {
  toastError({ code: outcome.refusal.code, params: outcome.refusal.params });
}

export interface ChangeListener {
  deliveryChanged(): Promise<void>;
}

export async function afterChange(app: ChangeListener, sync: { run(): void } | null): Promise<void> {
  await app.deliveryChanged();
  sync?.run();
}
