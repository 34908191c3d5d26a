/*
 * Asks how the device will be used and offers three answers: two large cards and a plain text
 * button below them. Each one hands its tap directly to a callback, so nothing is saved and no
 * page is opened here; what follows is up to the caller. A phone gets a smaller heading and a
 * shorter restore text.
 */
import { palette } from "../../ui/palette";
import { CenterPage } from "./CenterPage";
import { ChoiceCard } from "./ChoiceCard";
import { useIsPhone } from "../../ui/formFactor";
import { tileColours } from "./tiles";
import { CutText } from "../../ui/CutText";

export interface ChooseModeScreenProps {
  /**
   * The device becomes an extra till, with items and invoices kept on the shop's computer.
   */
  onLink: () => void;
  /**
   * The device holds the whole shop itself and needs no computer; this is the highlighted card.
   */
  onShop: () => void;
  /**
   * The user has a backup of a shop from another device.
   */
  onRestore: () => void;
}

/** How this installation works: a till of the desktop program, a shop of its own, or a restored shop. */
export function ChooseModeScreen({ onLink, onShop, onRestore }: ChooseModeScreenProps) {
  const phone = useIsPhone();
  // No bottom bar is passed, so CenterPage pads the lower safe area itself and the restore button
  // scrolls with the rest of the body.
  return (
    <CenterPage maxWidth={760}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div aria-hidden="true" style={{ flex: "none", width: 38, height: 38, borderRadius: 10, background: palette.navy, color: "#FFFFFF", display: "grid", placeItems: "center", fontWeight: 800, fontSize: 16 }}>
          Q
        </div>
        <CutText as="div" style={{ fontWeight: 800, fontSize: 20 }} text="Quorvant الكاشير" />
      </div>
      <h1 style={{ margin: "22px 0 0", fontWeight: 800, fontSize: phone ? 23 : 28 }}>أهلًا! الجهاز ده هيشتغل إزاي؟</h1>
      <p style={{ margin: "6px 0 0", color: palette.textTertiary, fontSize: 15 }}>تقدر تغيّر ده بعدين، بس البيانات اللي على الجهاز مش بتتنقل بين الطريقتين.</p>
      <div style={{ height: 22 }} />
      <ChoiceCard
        emoji="🖥️"
        tileColour={tileColours.lightGrey}
        title="عندي كمبيوتر في المحل عليه Quorvant"
        text="الجهاز يبقى كاشير زيادة، والأصناف والفواتير على الكمبيوتر. هتمسح كود الربط من الكمبيوتر."
        onTap={onLink}
      />
      <div style={{ height: 14 }} />
      <ChoiceCard
        emoji="📱"
        tileColour={tileColours.paleBlue}
        title="الجهاز ده هو المحل (من غير كمبيوتر)"
        text="كل حاجة على الجهاز: الأصناف والعملاء والفواتير والورديات والتقارير، وبيشتغل من غير نت."
        onTap={onShop}
        highlighted
      />
      <button type="button" onClick={onRestore} style={{ marginTop: 18, alignSelf: "center", border: 0, background: "none", color: palette.blue, fontWeight: 600, fontSize: 16, textAlign: "center", cursor: "pointer" }}>
        {(phone ? "💾 عندي نسخة احتياطية" : "💾 عندي نسخة احتياطية من محل على جهاز تاني") + " ←"}
      </button>
    </CenterPage>
  );
}
