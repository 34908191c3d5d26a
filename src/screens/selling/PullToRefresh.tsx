/*
 * Wraps a scrolling box and follows one touch from start to end: the start is remembered only at
 * the top, moves set the pull, and letting go far enough runs onRefresh while a spinner shows.
 */
import { useRef, useState, type ReactNode, type UIEvent } from "react";
import { Spinner } from "../../ui/Spinner";

/** How far the list must be pulled down from its top before letting go reloads it. */
const PULL_DISTANCE = 70;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  className: string;
  children: ReactNode;
}

/** A scrolling box that reloads when pulled down from its top by touch. */
export function PullToRefresh({ onRefresh, onScroll, className, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  // The finger's starting height, or null when the touch does not count as a pull.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  return (
    <div
      ref={box}
      className={className}
      onScroll={onScroll}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        // Touches begun further down the list, or during a reload, are ignored.
        start.current = !busy && (box.current?.scrollTop ?? 0) <= 0 && touch !== undefined ? touch.clientY : null;
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (start.current === null || touch === undefined) return;
        // Kept between 0 and 105, so an upward move counts as no pull.
        setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, touch.clientY - start.current)));
      }}
      onTouchEnd={() => {
        const far = pull >= PULL_DISTANCE;
        start.current = null;
        setPull(0);
        if (!far) return;
        setBusy(true);
        // A failed reload is swallowed here, and the spinner goes away either way.
        onRefresh()
          .catch(() => undefined)
          .finally(() => setBusy(false));
      }}
    >
      {(busy || pull > 0) && (
        <div className="pos-pull" style={{ height: busy ? 40 : pull / 2 }} aria-hidden="true">
          <Spinner colour="#0F1A33" />
        </div>
      )}
      {children}
    </div>
  );
}
