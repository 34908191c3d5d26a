import { useObservable } from "./observable";
import { radii } from "./palette";
import type { ToastCenter } from "./toast";
import { toneColours } from "./tone";

/** The floating bar of the current toast; the region stays so readers announce each one. */
export function ToastHost({ center }: { center: ToastCenter }) {
  const shown = useObservable(center, (c) => c.shown);
  return (
    <div className="qx-toast-region" role="status" aria-live="polite">
      {shown && (
        <div
          key={shown.id}
          className="qx-toast"
          data-tone={shown.tone}
          style={{ background: toneColours(shown.tone).toast, borderRadius: radii.toast }}
        >
          {shown.text}
        </div>
      )}
    </div>
  );
}
