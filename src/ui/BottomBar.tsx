import { Children, type ReactNode } from "react";

export interface BottomBarProps {
  children: ReactNode;
  compact?: boolean;
  /** The row is centred and no wider than this; 520 or 640 where given. */
  maxWidth?: number | undefined;
}

/** The bar of actions at the foot of a screen or dialog, above the gesture bar. */
export function BottomBar({ children, compact = false, maxWidth }: BottomBarProps) {
  return (
    <div className={compact ? "qx-bottom-bar qx-bottom-bar-compact" : "qx-bottom-bar"}>
      <div className="qx-bottom-bar-row" style={maxWidth === undefined ? undefined : { maxWidth }}>
        {Children.toArray(children).map((button, i) => (
          <div key={i} className="qx-bottom-bar-slot">
            {button}
          </div>
        ))}
      </div>
    </div>
  );
}
