/*
 * Draws one notice from its props, holding no state: hiding the strip is up to the owner, which
 * must stop rendering it when the close handler fires. One tone supplies the border, background
 * and text colours, and the compact flag tightens padding and font size.
 */
import { CutText } from "../../ui/CutText";
import { palette } from "../../ui/palette";
import { toneColours, type Tone } from "../../ui/tone";

export interface NoticeStripProps {
  readonly compact: boolean;
  readonly icon: string;
  readonly text: string;
  readonly tone: Tone;
  /** The action button's label; no button without one. */
  readonly action?: string | undefined;
  /**
   * Has no effect alone, since the button is drawn when the label is set; pass the two together.
   */
  readonly onAction?: (() => void) | undefined;
  /** The close button; none without it. */
  readonly onHide?: (() => void) | undefined;
  /**
   * Serves as both the tooltip and the accessible name of the close button, whose visible content
   * is just a symbol.
   */
  readonly hideTip?: string | undefined;
}

/** A rounded strip in its tone's colours: icon, text (at most three lines), an action and a close button. */
export function NoticeStrip({ compact, icon, text, tone, action, onAction, onHide, hideTip }: NoticeStripProps) {
  const c = toneColours(tone);
  return (
    <div
      role="status"
      style={{
        display: "flex", alignItems: "center", gap: 10, padding: compact ? "6px 10px" : "10px 14px", borderRadius: 12,
        border: `1px solid ${c.bannerBorder}`, background: c.bannerBackground, color: c.bannerText, fontSize: compact ? 13 : 15,
      }}
    >
      <span aria-hidden="true">{icon}</span>
      <CutText style={{ flex: 1 }} lines={3} text={text} />
      {action !== undefined && (
        <button
          type="button"
          onClick={onAction}
          style={{ border: `1px solid ${c.bannerBorder}`, borderRadius: 10, background: palette.surface, color: c.bannerText, padding: compact ? "4px 8px" : "6px 14px", fontWeight: 700, cursor: "pointer" }}
        >
          {action}
        </button>
      )}
      {onHide !== undefined && (
        <button type="button" aria-label={hideTip} title={hideTip} onClick={onHide} style={{ border: "none", background: "none", color: c.bannerText, cursor: "pointer", fontSize: 18 }}>
          ✕
        </button>
      )}
    </div>
  );
}
