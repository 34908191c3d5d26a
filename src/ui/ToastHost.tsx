import { useObservable } from "./observable";
import { radii } from "./palette";
import type { ToastCenter } from "./toast";
import { toneColours } from "./tone";
import { useViewport } from "./viewport";

/** The floating bar of the current toast; the region stays so readers announce each one. */
export function ToastHost({ center }: { center: ToastCenter }) {
  const shown = useObservable(center, (c) => c.shown);
  // The foot of the screen is where the keyboard begins, so a toast about what was just typed is seen.
  const { keyboard } = useViewport();
  return (
    <div className="qx-toast-region" role="status" aria-live="polite" style={keyboard > 0 ? { bottom: keyboard + 16 } : undefined}>
      {shown && (
        <div
          key={shown.id}
          className="qx-toast"
          data-tone={shown.tone}
          style={{ background: toneColours(shown.tone).toast, borderRadius: radii.toast }}
        >
          {shown.text}
          {shown.action !== undefined && (
            <>
              <button
                type="button"
                onClick={() => {
                  center.dismiss(shown.id);
                  shown.action?.run();
                }}
                style={{ pointerEvents: "auto", marginInlineStart: 12, background: "none", border: 0, color: "#FFFFFF", fontWeight: 800, font: "inherit", cursor: "pointer" }}
              >
                {shown.action.label}
              </button>
              <button type="button" aria-label="✕" onClick={() => center.dismiss(shown.id)} style={{ pointerEvents: "auto", background: "none", border: 0, color: "#FFFFFF", cursor: "pointer" }}>
                ✕
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
