/*
 * Draws a notice bar from the colours, symbol, text and ready-made action nodes it is given, and
 * keeps no state. `phone` changes only the padding and the line limit, 4 lines against 2. The
 * status role lets screen readers announce the bar politely.
 */
import type { ReactNode } from "react";
import { CutText, type CutPart } from "../../ui/CutText";

export interface BannerBarProps {
  /**
   * An empty list draws no action. The wrappers are keyed by position, so an action added in front
   * shifts the others.
   */
  actions: readonly ReactNode[];
  background: string;
  textColour: string;
  symbol: string;
  border: string;
  text: string | readonly CutPart[];
  phone: boolean;
}

/** A full-width notice bar with a symbol, a text of up to a few lines and its actions. */
export function BannerBar({ actions, background, textColour, symbol, border, text, phone }: BannerBarProps) {
  return (
    <div
      className="pos-banner-bar"
      role="status"
      style={{ background, borderBottom: `1px solid ${border}`, padding: phone ? "8px 10px" : "10px 16px" }}
    >
      <span className="pos-banner-symbol">{symbol}</span>
      <CutText className="pos-banner-text" style={{ color: textColour }} lines={phone ? 4 : 2} text={text} />
      {actions.map((action, i) => (
        <span key={i} className="pos-banner-action">
          {action}
        </span>
      ))}
    </div>
  );
}
