// What every delivery flow does around an engine operation: a refusal becomes
// a red toast with the text of its code, a success tells the application
// state and starts a cloud sync run without waiting for it.
import type { Refused } from "../../branch/outcome";
import { errorText } from "../../errors";
import { toast } from "../../ui/toast";

export function refused(outcome: Refused): void {
  toast(errorText({ code: outcome.refusal.code, params: outcome.refusal.params }), "red");
}

export interface ChangeListener {
  deliveryChanged(): Promise<void>;
}

export async function afterChange(app: ChangeListener, sync: { run(): void } | null): Promise<void> {
  await app.deliveryChanged();
  sync?.run();
}
