import { palette } from "../ui/palette";
import { Spinner } from "../ui/Spinner";

/** A plain page with a centred circular progress indicator: the checking stage, and any stage whose page is still loading. */
export function StageProgress() {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{ position: "fixed", inset: 0, display: "grid", placeItems: "center", background: "var(--qx-page)" }}
    >
      <Spinner colour={palette.navy} size={48} />
    </div>
  );
}
