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

const RLI = "\u2067";
/** Arabic letters with their marks: the parts of a name that read right to left as they stand. */
const ARABIC_WORDS = /((?:(?=\p{Script=Arabic})[\p{L}\p{M}])+)/u;
const WORDLIKE = /[\p{L}\p{N}]/u;
const PAIRS: Readonly<Record<string, string>> = { "(": ")", "[": "]", "{": "}" };
const CLOSERS: Readonly<Record<string, string>> = { ")": "(", "]": "[", "}": "{" };

/**
 * A stretch between Arabic words with its Latin letters and digits (and what
 * stands among them: dots, dashes, brackets that pair inside it) held left to
 * right in the order typed; the blanks and marks at its edges stay outside,
 * so a dot right after an Arabic word stands where the line puts it.
 */
function heldStretch(part: string): string {
  const chars = [...part];
  let start = chars.findIndex((c) => WORDLIKE.test(c));
  if (start < 0) return part;
  let end = chars.findLastIndex((c) => WORDLIKE.test(c)) + 1;
  while (start > 0 && PAIRS[chars[start - 1]!] !== undefined && chars.slice(start).includes(PAIRS[chars[start - 1]!]!)) start--;
  while (end < chars.length && CLOSERS[chars[end]!] !== undefined && chars.slice(start, end).includes(CLOSERS[chars[end]!]!)) end++;
  return chars.slice(0, start).join("") + ltrRun(chars.slice(start, end).join("")) + chars.slice(end).join("");
}

/**
 * A file or folder name as the owner typed it, to stand on a right-to-left
 * line as one run: isolated from the text around it and laid out in the
 * direction of its first letter (Arabic right to left, anything else left to
 * right), its Arabic words as they are, and every stretch of Latin letters
 * and digits between them in the order typed.
 * Without that the layout takes digits after Arabic letters for an Arabic
 * number, which does not join the Latin beside it: «أصناف المورد 1.xlsx»
 * would read «أصناف المورد xlsx.1», and «أسعار 2024-05» «أسعار 05-2024».
 */
export function typedName(name: string): string {
  const parts = name.split(ARABIC_WORDS);
  // The stretches are isolated, so the layout cannot find the first letter itself.
  const first = /\p{L}/u.exec(name)?.[0];
  const open = first !== undefined && ARABIC_LETTER.test(first) ? RLI : LRI;
  // Split with a capturing group: the Arabic words stand at the odd places.
  return open + parts.map((part, k) => (k % 2 === 1 ? part : heldStretch(part))).join("") + PDI;
}
