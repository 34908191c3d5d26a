import { Children, Fragment, type ReactNode } from "react";
import { WindowedStack } from "./WindowedStack";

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

/** A Group of a list that grows with the shop: only the rows in view (and a few beyond) are drawn. */
export function WindowedGroup(props: { count: number; row: (i: number) => ReactNode; rowKey: (i: number) => string; estimate: number }) {
  return <WindowedStack {...props} className="qx-group" divider={<div className="qx-group-divider" role="separator" />} />;
}
