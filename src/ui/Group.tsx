import { Children, Fragment, type ReactNode } from "react";

/** A white rounded box that stacks its rows with a divider between neighbours. */
export function Group({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className="qx-group">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="qx-group-divider" role="separator" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
