/*
 * Draws a top-bar action in one of two forms, a square with only the emoji on a phone or a button
 * with text elsewhere. In both forms a missing action disables the button.
 */
import { palette } from "../../ui/palette";
import { useIsPhone } from "../../ui/formFactor";

export interface BarButtonProps {
  label: string;
  emoji?: string | undefined;
  action?: (() => void) | undefined;
  filled?: boolean;
}

/** A top-bar button; on a phone one with an emoji shrinks to the emoji alone. */
export function BarButton({ label, emoji, action, filled = false }: BarButtonProps) {
  const phone = useIsPhone();
  // A button without an emoji keeps its text on a phone, as it has nothing to shrink to. The label
  // moves to the tooltip and the aria-label, so the emoji still has a spoken name; filled has no
  // effect in this form.
  if (phone && emoji !== undefined) {
    return (
      <button type="button" title={label} aria-label={label} disabled={action === undefined} onClick={action} style={{ width: 44, height: 44, border: 0, background: "none", fontSize: 20, cursor: "pointer" }}>
        {emoji}
      </button>
    );
  }
  return (
    <button
      type="button"
      disabled={action === undefined}
      onClick={action}
      style={{
        height: 40,
        padding: "0 14px",
        borderRadius: 12,
        fontWeight: 700,
        fontSize: 14,
        cursor: "pointer",
        whiteSpace: "nowrap",
        background: filled ? palette.navy : palette.surface,
        color: filled ? "#FFFFFF" : palette.ink,
        border: filled ? 0 : `1px solid ${palette.outlineGrey}`,
        opacity: action === undefined ? 0.5 : 1,
      }}
    >
      {emoji !== undefined ? `${emoji} ${label}` : label}
    </button>
  );
}
