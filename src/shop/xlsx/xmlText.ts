// The reader never builds an XML tree: it finds the few elements and
// attributes it needs by their text. Every scan here moves forward with
// indexOf, so a damaged or hostile part (tags never closed, a quote never
// ended) costs one pass over the text, never a pass per tag.

/** One element found in a part's text: its attribute text and, unless self-closed, its content. */
export interface XmlElement {
  /** The text between the name and the closing bracket, without a self-closing slash. */
  readonly attrs: string;
  /** The text between the start and end tags; null for a self-closed element. */
  readonly content: string | null;
}

const white = /\s/;

/** Whether the UTF-16 code unit is one that `\s` matches (−1, past the end, is none). */
function isWhite(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  return c >= 0xa0 && white.test(String.fromCharCode(c));
}

/**
 * The elements `<name …>…</name>` and `<name …/>` of the text between `from`
 * and `to`, one at a time and without an object per element, as `elements`
 * finds them in that stretch taken on its own: a sheet of thousands of rows
 * and cells is walked in place. After each `next()` that answers true,
 * `attrs` holds the element's attribute text and `contentStart` to
 * `contentEnd` its content, `contentStart` being −1 for a self-closed
 * element (or when only start tags are looked at).
 */
export class ElementScan {
  attrs = "";
  contentStart = -1;
  contentEnd = -1;
  private readonly open: string;
  private readonly close: string;
  private at: number;
  private closes = true;
  // The next ">" and the next end tag found so far: a later start tag that
  // lies before them finds the same ones, so neither search is repeated over
  // a stretch of text already searched (many start tags sharing one ">").
  private gt = -1;
  private end = -1;

  constructor(
    private readonly xml: string,
    name: string,
    private readonly withContent = true,
    from = 0,
    private readonly to = xml.length,
  ) {
    this.open = "<" + name;
    this.close = "</" + name + ">";
    this.at = from;
  }

  /** Where `text` next occurs whole inside the stretch at or after `from`; −1 when it does not. */
  private find(text: string, from: number): number {
    const i = this.xml.indexOf(text, from);
    return i < 0 || i + text.length > this.to ? -1 : i;
  }

  /** Moves to the next element; false when there is none. */
  next(): boolean {
    const xml = this.xml;
    for (;;) {
      const start = this.find(this.open, this.at);
      if (start < 0) return false;
      const afterName = start + this.open.length;
      this.at = afterName;
      // Only the name itself, followed by white space, "/" or ">", starts this
      // element; "<rowBreaks" or "<rowa" do not, whatever follows them.
      const next = afterName < this.to ? xml.charCodeAt(afterName) : -1;
      if (next !== 62 && next !== 47 && !isWhite(next)) continue;
      if (this.gt < afterName) this.gt = this.find(">", afterName);
      const gt = this.gt;
      if (gt < 0) return false;
      const selfClosed = gt > afterName && xml.charCodeAt(gt - 1) === 47;
      const attrsEnd = selfClosed ? gt - 1 : gt;
      if (attrsEnd > afterName && !isWhite(xml.charCodeAt(afterName))) continue;
      if (selfClosed || !this.withContent) {
        this.attrs = xml.slice(afterName, attrsEnd);
        this.contentStart = this.contentEnd = -1;
        this.at = gt + 1;
        return true;
      }
      if (!this.closes) continue;
      if (this.end <= gt) this.end = this.find(this.close, gt + 1);
      if (this.end < 0) {
        // No end tag anywhere further on: only self-closed elements remain.
        this.closes = false;
        continue;
      }
      this.attrs = xml.slice(afterName, attrsEnd);
      this.contentStart = gt + 1;
      this.contentEnd = this.end;
      this.at = this.end + this.close.length;
      return true;
    }
  }
}

/**
 * The elements `<name …>…</name>` and `<name …/>` of a text, in document order.
 * With `withContent` false only start tags are looked at (the element's
 * content, if any, is not searched for and stays null).
 *
 * A start tag is the name followed by nothing or by white space and attributes
 * up to the first ">"; it is self-closed when the text before that ">" ends
 * with "/". An element whose end tag never comes is passed over. Elements do
 * not nest: the content runs to the first end tag of the same name.
 */
export function* elements(xml: string, name: string, withContent = true): Generator<XmlElement> {
  const scan = new ElementScan(xml, name, withContent);
  while (scan.next()) yield { attrs: scan.attrs, content: scan.contentStart < 0 ? null : xml.slice(scan.contentStart, scan.contentEnd) };
}

/**
 * The value of attribute `name` in an attribute text: the first place where
 * the name, at the start or after white space, is followed by `="`; the
 * value runs to the next double quote and has its references replaced.
 * Null when there is none.
 */
export function attribute(attrs: string, name: string): string | null {
  const key = name + '="';
  let from = 0;
  for (;;) {
    const i = attrs.indexOf(key, from);
    if (i < 0) return null;
    if (i === 0 || white.test(attrs.charAt(i - 1))) {
      const end = attrs.indexOf('"', i + key.length);
      if (end < 0) return null;
      return _unescape(attrs.slice(i + key.length, end));
    }
    from = i + 1;
  }
}

const referencePattern = /&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g;
const named: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** A character reference to a code beyond Unicode stands for no character; it reads as the replacement character. */
function codeChar(code: number): string {
  return code <= 0x10ffff ? String.fromCodePoint(code) : "\ufffd";
}

/** The text with its character references and the five named entities replaced; any other "&" text stays. */
export function _unescape(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(referencePattern, (_m, ref: string) => {
    if (ref.startsWith("#x")) return codeChar(parseInt(ref.slice(2), 16));
    if (ref.startsWith("#")) return codeChar(parseInt(ref.slice(1), 10));
    return named[ref] ?? "";
  });
}

/** The joined contents of every text element `<t>` in a piece of XML (rich-text runs become one text). */
export function _texts(xml: string): string {
  // Nearly every cell and shared string is one plain run, "<t>…</t>", inline
  // ones wrapped in "<is>…</is>": its text, read without a walk.
  const at = xml.startsWith("<t>") ? 3 : xml.startsWith("<is><t>") ? 7 : -1;
  if (at > 0) {
    const end = xml.length - (xml.endsWith("</t></is>") ? 9 : xml.endsWith("</t>") ? 4 : xml.length);
    if (end >= at && xml.indexOf("<", at) === end) return _unescape(xml.slice(at, end));
  }
  let out = "";
  for (const t of elements(xml, "t")) {
    if (t.content !== null) out += _unescape(t.content);
  }
  return out;
}
