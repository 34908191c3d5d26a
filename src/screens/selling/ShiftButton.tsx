import type { AppState } from "../../appState";
import { clock } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { sellingDialogs, type PosScreenHandle } from "./dialogs";

/** Opens a shift when none is open, else closes the open one. */
export function ShiftButton({ app, screen }: { app: AppState; screen: PosScreenHandle }) {
  const texts = useT();
  const shift = app.shift;
  const dialogs = sellingDialogs();
  if (shift === null) {
    return (
      <button type="button" className="pos-shift-btn qx-ellipsis" data-tone="red" onClick={() => void dialogs.openShift(screen)}>
        ○ مفيش وردية — افتح
      </button>
    );
  }
  return (
    <button type="button" className="pos-shift-btn qx-ellipsis" data-tone="green" onClick={() => void dialogs.closeShift(screen)}>
      {texts.shiftOpenSince(clock(shift.openedAt))}
    </button>
  );
}
