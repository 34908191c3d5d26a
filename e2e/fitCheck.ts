// What a person sees cut on the screen in front of them: a text that runs past
// a box that hides its overflow (or past the screen's sides), and a control
// that no scroll can bring onto the screen. Only the top layer is looked at:
// the open dialog or sheet when there is one, else the whole page.
import type { Page } from "playwright-core";

export interface FitFault {
  kind: "clipped text" | "control out of reach";
  /** The text, or the control's name, as the person would read it. */
  what: string;
}

/** Every fault on the screen as it stands; an empty list when all is whole and within reach. */
export async function fitFaults(page: Page): Promise<FitFault[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    type Box = { left: number; right: number; top: number; bottom: number };
    const view: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };

    const style = (el: Element) => getComputedStyle(el);
    const hides = (overflow: string) => overflow === "hidden" || overflow === "clip";
    const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
    // A text cut with an ellipsis shows that it is cut; the ellipsis is the sign.
    const marksCut = (el: Element) => {
      const s = style(el);
      return s.textOverflow === "ellipsis" || (s.webkitLineClamp !== "none" && s.webkitLineClamp !== "");
    };
    /** The part of an element's box that shows its content: inside the border, without scroll bars. */
    const inner = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const h = el as HTMLElement;
      const scaleX = h.offsetWidth > 0 ? r.width / h.offsetWidth : 1;
      const scaleY = h.offsetHeight > 0 ? r.height / h.offsetHeight : 1;
      const left = r.left + h.clientLeft * scaleX;
      const top = r.top + h.clientTop * scaleY;
      return { left, top, right: left + h.clientWidth * scaleX, bottom: top + h.clientHeight * scaleY };
    };

    /**
     * Whether a box stands within every box above it that hides its overflow,
     * and within the screen, in the axes no scrolling box between can move it in.
     * `cutByEllipsis` forgives a box that cuts its text with an ellipsis.
     */
    const reachable = (start: Element, box: Box, cutByEllipsis: boolean): boolean => {
      let x = true;
      let y = true;
      for (let el: Element | null = start; el && el !== document.documentElement; el = el.parentElement) {
        const s = style(el);
        const clipX = hides(s.overflowX);
        const clipY = hides(s.overflowY);
        const scrollX = scrolls(s.overflowX) && el.scrollWidth > el.clientWidth;
        const scrollY = scrolls(s.overflowY) && el.scrollHeight > el.clientHeight;
        if ((clipX || clipY || scrollX || scrollY) && !(cutByEllipsis && marksCut(el))) {
          const c = inner(el);
          if (x && clipX && (box.left < c.left - SLACK || box.right > c.right + SLACK)) return false;
          if (y && clipY && (box.top < c.top - SLACK || box.bottom > c.bottom + SLACK)) return false;
          // A scrolling box brings anything of its content in: from here on what counts is the box itself.
          if (scrollX) x = false;
          if (scrollY) y = false;
        }
        // Boxes above a fixed one neither clip nor scroll it.
        if (s.position === "fixed") break;
      }
      if (x && (box.left < view.left - SLACK || box.right > view.right + SLACK)) return false;
      const pageScrolls = document.documentElement.scrollHeight > window.innerHeight && !hides(style(document.documentElement).overflowY);
      if (y && !pageScrolls && (box.top < view.top - SLACK || box.bottom > view.bottom + SLACK)) return false;
      return true;
    };

    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')];
    const root = dialogs.at(-1) ?? document.body;
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getBoundingClientRect().width > 1 &&
      el.getBoundingClientRect().height > 1 &&
      !el.closest('[aria-hidden="true"] input, .qx-sr-only');

    const faults: { kind: "clipped text" | "control out of reach"; what: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || !parent || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        // A line box is taller than the letters drawn in it: only the middle of its height must show.
        const band = r.height / 4;
        if (!reachable(parent, { left: r.left, right: r.right, top: r.top + band, bottom: r.bottom - band }, true)) {
          faults.push({ kind: "clipped text", what: text });
          break;
        }
      }
    }
    const controls = root.querySelectorAll('button, input, select, textarea, a[href], [role="button"], [role="checkbox"], [role="tab"]');
    for (const control of controls) {
      if (!shown(control) || (control as HTMLInputElement).type === "hidden") continue;
      const r = control.getBoundingClientRect();
      if (!reachable(control.parentElement ?? control, r, false)) {
        const name = control.getAttribute("aria-label") ?? (control as HTMLElement).innerText.trim() ?? control.tagName;
        faults.push({ kind: "control out of reach", what: name || control.outerHTML.slice(0, 80) });
      }
    }
    return faults;
  });
}
