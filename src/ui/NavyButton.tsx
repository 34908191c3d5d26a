import { ACTION_FLOOR, FitText } from "./FitText";
import { Spinner } from "./Spinner";
import { withAlpha } from "./colour";
import { palette } from "./palette";

export interface NavyButtonProps {
  label: string;
  /** Absent: the button is disabled and drawn faded. */
  action?: (() => void) | undefined;
  /** 52 for the standard button; screens use 40 to 60. */
  height?: number;
  /** Shows the ring instead of the label and ignores taps. */
  busy?: boolean;
  /** Navy for main actions, `palette.red` for destructive ones, `palette.whatsApp`. */
  background?: string;
  textColour?: string;
  fontSize?: number;
  /** What a screen reader says, for a label that is only a symbol ("📷"). */
  spoken?: string;
}

/** The main filled button; its label shrinks to fit, never below the main actions' floor. */
export function NavyButton({
  label,
  action,
  height = 52,
  busy = false,
  background = palette.navy,
  textColour = "#FFFFFF",
  fontSize = 16,
  spoken,
}: NavyButtonProps) {
  const tappable = !busy && action !== undefined;
  return (
    <button
      type="button"
      className="qx-navy-btn"
      // A busy button stays focusable (so focus is not lost mid-action) but
      // says it is unavailable; one without an action is truly disabled.
      disabled={action === undefined}
      aria-disabled={tappable ? undefined : true}
      aria-busy={busy || undefined}
      aria-label={busy ? (spoken ?? label) : spoken}
      onClick={tappable ? action : undefined}
      style={{
        height,
        background: tappable ? background : withAlpha(background, 0.4),
        color: tappable ? textColour : withAlpha(textColour, 0.8),
        fontSize,
      }}
    >
      {busy ? <Spinner /> : <FitText text={label} floor={ACTION_FLOOR} />}
    </button>
  );
}
