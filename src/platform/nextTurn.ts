// Long work on the page's thread gives the page turns: what was drawn
// meanwhile reaches the screen, and a tap is answered, before the next part.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * The next turn of the event loop. Where the browser offers `scheduler.yield`
 * it is taken: a chain of zero-delay timers is held back 4 ms a turn once
 * nested, which a long read of many turns would spend idle.
 */
export const nextTurn = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Runs `step` for 0 up to `count` on the page's thread, giving the page a
 * turn whenever a slice of `sliceMs` has been used: a list of tens of
 * thousands keeps the screen drawing while it is worked through, and a short
 * one costs no turn at all. The clock is read once every 64 steps.
 */
export async function inTurns(count: number, step: (k: number) => void, sliceMs: number): Promise<void> {
  let sliceStart = performance.now();
  for (let k = 0; k < count; k++) {
    if ((k & 63) === 63 && performance.now() - sliceStart >= sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
    step(k);
  }
}
