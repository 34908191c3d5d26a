import type { Tone } from "./tone";
import { toneColours } from "./tone";

/**
 * A small label in the pill colours of its tone. A `wrap` pill that holds a
 * name of any length goes onto further lines rather than past its box.
 */
export function Pill({ text, tone, wrap = false }: { text: string; tone: Tone; wrap?: boolean }) {
  const c = toneColours(tone);
  return (
    <span className="qx-pill" style={{ background: c.pillBackground, color: c.pillText, ...(wrap ? { whiteSpace: "normal", maxWidth: "100%", boxSizing: "border-box" } : {}) }}>
      {text}
    </span>
  );
}
