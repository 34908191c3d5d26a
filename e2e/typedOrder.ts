// How a name stands on the screen as Chromium laid it out: each of its parts
// read in its own direction (Arabic right to left, Latin and digits left to
// right) and the parts one after the other in the line's reading direction.
import type { Locator } from "playwright-core";

/** Where each part's characters stand, from the drawn text of `shown`, found in the order given. */
export function partBoxes(shown: Locator, parts: readonly string[]): Promise<{ left: number; right: number; firstLeft: number; lastLeft: number }[]> {
  return shown.evaluate((el, wanted) => {
    const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text = "";
    const nodes: { node: Text; from: number }[] = [];
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      nodes.push({ node: n as Text, from: text.length });
      text += (n as Text).data;
    }
    const boxOf = (at: number) => {
      const { node, from } = nodes.findLast((n) => n.from <= at)!;
      const range = el.ownerDocument.createRange();
      range.setStart(node, at - from);
      range.setEnd(node, at - from + 1);
      return range.getBoundingClientRect();
    };
    let from = 0;
    return wanted.map((part) => {
      const at = text.indexOf(part, from);
      if (at < 0) throw new Error("no «" + part + "» in «" + text + "»");
      from = at + part.length;
      const boxes = [...part].map((_, k) => boxOf(at + k)).filter((b) => b.width > 0.5);
      return {
        left: Math.min(...boxes.map((b) => b.left)),
        right: Math.max(...boxes.map((b) => b.right)),
        firstLeft: boxes[0]!.left,
        lastLeft: boxes.at(-1)!.left,
      };
    });
  }, parts);
}

const ARABIC = /\p{Script=Arabic}/u;

/**
 * Whether `parts` of the text drawn in `shown` read as typed: each in its own
 * direction, and each wholly before the next in the reading direction
 * `reading` of the line they stand on.
 */
export async function readsAsTyped(shown: Locator, parts: readonly string[], reading: "rtl" | "ltr"): Promise<boolean> {
  const boxes = await partBoxes(shown, parts);
  const ownWay = boxes.every((b, k) => [...parts[k]!].length < 2 || (ARABIC.test(parts[k]!) ? b.firstLeft > b.lastLeft : b.firstLeft < b.lastLeft));
  const inTurn = boxes.every((b, k) => k === 0 || (reading === "rtl" ? boxes[k - 1]!.left >= b.right - 0.5 : boxes[k - 1]!.right <= b.left + 0.5));
  return ownWay && inTurn;
}
