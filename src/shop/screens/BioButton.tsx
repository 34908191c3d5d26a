/*
 * Draws a full-width button with a finger emoji and a label; the fingerprint check itself is left
 * to the caller's action. Without an action the button is disabled, faded and loses the pointer
 * cursor.
 */
import { palette } from "../../ui/palette";
import { CutText } from "../../ui/CutText";

export interface BioButtonProps {
  label: string;
  /** Absent: the button is drawn but does not react. */
  action?: (() => void) | undefined;
  /**
   * In pixels. The caller sets only the height, as the width fills the container.
   */
  height: number;
}

/** The wide fingerprint button of sign-in, approval and enrolment. */
export function BioButton({ label, action, height }: BioButtonProps) {
  return (
    <button
      type="button"
      disabled={action === undefined}
      onClick={action}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        width: "100%",
        height,
        borderRadius: 16,
        background: "#EFF8FF",
        border: `2px solid ${palette.blue}`,
        cursor: action === undefined ? "default" : "pointer",
        opacity: action === undefined ? 0.6 : 1,
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 22 }}>👆</span>
      <CutText style={{ fontWeight: 700, fontSize: 16, color: palette.blue }} text={label} />
    </button>
  );
}
