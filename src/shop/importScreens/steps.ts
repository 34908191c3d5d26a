// Long import work done in steps on the page's thread: a step of work runs
// until a slice of time is used, then the page gets a turn to draw and answer
// taps before the next.

import { nextTurn } from "../../platform/nextTurn";

/** Work done between two turns given to the page: well inside what a tap may wait. */
const sliceMs = 40;

/** A turn that lets the page's other tasks (a counter drawn, a tap) run before the next step: a plain timer. */
const shownTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps to their end, giving the page a turn whenever a slice of
 * time is used, and a turn of its own after each step whose value `shown`
 * picks (a counter the owner watches then moves on screen); `paused` hears
 * the value of the step paused at.
 */
export async function stepThrough<P, T>(
  steps: Generator<P, T>,
  paused: (value: P) => void = () => undefined,
  shown: (value: P) => boolean = () => false,
): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    const show = shown(step.value);
    if (show || performance.now() - sliceStart >= sliceMs) {
      paused(step.value);
      await (show ? shownTurn() : nextTurn());
      sliceStart = performance.now();
    }
  }
}
