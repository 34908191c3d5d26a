import { useRef, useState, type ReactNode } from "react";

/** How far the handle must be pulled down before letting go closes the sheet. */
const sheetDismissDrag = 80;

export interface SheetFrameProps {
  children: ReactNode;
  /** Called when the sheet is pulled down far enough; absent: it springs back. */
  onDismiss?: (() => void) | undefined;
}

/** The body of a bottom sheet: the drag handle above its content. */
export function SheetFrame({ children, onDismiss }: SheetFrameProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const release = () => {
    if (start.current === null) return;
    start.current = null;
    if (onDismiss && pull >= sheetDismissDrag) onDismiss();
    setPull(0);
  };

  return (
    <div className="qx-sheet-frame" style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
      <div
        className="qx-sheet-grip"
        onPointerDown={(e) => {
          start.current = e.clientY;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (start.current !== null) setPull(Math.max(0, e.clientY - start.current));
        }}
        onPointerUp={release}
        onPointerCancel={() => {
          start.current = null;
          setPull(0);
        }}
      >
        <div className="qx-sheet-handle" aria-hidden="true" />
      </div>
      {children}
    </div>
  );
}
