// A row of a master list (the orders inbox, the delivery desk, the chat's
// riders): a full-width button whose chosen state is a blue mark on its
// leading edge over a pale blue ground.
import type { CSSProperties } from "react";
import { palette } from "./palette";

/** The style of a list row's button, chosen or not; `extra` adds to it or overrides. */
export function listRowStyle(selected: boolean, extra: CSSProperties = {}): CSSProperties {
  return {
    display: "block",
    width: "100%",
    textAlign: "start",
    padding: "12px 14px",
    border: 0,
    borderInlineStart: selected ? "4px solid #175CD3" : "4px solid transparent",
    background: selected ? "#EFF8FF" : palette.surface,
    font: "inherit",
    color: "inherit",
    cursor: "pointer",
    ...extra,
  };
}
