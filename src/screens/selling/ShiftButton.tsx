/*
 * Shows the shift's state as a button and hands the press to the installed selling dialogs. It
 * keeps no state: app.shift decides the colour, the text and the dialog at each render.
 */
import type { AppState } from "../../appState";
import { clock } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { sellingDialogs, type PosScreenHandle } from "./dialogs";
import { CutText } from "../../ui/CutText";

/** Opens a shift when none is open, else closes the open one. */
export function ShiftButton({ app, screen }: { app: AppState; screen: PosScreenHandle }) {
  const texts = useT();
  const shift = app.shift;
  const dialogs = sellingDialogs();
  // Red asks for a shift to be opened; green shows since when one is open.
  if (shift === null) {
    return (
      <button type="button" className="pos-shift-btn" data-tone="red" onClick={() => void dialogs.openShift(screen)}>
        <CutText text="○ مفيش وردية — افتح" />
      </button>
    );
  }
  return (
    <button type="button" className="pos-shift-btn" data-tone="green" onClick={() => void dialogs.closeShift(screen)}>
      <CutText text={texts.shiftOpenSince(clock(shift.openedAt))} />
    </button>
  );
}
