import type { ReactNode } from "react";
import { palette } from "../../ui/palette";
import { useIsPhone } from "../../ui/formFactor";

/** The sign-in screens' frame: brand and choices on one side, the PIN pad on the other; stacked on a phone. */
export function TwoPartLayout({ left, right, phoneGap }: { left: ReactNode; right: ReactNode; phoneGap: number }) {
  const phone = useIsPhone();
  if (phone) {
    return (
      <div style={{ height: "100%", overflowY: "auto", padding: 16, background: palette.page, boxSizing: "border-box" }}>
        {left}
        <div style={{ height: phoneGap }} />
        {right}
      </div>
    );
  }
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: 24, background: palette.page, boxSizing: "border-box", display: "flex" }}>
      {/* A tablet held upright is narrower than the two parts side by side: the pad then goes under the choices. */}
      <div style={{ margin: "auto", display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: "24px 56px", maxWidth: "100%" }}>
        <div style={{ width: 480 }}>{left}</div>
        <div style={{ width: 360 }}>{right}</div>
      </div>
    </div>
  );
}
