// A backup's inflated content read in the one layout our writer gives it:
// `{"events":[{"seq":…,"id":…,"type":…,"at":…,"device":…,"v":…,"body":…},…],"meta":{…}}`
// with no blanks, every number a plain integer and every meta value a text.
// The exact reader makes a map for every event and joins each escaped body
// piece by piece, most of the time a restore spent reading a long log; here
// the rows are read straight off the text, and an escaped text is handed to
// the engine's own JSON reader, which reads a string literal as ours does.
// Anything else, even one blank, is left to the exact reader (the answer is
// then the same, or its refusal), so this reader never decides on a file.
import type { LoggedEventRow } from "../branch/db/replay";

const QUOTE = 34;
/** What follows a row's body in our layout: the end of its row and the start of the next, or of the meta keys. */
const ROW_AFTER_BODY = '"},{"seq":';
const LAST_AFTER_BODY = '"}],"meta":{';
const BACKSLASH = 92;

/** The log's rows and meta keys of a content text in our writer's layout; null for any other text. */
export function readWrittenContent(text: string): { rows: LoggedEventRow[]; meta: Map<string, string> } | null {
  try {
    return new Reader(text).content();
  } catch (err) {
    if (err === OTHER) return null;
    throw err;
  }
}

/** Thrown where the text leaves the layout; never passed on. */
const OTHER = new Error("not the writer's layout");

class Reader {
  private pos = 0;
  /** Where the next backslash is, from the last search on; Infinity when there is none. */
  private backslash = -1;

  constructor(private readonly t: string) {}

  content(): { rows: LoggedEventRow[]; meta: Map<string, string> } {
    this.word('{"events":[');
    const rows: LoggedEventRow[] = [];
    if (this.t.charCodeAt(this.pos) !== 93) {
      for (;;) {
        rows.push(this.row());
        if (!this.next(93)) break;
      }
    } else this.pos++;
    this.word(',"meta":{');
    const meta = new Map<string, string>();
    if (this.t.charCodeAt(this.pos) !== 125) {
      for (;;) {
        const key = this.string();
        this.word(":");
        // A key given again keeps its first place and takes the last value, as the exact reader's map does.
        meta.set(key, this.string());
        if (!this.next(125)) break;
      }
    } else this.pos++;
    this.word("}");
    if (this.pos !== this.t.length) throw OTHER;
    return { rows, meta };
  }

  private row(): LoggedEventRow {
    this.word('{"seq":');
    const seq = this.integer();
    this.word(',"id":');
    const id = this.string();
    this.word(',"type":');
    const type = this.string();
    this.word(',"at":');
    const at = this.integer();
    this.word(',"device":');
    const device = this.string();
    this.word(',"v":');
    const v = this.integer();
    this.word(',"body":');
    const body = this.body();
    this.word("}");
    return { seq, id, type, at, device, v, body };
  }

  /**
   * A row's body, the last text of its row: a quote that is not escaped can
   * only close a text, so in our layout the body ends at the first quote
   * followed by the end of its row and the start of the next (or of the
   * meta keys). One search finds it, where a body's every escaped quote
   * would stop the search for its closing one. A text that does not end there is
   * read as any other; a literal cut anywhere else is refused by JSON's own reader.
   */
  private body(): string {
    const t = this.t;
    const start = this.pos;
    if (t.charCodeAt(start) !== QUOTE) throw OTHER;
    let end = t.indexOf(ROW_AFTER_BODY, start + 1);
    if (end < 0) end = t.indexOf(LAST_AFTER_BODY, start + 1);
    if (end < 0) return this.string();
    const literal = t.slice(start, end + 1);
    this.pos = end + 1;
    // Without an escape the first quote closes the text: it must be the one found.
    if (literal.indexOf("\\") < 0) {
      if (t.indexOf('"', start + 1) !== end) throw OTHER;
      return literal.slice(1, -1);
    }
    try {
      return JSON.parse(literal) as string;
    } catch {
      throw OTHER;
    }
  }

  /** After an item: true at a comma (another follows), false at `close` (the list ends). */
  private next(close: number): boolean {
    const c = this.t.charCodeAt(this.pos++);
    if (c === 44) return true;
    if (c === close) return false;
    throw OTHER;
  }

  // Compared code unit by code unit: quicker here than startsWith, which
  // the engine answers by a general search over a text this long.
  private word(w: string): void {
    const t = this.t;
    const at = this.pos;
    for (let k = 0; k < w.length; k++) if (t.charCodeAt(at + k) !== w.charCodeAt(k)) throw OTHER;
    this.pos = at + w.length;
  }

  /** An integer as the writer writes one that is surely safe: up to 15 digits, no leading zero. */
  private integer(): number {
    const t = this.t;
    const start = this.pos;
    let i = start;
    if (t.charCodeAt(i) === 45) i++;
    const first = i;
    while (i < t.length && t.charCodeAt(i) >= 48 && t.charCodeAt(i) <= 57) i++;
    const digits = i - first;
    if (digits === 0 || digits > 15 || (digits > 1 && t.charCodeAt(first) === 48)) throw OTHER;
    this.pos = i;
    // + 0 makes -0 the integer 0, as the fields' reader does.
    return Number(t.slice(start, i)) + 0;
  }

  private string(): string {
    const t = this.t;
    if (t.charCodeAt(this.pos) !== QUOTE) throw OTHER;
    const start = this.pos + 1;
    // The closing quote is the first one after no backslash or after an
    // even run of them (which escape each other); found by the engine's
    // own search, far quicker than a loop over every character of a body.
    let i = t.indexOf('"', start);
    for (;;) {
      if (i < 0) throw OTHER;
      let k = i - 1;
      while (k >= start && t.charCodeAt(k) === BACKSLASH) k--;
      if ((i - 1 - k) % 2 === 0) break;
      i = t.indexOf('"', i + 1);
    }
    this.pos = i + 1;
    // The next backslash is looked for again only once passed, so that a
    // text without any costs one search, not one per string.
    if (this.backslash < start) {
      const at = t.indexOf("\\", start);
      this.backslash = at < 0 ? Infinity : at;
    }
    if (this.backslash > i) return t.slice(start, i);
    // JSON's string literal: the same text our reader makes of it, where
    // both read it; a raw control character is refused here (ours takes
    // it), and the exact reader then has the say.
    try {
      return JSON.parse(t.slice(start - 1, i + 1)) as string;
    } catch {
      throw OTHER;
    }
  }
}
