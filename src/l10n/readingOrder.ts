// Mixed parts on one right-to-left line. The layout joins a Latin run (an
// invoice number, a code, a Latin name) with a number or another Latin run
// that follows it across spaces and dots into one left-to-right run, which
// turns the parts around ("A-0001 · 524.55" reads as "524.55 · A-0001").
// A right-to-left mark after such a part ends the run where the part ends;
// beside Arabic text or on its own it changes nothing.

const RLM = "\u200F";

/** A part closed so that what follows it on the line cannot join its run. */
export function closedPart(part: string): string {
  return part + RLM;
}

/** The parts of one line in reading order, `separator` between them. */
export function joinInOrder(parts: readonly string[], separator = " · "): string {
  return parts.join(RLM + separator);
}
