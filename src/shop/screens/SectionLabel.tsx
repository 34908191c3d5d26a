import type { ReactNode } from "react";
import { palette } from "../../ui/palette";

/** A heading row over a group of rows, with an optional element at its end. */
export function SectionLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "14px 0 6px" }}>
      <div style={{ flex: 1, color: palette.textTertiary, fontWeight: 600, fontSize: 13 }}>{text}</div>
      {trailing}
    </div>
  );
}
