import { Children, useLayoutEffect, useRef, type ReactNode } from "react";

export interface BottomBarProps {
  children: ReactNode;
  compact?: boolean;
  /** The row is centred and no wider than this; 520 or 640 where given. */
  maxWidth?: number | undefined;
}

/**
 * The bar of actions at the foot of a screen or dialog, above the gesture bar.
 * Its last button is the main action: when its label would have to shrink
 * below its floor, the row gives it the room of the others, which then take
 * only the width their labels need and show a leading symbol alone.
 */
export function BottomBar({ children, compact = false, maxWidth }: BottomBarProps) {
  const row = useRef<HTMLDivElement>(null);
  // The labels may change at every drawing (the pay button's total); the room is then weighed again.
  useLayoutEffect(() => {
    if (row.current !== null) giveMainRoom(row.current);
  });
  useLayoutEffect(() => {
    const el = row.current;
    if (el === null || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => giveMainRoom(el));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <div className={compact ? "qx-bottom-bar qx-bottom-bar-compact" : "qx-bottom-bar"}>
      <div ref={row} className="qx-bottom-bar-row" style={maxWidth === undefined ? undefined : { maxWidth }}>
        {Children.toArray(children).map((button, i) => (
          <div key={i} className="qx-bottom-bar-slot">
            {button}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Marks the row `data-tight` when its main action's label, with every button
 * as wide as the row makes it, would stand below its floor. It is weighed with
 * the row untightened, so giving the room never changes whether it is given.
 */
function giveMainRoom(row: HTMLElement): void {
  delete row.dataset.tight;
  const main = row.lastElementChild?.querySelector<HTMLElement>(".qx-fit[data-need]");
  if (row.childElementCount >= 2 && main != null && main.getBoundingClientRect().width < Number(main.dataset.need) - 0.1) row.dataset.tight = "";
}
