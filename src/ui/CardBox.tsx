import type { ReactNode } from "react";
import { palette } from "./palette";

export interface CardBoxProps {
  children: ReactNode;
  /** Inner space around the child; 16 as a rule. */
  padding?: number;
  colour?: string;
  /** Line grey, or red or blue to single the card out. */
  borderColour?: string;
}

export function CardBox({ children, padding = 16, colour = palette.surface, borderColour = palette.lineGrey }: CardBoxProps) {
  return (
    <div className="qx-card" style={{ padding, background: colour, borderColor: borderColour }}>
      {children}
    </div>
  );
}
