import type { ReactNode } from "react";
import { palette } from "../../ui/palette";

export interface PanelProps {
  children: ReactNode;
  padding: number;
  onTap?: (() => void) | undefined;
  /** Given: a 2-pixel border in this colour, to single the panel out. */
  borderColour?: string | undefined;
  radius: number;
}

/** A white surface with rounded corners. */
export function Panel({ children, padding, onTap, borderColour, radius }: PanelProps) {
  return (
    <div
      onClick={onTap}
      role={onTap !== undefined ? "button" : undefined}
      style={{
        background: palette.surface,
        borderRadius: radius,
        overflow: "hidden",
        padding,
        border: borderColour === undefined ? `1px solid ${palette.lineGrey}` : `2px solid ${borderColour}`,
        cursor: onTap !== undefined ? "pointer" : undefined,
      }}
    >
      {children}
    </div>
  );
}
