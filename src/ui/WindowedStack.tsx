import { useRef, type CSSProperties, type ReactNode } from "react";
import { useWindowedRows } from "./windowedRows";

export interface WindowedStackProps {
  count: number;
  /** Row `i`; asked for only while it is in view or near it. */
  row: (i: number) => ReactNode;
  rowKey: (i: number) => string;
  /** About how tall one row and its divider are, in pixels. */
  estimate: number;
  /** Drawn above every row but the first. */
  divider: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A box of rows with a divider between neighbours that draws only the rows in view of the box that scrolls it, and a few beyond. */
export function WindowedStack({ count, row, rowKey, estimate, divider, className, style }: WindowedStackProps) {
  const list = useRef<HTMLDivElement>(null);
  const windowed = useWindowedRows(list, count, estimate, rowKey);
  return (
    <div ref={list} className={className} style={style}>
      <div style={{ height: windowed.before }} />
      {windowed.indexes.map((i) => (
        <div key={rowKey(i)} ref={windowed.measure} data-index={i}>
          {i > 0 ? divider : null}
          {row(i)}
        </div>
      ))}
      <div style={{ height: windowed.after }} />
    </div>
  );
}
