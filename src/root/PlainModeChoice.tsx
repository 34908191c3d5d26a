import { NavyButton } from "../ui/NavyButton";
import { OutlineBtn } from "../ui/OutlineBtn";
import type { ChoosePageProps } from "./pageProps";

/**
 * The mode choice reduced to its three choices, shown until the full page is
 * plugged in: a first start must never end on a page with nothing to tap.
 */
export function PlainModeChoice({ onLink, onShop, onRestore }: ChoosePageProps) {
  return (
    <div className="qx-page" style={{ display: "grid", placeItems: "center", padding: 24 }}>
      <div style={{ display: "flex", flexDirection: "column", gap: 14, width: "min(100%, 520px)" }}>
        <h1 style={{ fontSize: 23, fontWeight: 700, margin: "0 0 8px" }}>أهلًا! الجهاز ده هيشتغل إزاي؟</h1>
        <OutlineBtn label="عندي كمبيوتر في المحل عليه Quorvant" action={onLink} />
        <NavyButton label="الجهاز ده هو المحل (من غير كمبيوتر)" action={onShop} />
        <OutlineBtn label="💾 عندي نسخة احتياطية ←" action={onRestore} />
      </div>
    </div>
  );
}
