import { useRef, type ReactNode } from "react";
import { palette } from "../../ui/palette";
import { useWindowedRows } from "../../ui/windowedRows";
import { CutText } from "../../ui/CutText";

export interface TableRow {
  key: string;
  cells: readonly ReactNode[];
  onTap: () => void;
  dimmed: boolean;
}

export interface ProductsTableProps {
  headers: readonly string[];
  flex: readonly number[];
  /** Per column: the cell sits at the end of its column. */
  end: readonly boolean[];
  /** How many rows, and row `i` of them; only the rows in view (and a few beyond) are asked for. */
  count: number;
  row: (i: number) => TableRow;
  /** The key of row `i`, without building the row. */
  rowKey: (i: number) => string;
}

// A header's leading blanks set it off from the end-aligned column before it
// ("    الإضافات" after "السعر"); collapsed, the two read as one word.
const headerText = { whiteSpace: "pre" } as const;

/** The wide layout's product table: a fixed header row, then rows that scroll, each ending in a chevron. */
export function ProductsTable({ headers, flex, end, count, row: rowAt, rowKey }: ProductsTableProps) {
  const list = useRef<HTMLDivElement>(null);
  const windowed = useWindowedRows(list, count, 57, rowKey);
  const line = (cells: readonly ReactNode[], header: boolean) => (
    <>
      {cells.map((cell, i) => (
        <div key={i} role={header ? "columnheader" : "cell"} style={{ flex: `${flex[i] ?? 1} 1 0`, minWidth: 0, textAlign: end[i] === true ? "end" : "start", display: "flex", justifyContent: end[i] === true ? "flex-end" : "flex-start", alignItems: "center", fontSize: header ? 12.5 : 14, fontWeight: header ? 700 : 500, color: header ? palette.textTertiary : palette.ink, ...(header ? headerText : {}) }}>
          {!header && typeof cell === "string" ? <CutText text={cell} /> : cell}
        </div>
      ))}
      <div aria-hidden="true" style={{ width: 28, flex: "none", textAlign: "end", color: palette.markGrey }}>{header ? "" : "‹"}</div>
    </>
  );
  return (
    <div role="table" aria-rowcount={count + 1} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: palette.surface, borderRadius: 16, border: `1px solid ${palette.lineGrey}`, overflow: "hidden" }}>
      <div role="row" aria-rowindex={1} style={{ display: "flex", gap: 0, padding: "10px 16px", background: "#F9FAFB", flex: "none" }}>{line(headers, true)}</div>
      <div style={{ overflowY: "auto", flex: 1 }}>
        <div ref={list} role="rowgroup">
          <div aria-hidden="true" style={{ height: windowed.before }} />
          {windowed.indexes.map((i) => {
            const row = rowAt(i);
            return (
              <button
                key={row.key}
                ref={windowed.measure}
                data-index={i}
                type="button"
                role="row"
                aria-rowindex={i + 2}
                onClick={row.onTap}
                style={{ display: "flex", alignItems: "center", width: "100%", minHeight: 56, padding: "8px 16px", border: 0, borderTop: i > 0 ? `1px solid ${palette.divider}` : 0, background: "none", font: "inherit", cursor: "pointer", opacity: row.dimmed ? 0.55 : 1 }}
              >
                {line(row.cells, false)}
              </button>
            );
          })}
          <div aria-hidden="true" style={{ height: windowed.after }} />
        </div>
      </div>
    </div>
  );
}
