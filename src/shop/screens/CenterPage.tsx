import type { ReactNode } from "react";
import { BottomBar } from "../../ui/BottomBar";
import { palette } from "../../ui/palette";
import { useIsPhone } from "../../ui/formFactor";

export interface CenterPageProps {
  children: ReactNode;
  maxWidth: number;
  bottom?: readonly ReactNode[] | undefined;
}

/** The frame of setup steps, choices and other one-column pages: a centred body that scrolls when long. */
export function CenterPage({ children, maxWidth, bottom }: CenterPageProps) {
  const phone = useIsPhone();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: palette.page,
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: bottom === undefined ? "env(safe-area-inset-bottom)" : undefined,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: phone ? "18px 16px" : 24, display: "flex", boxSizing: "border-box" }}>
        {/* margin:auto centres a short body in the scrolling area; a long one starts at the top and scrolls whole. */}
        <div style={{ margin: "auto", width: "100%", maxWidth, display: "flex", flexDirection: "column" }}>{children}</div>
      </div>
      {bottom !== undefined ? <BottomBar maxWidth={phone ? undefined : maxWidth}>{bottom}</BottomBar> : null}
    </div>
  );
}
