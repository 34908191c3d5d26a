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
  const open = "<" + name;
  const close = "</" + name + ">";
  let at = 0;
  let closes = true;
  // The next ">" and the next end tag found so far: a later start tag that
  // lies before them finds the same ones, so neither search is repeated over
  // a stretch of text already searched (many start tags sharing one ">").
  let gt = -1;
  let end = -1;
  for (;;) {
    const start = xml.indexOf(open, at);
    if (start < 0) return;
    const afterName = start + open.length;
    at = afterName;
    // Only the name itself, followed by white space, "/" or ">", starts this
    // element; "<rowBreaks" or "<rowa" do not, whatever follows them.
    const next = xml.charAt(afterName);
    if (next !== ">" && next !== "/" && !white.test(next)) continue;
    if (gt < afterName) gt = xml.indexOf(">", afterName);
    if (gt < 0) return;
    let raw = xml.slice(afterName, gt);
    const selfClosed = raw.endsWith("/");
    if (selfClosed) raw = raw.slice(0, -1);
    if (raw !== "" && !white.test(raw.charAt(0))) continue;
    if (selfClosed || !withContent) {
      yield { attrs: raw, content: null };
      at = gt + 1;
      continue;
    }
    if (!closes) continue;
    if (end <= gt) end = xml.indexOf(close, gt + 1);
    if (end < 0) {
      // No end tag anywhere further on: only self-closed elements remain.
      closes = false;
      continue;
    }
    yield { attrs: raw, content: xml.slice(gt + 1, end) };
    at = end + close.length;
  }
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
  let out = "";
  for (const t of elements(xml, "t")) {
    if (t.content !== null) out += _unescape(t.content);
  }
  return out;
}
