// How a one-line text in a right-to-left paragraph is laid out, by the
// browser's bidirectional rules for texts without embeddings or isolates
// (the weak, neutral and implicit rules, then the reordering of levels), so
// that tests can tell whether its parts read in order.

type BidiClass = "L" | "R" | "AL" | "EN" | "AN" | "ES" | "ET" | "CS" | "NSM" | "WS" | "ON";

function classOf(ch: string): BidiClass {
  const c = ch.codePointAt(0)!;
  if (c === 0x200e) return "L";
  if (c === 0x200f) return "R";
  if (c === 0x061c) return "AL";
  if (c >= 0x30 && c <= 0x39) return "EN";
  if (c >= 0x06f0 && c <= 0x06f9) return "EN";
  if ((c >= 0x0660 && c <= 0x0669) || c === 0x066b || c === 0x066c) return "AN";
  if (c === 0x2b || c === 0x2d || c === 0x2212) return "ES";
  if ("#$%°¢£¥‰٪".includes(ch)) return "ET";
  if (",./:\u00a0\u060c".includes(ch)) return "CS";
  if (c === 0x20 || c === 0x09) return "WS";
  if (/\p{M}/u.test(ch) || (c >= 0xfe00 && c <= 0xfe0f)) return "NSM";
  if (/\p{Script=Hebrew}/u.test(ch) && /\p{L}/u.test(ch)) return "R";
  if (/[\p{Script=Arabic}]/u.test(ch) && /\p{L}/u.test(ch)) return "AL";
  if (/\p{L}/u.test(ch)) return "L";
  return "ON";
}

/** The embedding level of each character of `text` laid out right to left. */
function levelsOf(chars: readonly string[]): number[] {
  const types = chars.map(classOf);
  const n = types.length;
  // W1: a mark takes the class of what it follows.
  for (let i = 0; i < n; i++) if (types[i] === "NSM") types[i] = i === 0 ? "R" : types[i - 1]!;
  // W2, W3: a number after Arabic letters is an Arabic number; Arabic letters are right to left.
  let strong: BidiClass = "R";
  for (let i = 0; i < n; i++) {
    const t = types[i]!;
    if (t === "L" || t === "R" || t === "AL") strong = t;
    else if (t === "EN" && strong === "AL") types[i] = "AN";
  }
  for (let i = 0; i < n; i++) if (types[i] === "AL") types[i] = "R";
  // W4: one separator between two numbers of a kind joins them.
  for (let i = 1; i < n - 1; i++) {
    const [a, t, b] = [types[i - 1], types[i], types[i + 1]];
    if (t === "ES" && a === "EN" && b === "EN") types[i] = "EN";
    else if (t === "CS" && a === b && (a === "EN" || a === "AN")) types[i] = a!;
  }
  // W5: terminators beside a European number join it.
  for (let i = 0; i < n; i++) {
    if (types[i] !== "ET") continue;
    let j = i;
    while (j < n && types[j] === "ET") j++;
    if ((i > 0 && types[i - 1] === "EN") || (j < n && types[j] === "EN")) for (let k = i; k < j; k++) types[k] = "EN";
    i = j - 1;
  }
  // W6: the rest of the separators and terminators are neutral.
  for (let i = 0; i < n; i++) if (types[i] === "ES" || types[i] === "ET" || types[i] === "CS") types[i] = "ON";
  // W7: a European number after Latin letters reads left to right.
  strong = "R";
  for (let i = 0; i < n; i++) {
    const t = types[i]!;
    if (t === "L" || t === "R") strong = t;
    else if (t === "EN" && strong === "L") types[i] = "L";
  }
  // N1, N2: neutrals between two runs of one direction take it; otherwise the line's.
  const dir = (t: BidiClass): "L" | "R" | null => (t === "L" ? "L" : t === "R" || t === "EN" || t === "AN" ? "R" : null);
  for (let i = 0; i < n; i++) {
    if (dir(types[i]!) !== null) continue;
    let j = i;
    while (j < n && dir(types[j]!) === null) j++;
    const before = i === 0 ? "R" : dir(types[i - 1]!);
    const after = j === n ? "R" : dir(types[j]!);
    const to: BidiClass = before === after ? before! : "R";
    for (let k = i; k < j; k++) types[k] = to;
    i = j - 1;
  }
  // I2 on a right-to-left line; L1: trailing blanks keep the line's level.
  const levels = types.map((t) => (t === "R" ? 1 : 2));
  for (let i = n - 1; i >= 0 && classOf(chars[i]!) === "WS"; i--) levels[i] = 1;
  return levels;
}

/** The characters' logical indexes in the order they stand on the line, from left to right. */
export function visualOrder(text: string): number[] {
  const chars = [...text];
  const levels = levelsOf(chars);
  const order = chars.map((_, i) => i);
  for (let level = 2; level >= 1; level--) {
    for (let i = 0; i < order.length; i++) {
      if (levels[order[i]!]! < level) continue;
      let j = i;
      while (j < order.length && levels[order[j]!]! >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }
  return order;
}

/**
 * Whether `parts`, found in `text` in this order, read in this order on a
 * right-to-left line: each stands wholly to the right of the next.
 */
export function readsInOrder(text: string, parts: readonly string[]): boolean {
  const chars = [...text];
  const order = visualOrder(text);
  const column = new Array<number>(chars.length);
  order.forEach((logical, x) => (column[logical] = x));
  let from = 0;
  const spans: [number, number][] = [];
  for (const part of parts) {
    const at = chars.join("").indexOf(part, from);
    if (at < 0) throw new Error("no «" + part + "» in «" + text + "» after " + from);
    // Code-unit offsets to character offsets.
    const start = [...text.slice(0, at)].length;
    const length = [...part].length;
    const xs = column.slice(start, start + length);
    spans.push([Math.min(...xs), Math.max(...xs)]);
    from = at + part.length;
  }
  return spans.every((s, i) => i === 0 || spans[i - 1]![0] > s[1]);
}
