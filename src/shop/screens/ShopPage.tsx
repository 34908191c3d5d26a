import type { ReactNode } from "react";
import { BottomBar } from "../../ui/BottomBar";
import { palette } from "../../ui/palette";
import { OnSystemBack, useBackAction } from "../../ui/systemBack";
import { useIsPhone } from "../../ui/formFactor";
import { CutText } from "../../ui/CutText";

export interface ShopPageProps {
  title: string;
  children: ReactNode;
  actions?: readonly ReactNode[];
  bottom?: readonly ReactNode[] | undefined;
  /** Given: the back button runs only this; otherwise it pops the page. */
  onBack?: (() => void) | undefined;
  /** Off for a body that holds its own scrolling list. */
  scrolling?: boolean;
}

/** The frame of the shop's administration lists and forms: top bar, body, optional bottom bar. */
export function ShopPage({ title, children, actions = [], bottom, onBack, scrolling = true }: ShopPageProps) {
  const phone = useIsPhone();
  // Without a back action of its own the arrow leaves the page, unless the page refuses to be left.
  const systemBack = useBackAction();
  const back = onBack ?? systemBack;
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
      {/* The page's own back action is the system back's too; without one, back leaves the page. */}
      {onBack !== undefined && <OnSystemBack run={onBack} />}
      <header
        style={{
          display: "flex",
          alignItems: "center",
          flex: "none",
          height: phone ? 56 : 64,
          padding: "0 8px",
          background: palette.surface,
          borderBottom: `1px solid ${palette.lineGrey}`,
        }}
      >
        <button type="button" aria-label="رجوع" onClick={back} style={{ width: 44, height: 44, border: 0, background: "none", fontSize: 22, cursor: "pointer" }}>
          →
        </button>
        <CutText as="h1" style={{ flex: 1, margin: 0, fontWeight: 800, fontSize: phone ? 17 : 19 }} text={title} />
        {actions.map((action, i) => (
          <div key={i} style={{ marginInlineStart: 8 }}>
            {action}
          </div>
        ))}
      </header>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          padding: phone ? "10px 12px" : "16px 24px",
          overflowY: scrolling ? "auto" : "hidden",
          display: scrolling ? undefined : "flex",
          flexDirection: "column",
        }}
      >
        {children}
      </main>
      {bottom !== undefined ? <BottomBar>{bottom}</BottomBar> : null}
    </div>
  );
}
