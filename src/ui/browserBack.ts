import type { SystemBack } from "./systemBack";

const MARK = "quorvantBack";

function isMark(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * Ties the browser's back button (and a phone browser's back gesture) to the
 * app's back action. While the app has something that back acts on (a dialog,
 * a page, a stage with its own way back) one marked history entry sits above
 * the page's own; going back from it spends it, runs the app's back action,
 * and puts it back when there is still something to act on. With nothing left
 * (the mode choice), the mark is taken away, so back leaves the app as it
 * would on a phone.
 */
export function bindBrowserBack(system: SystemBack, win: Window): () => void {
  const history = win.history;
  let marked = isMark(history.state);
  // Our own history.back() calls whose popstate is still to come.
  let leaving = 0;

  const sync = () => {
    if (leaving > 0) return;
    if (system.wanted && !marked) {
      history.pushState({ [MARK]: true }, "");
      marked = true;
    } else if (!system.wanted && marked) {
      marked = false;
      leaving++;
      history.back();
    }
  };

  const onPop = (event: PopStateEvent) => {
    marked = isMark(event.state);
    if (leaving > 0) {
      leaving--;
    } else if (!marked) {
      // The user stepped back off the mark.
      system.back();
    }
    // Stepping forward onto an old mark is no back action; it only counts as the mark again.
    sync();
  };

  win.addEventListener("popstate", onPop);
  const unsubscribe = system.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPop);
  };
}
