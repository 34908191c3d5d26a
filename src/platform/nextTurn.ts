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
