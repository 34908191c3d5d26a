// Mixed parts on one right-to-left line. The layout joins a Latin run (an
// invoice number, a code, a Latin name) with a number or another Latin run
// that follows it across spaces and dots into one left-to-right run, which
// turns the parts around ("A-0001 · 524.55" reads as "524.55 · A-0001").
// A right-to-left mark after such a part ends the run where the part ends;
// beside Arabic text or on its own it changes nothing.

const RLM = "\u200F";
const LRI = "\u2066";
const PDI = "\u2069";
const LRO = "\u202D";
const PDF = "\u202C";
const ARABIC_LETTER = /(?=\p{Script=Arabic})\p{L}/u;

/** A part closed so that what follows it on the line cannot join its run. */
export function closedPart(part: string): string {
  return part + RLM;
}

/** The parts of one line in reading order, `separator` between them. */
export function joinInOrder(parts: readonly string[], separator = " · "): string {
  return parts.join(RLM + separator);
}

/**
 * A value that reads left to right as one whole wherever it stands (a tax
 * number, a phone, a reference): isolated from the text around it, so that
 * after Arabic letters its digit groups do not turn into separate numbers
 * set right to left («512-345-678» printed as «678-345-512»). A value without
 * Arabic letters is also held in the order it was typed, since groups of
 * Arabic-Indic digits between separators would still run right to left.
 */
export function ltrRun(value: string): string {
  return ARABIC_LETTER.test(value) ? LRI + value + PDI : LRI + LRO + value + PDF + PDI;
}
