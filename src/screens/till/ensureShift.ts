// The till's shift guard: every operation that records money in a shift
// makes sure one is open first, offering to open it.
import { toast } from "../../ui/toast";
import { showOpenShift } from "./OpenShiftDialog";
import type { Till } from "./till";

/** Shows the open-shift dialog and installs the shift it opened. */
export async function openShift(till: Till): Promise<void> {
  const shift = await showOpenShift({ app: till.app, onError: till.handle });
  if (shift !== null) till.app.setShift(shift);
}

/** True when a shift is open at the end, after offering to open one. */
export async function ensureShift(till: Till): Promise<boolean> {
  if (till.app.shift !== null) return true;
  toast("افتح وردية الأول عشان تبيع");
  await openShift(till);
  return till.app.shift !== null;
}
