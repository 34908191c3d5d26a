// Long lists (a shop's catalogue, its customers, its invoices) draw only the
// rows in view and a few beyond. The rows stay in the normal flow between two
// empty blocks that stand for the rows not drawn, so a list keeps its own
// row styles and scrolls in whatever box scrolled it before: its own box, or
// the page's body.
import { useLayoutEffect, useRef, useState, type Key, type RefObject } from "react";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";

export interface WindowedRows {
  /** The indexes of the rows to draw, in order. */
  readonly indexes: readonly number[];
  /** The height the rows before the first drawn one would take, and those after the last. */
  readonly before: number;
  readonly after: number;
  /** Ref for each drawn row's outermost element (which carries `data-index`), so its real height counts. */
  readonly measure: (element: Element | null) => void;
}

/** Rows drawn beyond each edge of the view: a fast flick shows drawn rows, not blanks. */
const BEYOND = 8;

// A box not laid out yet (or laid out without a height) is taken as a window's
// height, so that the first draw already holds a screenful of rows.
const screenful = () => ({ width: 0, height: window.innerHeight });
const observeBox = (v: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) => observeElementRect(v, (rect) => cb(rect.height > 0 ? rect : screenful()));

function scrollingBox(from: Element): HTMLElement | null {
  for (let e = from.parentElement; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === "auto" || overflow === "scroll") return e;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/**
 * Windows `count` rows of about `estimate` pixels each, held by the element
 * `list` (with the two blocks around them). The box that scrolls them is the
 * nearest scrolling ancestor of `list`; the rows may sit below other content
 * in it (a search box, chips), which is measured on each draw.
 */
export function useWindowedRows(list: RefObject<HTMLElement | null>, count: number, estimate: number, keyOf: (index: number) => Key): WindowedRows {
  const box = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const scroller = () => {
    if (box.current === null && list.current !== null) box.current = scrollingBox(list.current);
    return box.current;
  };
  // The hook hands back a fresh range on each draw; nothing here memoises what it answers.
  // eslint-disable-next-line react-hooks/incompatible-library
  const windowed = useVirtualizer({
    count,
    estimateSize: () => estimate,
    getScrollElement: scroller,
    overscan: BEYOND,
    scrollMargin: margin,
    getItemKey: keyOf,
    initialRect: screenful(),
    observeElementRect: observeBox,
    // A row not laid out keeps its estimate: counted as nothing, every row would fit the view.
    measureElement: (row) => row.getBoundingClientRect().height || estimate,
  });
  // After every draw, without dependencies: what stands above the list may have changed its height.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const s = scroller();
    const l = list.current;
    if (s === null || l === null) return;
    const at = Math.round(l.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop);
    if (at !== margin) setMargin(at);
  });
  const items = windowed.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    indexes: items.map((item) => item.index),
    before: first === undefined ? 0 : first.start - margin,
    // Item positions count from the top of the box; the total, from the top of the list.
    after: last === undefined ? 0 : Math.max(0, windowed.getTotalSize() - (last.end - margin)),
    measure: windowed.measureElement,
  };
}
