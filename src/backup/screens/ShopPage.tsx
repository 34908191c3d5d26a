import type { ReactNode } from "react";
import { BottomBar } from "../../ui/BottomBar";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";

export interface ShopPageProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Buttons of the bar at the foot of the page. */
  readonly bottom?: ReactNode;
  /** Shown by default; a page that may not be left has none. */
  readonly back?: boolean;
  /** The widest the body grows, centred. */
  readonly maxWidth?: number;
}

/** The page frame of the backup screens: a top bar with the back arrow and the title, the body, the bottom bar. */
export function ShopPage({ title, children, bottom, back = true, maxWidth }: ShopPageProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "12px 16px", background: palette.surface, borderBottom: `1px solid ${palette.lineGrey}` }}>
        {back && (
          <button type="button" aria-label="رجوع" onClick={() => appNavKey.pop()} style={{ border: "none", background: "none", fontSize: 22, cursor: "pointer" }}>
            →
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: palette.ink }}>{title}</h1>
      </header>
      <main style={{ flex: 1, padding: 16, width: "100%", maxWidth, margin: "0 auto", boxSizing: "border-box" }}>{children}</main>
      {bottom !== undefined && <BottomBar maxWidth={maxWidth}>{bottom}</BottomBar>}
    </div>
  );
}
