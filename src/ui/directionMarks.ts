// The screen's texts carry direction marks after Latin runs and around
// numbers, so that they read in order right to left. Copied from the screen
// (an invoice number from the done view, a phone or a code from a list), a
// value takes its marks along into the field it is pasted in, where an exact
// match then fails. Fields for numbers, codes and searches drop them from
// what is typed or pasted; texts kept as the user wrote them keep theirs.

/**
 * LRM, RLM, the Arabic letter mark, the isolates LRI, RLI, FSI and PDI, and
 * the embeddings and overrides LRE, RLE, PDF, LRO and RLO (a value held left
 * to right in the order typed carries an override).
 */
const marks = /[\u200E\u200F\u061C\u2066-\u2069\u202A-\u202E]/g;

/** The text without its direction marks. */
export function withoutDirectionMarks(text: string): string {
  return text.replace(marks, "");
}

/** The text without its direction marks, and where a selection in it moves to once they are gone. */
export function dropDirectionMarks(
  text: string,
  selection: { readonly start: number; readonly end: number },
): { readonly text: string; readonly selection: { readonly start: number; readonly end: number } } {
  const kept = withoutDirectionMarks(text);
  if (kept.length === text.length) return { text, selection };
  const at = (i: number) => withoutDirectionMarks(text.slice(0, i)).length;
  return { text: kept, selection: { start: at(selection.start), end: at(selection.end) } };
}
