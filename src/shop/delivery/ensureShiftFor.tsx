// Flows that book cash need an open shift: ask the cashier to open one first.
import type { AppState } from "../../appState";
import { toastError } from "../../failureToast";
import { showOpenShift } from "../../screens/till/OpenShiftDialog";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

function ShiftFirstSheet({ reason }: { reason: string }) {
  const close = useModalClose<boolean>();
  return (
    <OrderSheet
      title="🔴 افتح وردية الأول"
      body={<div style={{ fontSize: 14.5, color: "#667085", lineHeight: 1.8 }}>{reason}</div>}
      actions={[<OutlineBtn key="back" label="رجوع" action={() => close()} />, <NavyButton key="open" label="افتح وردية" action={() => close(true)} />]}
    />
  );
}

/** True when a shift is open at the end; the shift opened here becomes the application state's. */
export async function ensureShiftFor(page: { mounted: () => boolean }, app: AppState, reason: string): Promise<boolean> {
  if (app.shift !== null) return true;
  const go = await showOrderSheet<boolean>(<ShiftFirstSheet reason={reason} />);
  if (go !== true || !page.mounted()) return false;
  const shift = await showOpenShift({ app, onError: (e) => toastError(e) });
  if (shift === null) return false;
  app.setShift(shift);
  return true;
}
