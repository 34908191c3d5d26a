/*
 * Draws a coloured strip with a label and, when given, an amount that the caller has already
 * formatted; it works out no money itself.
 */
import { palette, radii } from "../../ui/palette";
import { toneColours } from "../../ui/tone";

export interface ChangeBoxProps {
  label: string;
  /** Absent: the label stands alone. */
  amount?: string | undefined;
  /**
   * Picks green or red for background and text together, and goes out as data-ok, where a reader
   * finds the string "true" or "false".
   */
  ok: boolean;
}

/** The change to hand back (green), or the cash still missing (red). */
export function ChangeBox({ label, amount, ok }: ChangeBoxProps) {
  const c = toneColours(ok ? "green" : "red");
  return (
    <div
      data-testid="change-box"
      data-ok={ok}
      role="status"
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        padding: "12px 16px",
        borderRadius: radii.card,
        background: c.bannerBackground,
        color: ok ? palette.green : palette.red,
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 700 }}>{label}</span>
      {amount !== undefined && <span style={{ fontSize: 24, fontWeight: 700 }}>{amount}</span>}
    </div>
  );
}
