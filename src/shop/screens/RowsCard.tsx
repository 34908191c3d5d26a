import { Fragment, type ReactNode } from "react";
import { palette } from "../../ui/palette";

/** A white card of rows with a thin divider between neighbours. */
export function RowsCard({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <div style={{ background: palette.surface, borderRadius: 16, border: `1px solid ${palette.lineGrey}`, overflow: "hidden" }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div role="separator" style={{ height: 1, background: palette.divider }} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
