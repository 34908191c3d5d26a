import { Fragment, type ReactNode } from "react";
import { palette } from "../../ui/palette";
import { WindowedStack } from "../../ui/WindowedStack";

const card = { background: palette.surface, borderRadius: 16, border: `1px solid ${palette.lineGrey}`, overflow: "hidden" } as const;

/** A white card of rows with a thin divider between neighbours. */
export function RowsCard({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <div style={card}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div role="separator" style={{ height: 1, background: palette.divider }} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface WindowedRowsCardProps {
  count: number;
  /** Row `i`; asked for only while it is in view or near it. */
  row: (i: number) => ReactNode;
  rowKey: (i: number) => string;
  /** About how tall one row and its divider are. */
  estimate: number;
}

/** A RowsCard of a list that grows with the shop: it draws only the rows in view of the box that scrolls it, and a few beyond. */
export function WindowedRowsCard(props: WindowedRowsCardProps) {
  return <WindowedStack {...props} style={card} divider={<div role="separator" style={{ height: 1, background: palette.divider }} />} />;
}
