// Where a text too long for its box may be cut. A cut shows the text's first
// whole words in reading order and then «…»: never the front (or, once the
// line is laid out right to left, the back) of a number or of a Latin word,
// which would read as another number or another name.

/** The mark a cut text ends with. */
export const CUT_MARK = "…";

// A group of digits, with the marks that stand inside a written number.
const NUMBER = /^[+\-−]?\p{Nd}[\p{Nd},.٫٬/:]*$/u;
// A word of separators only («·», «—», «-», «/»): a cut never ends on one.
const SEPARATOR = /^[\p{P}\p{Sm}]+$/u;
// Marks that close a clause and are dropped in front of «…».
const CLAUSE_MARKS = /[،,؛;:]+$/u;

/**
 * The places, as offsets into `text`, where a cut may end: after each whole
 * word but the last (ending after the last word is the whole text), in
 * reading order. The groups of a number written with spaces ("010 1234 5678")
 * stay together, and a cut never ends on a separator.
 */
export function cutEnds(text: string): number[] {
  const words = [...text.matchAll(/\S+/gu)];
  const ends: number[] = [];
  for (let i = 0; i < words.length - 1; i++) {
    const word = words[i]![0];
    const at = words[i]!.index;
    const next = words[i + 1]!;
    if (NUMBER.test(word) && NUMBER.test(next[0]) && next.index === at + word.length + 1) continue;
    if (SEPARATOR.test(word)) continue;
    const kept = word.replace(CLAUSE_MARKS, "");
    if (kept === "") continue;
    ends.push(at + kept.length);
  }
  return ends;
}

/**
 * The index of the last of `count` places that `fits`, or -1 when none does;
 * `fits` holds for a first run of the places and for none after it (a longer
 * beginning of a text is never narrower).
 */
export function lastFitting(count: number, fits: (index: number) => boolean): number {
  let low = -1;
  let high = count;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low;
}
