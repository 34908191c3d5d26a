import { palette } from "./palette";

export interface OutlineBtnProps {
  label: string;
  /** Absent: the button is disabled. */
  action?: (() => void) | undefined;
  height?: number;
  /** Ink, or `palette.red` for destructive actions. */
  colour?: string;
  /** What a screen reader says, for a label that is only a symbol ("🗑", "+"). */
  spoken?: string;
}

/** The outlined secondary button; a long label ends with an ellipsis. */
export function OutlineBtn({ label, action, height = 52, colour = palette.ink, spoken }: OutlineBtnProps) {
  return (
    <button
      type="button"
      className="qx-outline-btn"
      disabled={action === undefined}
      onClick={action}
      title={spoken ?? label}
      aria-label={spoken}
      style={{ height, color: colour }}
    >
      <span className="qx-ellipsis">{label}</span>
    </button>
  );
}
