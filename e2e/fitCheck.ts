// What a person sees cut on the screen in front of them: a text that runs past
// a box that hides its overflow (or past the screen's sides), a text cut with
// «…» inside a word (a number or a Latin word that then reads as another), a
// main action's label shrunk below what can be read at arm's length, an amount
// drawn too small to read (a price that tells two lines apart), a switch
// whose knob stands outside its track, a control that no scroll can bring
// onto the screen, a text drawn behind a bar of actions, and a refusal told
// out of sight: behind the bar, or cut off by its scrolling box (a person
// who taps again then sees nothing happen). Only the top layer is looked at:
// the open dialog or sheet when there is one, else the whole page.
import type { Page } from "playwright-core";
import { loadedOnTop } from "./waitRoad";

type FitFaultKind =
  | "clipped text"
  | "control out of reach"
  | "amount split over lines"
  | "amount cut with an ellipsis"
  | "cut inside a word"
  | "shrunk below its floor"
  | "amount drawn too small"
  | "switch drawn broken"
  | "second grab bar"
  | "spills sideways"
  | "text outside its control"
  | "actions off the screen"
  | "behind the action bar"
  | "refusal out of sight";

export interface FitFault {
  kind: FitFaultKind;
  /** The text, or the control's name, as the person would read it. */
  what: string;
}

/** Every fault on the screen as it stands; an empty list when all is whole and within reach. */
export async function fitFaults(page: Page): Promise<FitFault[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    // A price, a line's total or the cart's total is read, not glanced at: never drawn smaller than this.
    const AMOUNT_FLOOR = 10;
    type Box = { left: number; right: number; top: number; bottom: number };
    const view: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };

    const style = (el: Element) => getComputedStyle(el);
    const hides = (overflow: string) => overflow === "hidden" || overflow === "clip";
    const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
    // A text cut with an ellipsis shows that it is cut; the ellipsis is the sign.
    const marksCut = (el: Element) => {
      const s = style(el);
      // A flex or grid box draws no ellipsis for the text it holds: that text is simply cut.
      if (/flex|grid/.test(s.display)) return false;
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
    let cutByLastEllipsis = false;
    let lastEllipsisBox: Element | null = null;
    const reachable = (start: Element, whole: Box, cutByEllipsis: boolean): boolean => {
      cutByLastEllipsis = false;
      let box = whole;
      let x = true;
      let y = true;
      for (let el: Element | null = start; el && el !== document.documentElement; el = el.parentElement) {
        const s = style(el);
        const clipX = hides(s.overflowX);
        const clipY = hides(s.overflowY);
        const scrollX = scrolls(s.overflowX) && el.scrollWidth > el.clientWidth;
        const scrollY = scrolls(s.overflowY) && el.scrollHeight > el.clientHeight;
        if (cutByEllipsis && marksCut(el) && (clipX || clipY)) {
          // What the ellipsis cuts off is gone; the rest must show further up.
          const c = inner(el);
          // The ellipsis stands where the text leaves the content box, inside the padding.
          const content = { left: c.left + parseFloat(s.paddingLeft), right: c.right - parseFloat(s.paddingRight) };
          if (box.left < content.left - SLACK || box.right > content.right + SLACK || box.bottom > c.bottom + SLACK) {
            cutByLastEllipsis = true;
            lastEllipsisBox = el;
          }
          box = { left: Math.max(box.left, c.left), right: Math.min(box.right, c.right), top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) };
        } else if (clipX || clipY || scrollX || scrollY) {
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

    /**
     * Whether the browser's own «…» in `box` left the first whole words of
     * `node` on show: the characters drawn are the text's beginning up to a
     * space, not a part of a word (the browser cuts where the line leaves the
     * box, which in a line of mixed directions may be the front of a number).
     */
    const browserCutAtWord = (node: Text, box: Element): boolean => {
      const b = inner(box);
      const s = style(box);
      const content = { left: b.left + parseFloat(s.paddingLeft), right: b.right - parseFloat(s.paddingRight), top: b.top, bottom: b.bottom };
      const probe = document.createElement("span");
      probe.textContent = "…";
      box.appendChild(probe);
      const mark = probe.getBoundingClientRect().width;
      probe.remove();
      const rtl = s.direction === "rtl";
      const rects: (DOMRect | null)[] = [];
      const one = document.createRange();
      for (let i = 0; i < node.data.length; i++) {
        one.setStart(node, i);
        one.setEnd(node, i + 1);
        const r = one.getBoundingClientRect();
        const inside = r.left >= content.left - SLACK && r.right <= content.right + SLACK && r.top + r.height / 2 >= content.top && r.top + r.height / 2 <= content.bottom;
        rects.push(inside ? r : null);
      }
      // The last line shown holds the «…», at its end.
      const lastTop = Math.max(...rects.map((r) => (r === null ? -Infinity : r.top)));
      const drawnAt = (i: number) => {
        const r = rects[i];
        if (r === null || r === undefined) return false;
        if (Math.abs(r.top - lastTop) > 1) return true;
        return rtl ? r.left >= content.left + mark - SLACK : r.right <= content.right - mark + SLACK;
      };
      let k = 0;
      while (k < node.data.length && (drawnAt(k) || /\s/u.test(node.data[k]!))) k++;
      for (let i = k; i < node.data.length; i++) if (drawnAt(i)) return false;
      return k === 0 || k === node.data.length || /\s/u.test(node.data[k - 1]!);
    };

    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')];
    const root = dialogs.at(-1) ?? document.body;
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getBoundingClientRect().width > 1 &&
      el.getBoundingClientRect().height > 1 &&
      !el.closest('[aria-hidden="true"] input, .qx-sr-only');

    /** The part of a box that is drawn: within every box above it that clips or scrolls, and within the screen; empty when its sides cross. */
    const drawnPart = (start: Element, whole: Box): Box => {
      const box = { ...whole };
      for (let el: Element | null = start; el && el !== document.documentElement; el = el.parentElement) {
        const s = style(el);
        const inX = hides(s.overflowX) || scrolls(s.overflowX);
        const inY = hides(s.overflowY) || scrolls(s.overflowY);
        if (inX || inY) {
          const c = inner(el);
          if (inX) [box.left, box.right] = [Math.max(box.left, c.left), Math.min(box.right, c.right)];
          if (inY) [box.top, box.bottom] = [Math.max(box.top, c.top), Math.min(box.bottom, c.bottom)];
        }
        if (s.position === "fixed") break;
      }
      return { left: Math.max(box.left, view.left), right: Math.min(box.right, view.right), top: Math.max(box.top, view.top), bottom: Math.min(box.bottom, view.bottom) };
    };
    const meet = (a: Box, b: Box): Box | null => {
      const m = { left: Math.max(a.left, b.left), right: Math.min(a.right, b.right), top: Math.max(a.top, b.top), bottom: Math.min(a.bottom, b.bottom) };
      return m.right - m.left > SLACK && m.bottom - m.top > SLACK ? m : null;
    };
    // A layer under the one on top (the selling screen under a page pushed over it) is covered whole, bar and all, and not read.
    const underneath = (el: Element) => el.closest("[inert]") !== null;
    // The bars of actions of the layer: what stands where they stand is hidden by them, drawn under them or cut off at their edge.
    const actionBars = [...root.querySelectorAll(".qx-bottom-bar")]
      .filter((bar) => shown(bar) && !underneath(bar))
      .map((bar) => ({ bar, box: bar.getBoundingClientRect() as Box }));
    /**
     * Whether the bar is what is drawn on top in the middle of `part`. What
     * takes no taps (a toast) is still drawn: for the look, every box takes
     * them, so the one found is the one drawn on top.
     */
    const barOnTop = (bar: Element, part: Box): boolean => {
      const drawnOrder = document.createElement("style");
      drawnOrder.textContent = "* { pointer-events: auto !important; }";
      document.head.appendChild(drawnOrder);
      try {
        const hit = document.elementFromPoint((part.left + part.right) / 2, (part.top + part.bottom) / 2);
        return hit !== null && bar.contains(hit);
      } finally {
        drawnOrder.remove();
      }
    };

    const faults: { kind: FitFaultKind; what: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || !parent || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const control = parent.closest('button, [role="button"], [role="tab"], a[href]');
      // An amount, with its sign, reads on one line.
      for (const amount of text.matchAll(/[+−-]?\s?\d[\d,]*\.\d+/g)) {
        const from = (node.textContent ?? "").indexOf(amount[0]);
        const part = document.createRange();
        part.setStart(node, from);
        part.setEnd(node, from + amount[0].length);
        const tops = new Set([...part.getClientRects()].filter((r) => r.width >= 1).map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push({ kind: "amount split over lines", what: text });
      }
      if (/\d[\d,]*\.\d/.test(text)) {
        // The size the letters are drawn at: the text's own, times every scale a box above sets on it.
        let scale = 1;
        for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
          const t = style(el).transform;
          if (t === "none") continue;
          const m = new DOMMatrix(t);
          scale *= Math.hypot(m.a, m.b);
        }
        const drawn = parseFloat(style(parent).fontSize) * scale;
        if (drawn < AMOUNT_FLOOR - 0.05) faults.push({ kind: "amount drawn too small", what: `${text} (${drawn.toFixed(1)} px)` });
      }
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        // A line box is taller than the letters drawn in it: only the middle of its height must show.
        const band = r.height / 4;
        const line: Box = { left: r.left, right: r.right, top: r.top + band, bottom: r.bottom - band };
        // A text drawn where a bar of actions stands is hidden by it; a refusal, which the person looks for
        // now, stands in sight whole, neither where a bar stands (cut off at its edge) nor scrolled away.
        if (parent.closest(".qx-bottom-bar") === null && !underneath(parent)) {
          const refusal = parent.closest('[role="alert"]') !== null;
          const drawn = drawnPart(parent, line);
          const behind = actionBars.some(({ bar, box }) => {
            if (refusal) return meet(line, box) !== null;
            const part = meet(drawn, box);
            return part !== null && barOnTop(bar, part);
          });
          if (behind) {
            faults.push({ kind: "behind the action bar", what: text });
            break;
          }
          const whole = drawn.left <= line.left + SLACK && drawn.right >= line.right - SLACK && drawn.top <= line.top + SLACK && drawn.bottom >= line.bottom - SLACK;
          if (refusal && !whole) {
            faults.push({ kind: "refusal out of sight", what: text });
            break;
          }
        }
        if (!reachable(parent, line, true)) {
          faults.push({ kind: "clipped text", what: text });
          break;
        }
        // An ellipsis may shorten a name or a sentence, never take digits off an amount.
        if (cutByLastEllipsis && /\d\.\d/.test(text)) {
          faults.push({ kind: "amount cut with an ellipsis", what: text });
          break;
        }
        if (cutByLastEllipsis && lastEllipsisBox !== null && !browserCutAtWord(node as Text, lastEllipsisBox)) {
          faults.push({ kind: "cut inside a word", what: text });
          break;
        }
        // A button that does not cut what it holds still shows where it ends: its text stays inside it.
        const b = control?.getBoundingClientRect();
        if (b !== undefined && (r.left < b.left - SLACK || r.right > b.right + SLACK || r.top + band < b.top - SLACK || r.bottom - band > b.bottom + SLACK)) {
          faults.push({ kind: "text outside its control", what: text });
          break;
        }
      }
    }
    // A text the app cuts itself shows its whole words up to the cut, and «…».
    for (const box of root.querySelectorAll(".qx-cut[data-cut]")) {
      const whole = box.querySelector(".qx-cut-whole")?.textContent ?? "";
      const shownText = box.querySelector(".qx-cut-shown")?.textContent ?? "";
      if (!shown(box)) continue;
      const stem = shownText.endsWith("…") ? shownText.slice(0, -1) : null;
      if (stem === null || !whole.startsWith(stem) || (stem !== "" && !/^[،,؛;:]*\s/u.test(whole.slice(stem.length)))) {
        faults.push({ kind: "cut inside a word", what: `${shownText} (${whole})` });
      }
    }
    // A shrunk label stays at or above its floor, and a main action's at 14 px or more.
    for (const line of root.querySelectorAll<HTMLElement>(".qx-fit-line")) {
      if (!shown(line)) continue;
      const size = parseFloat(style(line).fontSize);
      const drawnSize = size * new DOMMatrix(style(line).transform).a;
      const floor = Math.max(Number(line.parentElement?.dataset.floor ?? 0), line.closest(".qx-navy-btn") !== null ? 14 : 0);
      if (drawnSize < Math.min(size, floor) - 0.05) faults.push({ kind: "shrunk below its floor", what: `${line.textContent ?? ""} (${drawnSize.toFixed(1)} px)` });
    }
    // A switch's knob stands inside its track, at the end when on and at the start when off.
    for (const toggle of root.querySelectorAll<HTMLInputElement>('input[type="checkbox"][role="switch"]')) {
      const knob = getComputedStyle(toggle, "::after");
      if (!shown(toggle) || knob.content === "none" || knob.content === "normal") continue;
      const s = style(toggle);
      const r = toggle.getBoundingClientRect();
      const px = (v: string) => parseFloat(v) || 0;
      const inset = s.backgroundClip === "content-box" ? (side: "Top" | "Right" | "Bottom" | "Left") => px(s[`border${side}Width`]) + px(s[`padding${side}`]) : s.backgroundClip === "padding-box" ? (side: "Top" | "Right" | "Bottom" | "Left") => px(s[`border${side}Width`]) : () => 0;
      const track = { left: r.left + inset("Left"), right: r.right - inset("Right"), top: r.top + inset("Top"), bottom: r.bottom - inset("Bottom") };
      const left = r.left + px(s.borderLeftWidth) + px(knob.left);
      const top = r.top + px(s.borderTopWidth) + px(knob.top);
      const k = { left, top, right: left + px(knob.width), bottom: top + px(knob.height) };
      const name = toggle.getAttribute("aria-label") ?? toggle.closest("label")?.textContent?.trim() ?? "switch";
      if (k.left < track.left - SLACK || k.right > track.right + SLACK || k.top < track.top - SLACK || k.bottom > track.bottom + SLACK) {
        faults.push({ kind: "switch drawn broken", what: `${name}: knob outside its track` });
        continue;
      }
      const atEnd = (k.left + k.right) / 2 < (track.left + track.right) / 2 === (s.direction === "rtl");
      if (atEnd !== toggle.checked) faults.push({ kind: "switch drawn broken", what: `${name}: knob at the ${atEnd ? "end" : "start"} while ${toggle.checked ? "on" : "off"}` });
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
    // A box the person scrolls up and down keeps its content to its width: a
    // page that also slides sideways hides half of what is wider than the
    // screen, also while all it holds is still short enough to need no
    // scrolling. A strip that lays its content out in one row (tabs, chips)
    // is meant to slide sideways.
    const strip = (s: CSSStyleDeclaration) => (/flex/.test(s.display) && s.flexDirection.startsWith("row") && s.flexWrap === "nowrap") || /nowrap|pre/.test(s.whiteSpace);
    for (const el of root.querySelectorAll("*")) {
      const s = style(el);
      if (!scrolls(s.overflowY) || hides(s.overflowX) || el.scrollWidth <= el.clientWidth + SLACK || !shown(el)) continue;
      if (el.scrollHeight <= el.clientHeight && strip(s)) continue;
      const first = (el as HTMLElement).innerText.trim().split("\n")[0] ?? "";
      faults.push({ kind: "spills sideways", what: `${el.className || el.tagName}: ${first.slice(0, 40)}` });
    }
    // The bar of actions at the foot of a dialog, a sheet or a page is never scrolled away: it stands whole on the screen.
    for (const bar of root.querySelectorAll(".qx-bottom-bar")) {
      const r = bar.getBoundingClientRect();
      if (!shown(bar)) continue;
      if (r.left < view.left - SLACK || r.right > view.right + SLACK || r.top < view.top - SLACK || r.bottom > view.bottom + SLACK) {
        faults.push({ kind: "actions off the screen", what: (bar as HTMLElement).innerText.trim().split("\n").join(" · ").slice(0, 60) });
      }
    }
    // A sheet has one grab bar: a short, thin, rounded, empty bar, centred at its top.
    const top = root.getBoundingClientRect();
    const bars = [...root.querySelectorAll("div, span")].filter((el) => {
      const r = el.getBoundingClientRect();
      const s = style(el);
      const centred = Math.abs(r.left + r.width / 2 - (top.left + top.width / 2)) < 4 && r.top - top.top < 60;
      return el.childElementCount === 0 && (el.textContent ?? "") === "" && r.width >= 20 && r.width <= 64 && r.height >= 3 && r.height <= 6 && centred && parseFloat(s.borderTopLeftRadius) > 0 && s.backgroundColor !== "rgba(0, 0, 0, 0)" && shown(el);
    });
    if (bars.length > 1) faults.push({ kind: "second grab bar", what: `${bars.length} bars` });
    return faults;
  });
}

/** The phones every screen must fit whole: Android's smallest common width, and the usual one. */
export const PHONE_SIZES = [
  { name: "small phone", width: 320, height: 640 },
  { name: "phone", width: 360, height: 740 },
] as const;

export interface FaultBookOptions {
  /** Screens whose one-line texts end with an ellipsis by their layout's rule even where they hold an amount. */
  readonly mayCutAnAmount?: ReadonlySet<string>;
  /**
   * Screen sizes each screen is looked at in turn, the page resized to each and
   * back to the first; without them, the size the page stands at.
   */
  readonly sizes?: readonly { readonly width: number; readonly height: number }[];
}

/** What is cut or out of reach on each screen of a road, by the screen's name; filled by `look`. */
export function faultBook(page: Page, tag: string, options: FaultBookOptions = {}) {
  const faults: Record<string, string[]> = {};
  const lookHere = async (screen: string, name: string, shot: string) => {
    // A screen is read once it has loaded what it shows and come to rest.
    await loadedOnTop(page);
    const found = (await fitFaults(page)).filter((f) => !(f.kind === "amount cut with an ellipsis" && options.mayCutAnAmount?.has(screen)));
    // SHOTS=<folder> keeps a picture of every screen looked at, to look them over by eye.
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${shot}-${screen.replace(/[\s/]+/g, "_")}.png` });
    if (found.length > 0) faults[name] = found.map((f) => `${f.kind}: ${f.what}`);
  };
  const look = async (screen: string) => {
    const sizes = options.sizes ?? [];
    if (sizes.length === 0) return lookHere(screen, screen, tag);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await lookHere(screen, `${screen} (${size.width}×${size.height})`, `${tag}-${size.width}`);
    }
    await page.setViewportSize(sizes[0]!);
  };
  return { faults, look };
}
