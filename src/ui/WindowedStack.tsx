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
  /** The rows are the items of a list, told as such to a screen reader with their place in the whole list. */
  list?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A box of rows with a divider between neighbours that draws only the rows in view of the box that scrolls it, and a few beyond. */
export function WindowedStack({ count, row, rowKey, estimate, divider, list: isList = false, className, style }: WindowedStackProps) {
  const list = useRef<HTMLDivElement>(null);
  const windowed = useWindowedRows(list, count, estimate, rowKey);
  return (
    <div ref={list} role={isList ? "list" : undefined} className={className} style={style}>
      <div aria-hidden="true" style={{ height: windowed.before }} />
      {windowed.indexes.map((i) => (
        <div key={rowKey(i)} ref={windowed.measure} data-index={i} {...(isList ? { role: "listitem", "aria-setsize": count, "aria-posinset": i + 1 } : {})}>
          {i > 0 ? divider : null}
          {row(i)}
        </div>
      ))}
      <div aria-hidden="true" style={{ height: windowed.after }} />
    </div>
  );
}
