import { useEffect, useRef, type ReactNode } from "react";
import { keepInSight } from "./keepInSight";
import type { Tone } from "./tone";
import { toneColours } from "./tone";

export interface Banner2Props {
  tone: Tone;
  /** A short symbol at the start of the line, as a rule an emoji. */
  symbol: string;
  title?: string | undefined;
  message?: string | undefined;
  /** More of the message, after it: a text that keeps its own pieces (document numbers) whole. */
  children?: ReactNode;
}

/** A notice box in the banner colours of its tone. */
export function Banner2({ tone, symbol, title, message, children }: Banner2Props) {
  const c = toneColours(tone);
  const box = useRef<HTMLDivElement>(null);
  const urgent = tone === "red";
  // Red notices are refusals or errors the user must notice now; the rest
  // are read in passing. A form scrolled down to its last field would
  // otherwise keep its refusal above the screen's top, out of sight after
  // the tap that caused it: each red notice, and each change of its words,
  // is brought onto the screen, and kept there as the room around it changes.
  useEffect(() => {
    const el = box.current;
    if (!urgent || el === null) return;
    return keepInSight(el);
  }, [urgent, title, message]);
  return (
    <div
      ref={box}
      className="qx-banner"
      role={urgent ? "alert" : "note"}
      style={{ background: c.bannerBackground, color: c.bannerText, borderColor: c.bannerBorder }}
    >
      <span className="qx-banner-symbol" aria-hidden="true">
        {symbol}
      </span>
      <div className="qx-banner-text">
        {title !== undefined && <div className="qx-banner-title">{title}</div>}
        {message !== undefined && <div className="qx-banner-message">{message}</div>}
        {children !== undefined && <div className="qx-banner-message">{children}</div>}
      </div>
    </div>
  );
}
