import type { Tone } from "./tone";
import { toneColours } from "./tone";

/** A small label in the pill colours of its tone. */
export function Pill({ text, tone }: { text: string; tone: Tone }) {
  const c = toneColours(tone);
  return (
    <span className="qx-pill" style={{ background: c.pillBackground, color: c.pillText }}>
      {text}
    </span>
  );
}
