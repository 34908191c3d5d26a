import { Observable, useObservable } from "./observable";

/** The screen as the layout rules see it, in logical (CSS) pixels. */
export interface ViewportSize {
  readonly width: number;
  readonly height: number;
  /** Height the on-screen keyboard covers at the foot of the screen. */
  readonly keyboard: number;
}

function measure(win: Window): ViewportSize {
  const width = win.innerWidth;
  const height = win.innerHeight;
  const visual = win.visualViewport;
  // Where the keyboard overlays the page the layout viewport keeps its height
  // and only the visual viewport shrinks; where it resizes the page, both
  // shrink and the difference is zero.
  const keyboard = visual ? Math.max(0, Math.round(height - visual.height - visual.offsetTop)) : 0;
  return { width, height, keyboard };
}

/** Follows the window's size and the keyboard; the frame layouts read it at every render. */
export class Viewport extends Observable {
  #size: ViewportSize;
  readonly #win: Window;

  constructor(win: Window) {
    super();
    this.#win = win;
    this.#size = measure(win);
    const update = () => this.refresh();
    win.addEventListener("resize", update);
    win.visualViewport?.addEventListener("resize", update);
  }

  get size(): ViewportSize {
    return this.#size;
  }

  /** Re-measures; only a real change is announced. */
  refresh(): void {
    const next = measure(this.#win);
    const now = this.#size;
    if (next.width === now.width && next.height === now.height && next.keyboard === now.keyboard) return;
    this.#size = next;
    this.notify();
  }
}

let shared: Viewport | undefined;

export function appViewport(): Viewport {
  shared ??= new Viewport(window);
  return shared;
}

export function useViewport(): ViewportSize {
  return useObservable(appViewport(), (v) => v.size);
}
