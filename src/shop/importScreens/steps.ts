// Long import work done in steps on the page's thread: a step of work runs
// until a slice of time is used, then the page gets a turn to draw and answer
// taps before the next.

/** The next turn of the event loop: what was drawn meanwhile reaches the screen. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Work done between two turns given to the page: well inside what a tap may wait. */
const sliceMs = 40;

/** Runs the steps to their end, giving the page a turn whenever a slice of time is used; `paused` hears the value of the step paused at. */
export async function stepThrough<P, T>(steps: Generator<P, T>, paused: (value: P) => void = () => undefined): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      paused(step.value);
      await nextTurn();
      sliceStart = performance.now();
    }
  }
}
