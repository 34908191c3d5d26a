// A turn taken in the order asked for: whoever holds it gives it back, and the
// next in line gets it. The host takes large channel bodies this way. A turn
// is held at most a bounded time: a call that never ends (a write to a stick
// that stalled) must not hold up every large call after it for ever. When the
// bound runs out the turn goes on to the next in line and the holder's
// `lapsed` signal fires, so that what it still does can be refused.

/** A turn held: give it back once done (once; what is called after does nothing). */
export interface Turn {
  giveBack(): void;
  /** Aborts once the turn was held past its bound and passed on; never when it was given back in time. */
  readonly lapsed: AbortSignal;
}

/** Waits for the turn. */
export type TakeTurn = () => Promise<Turn>;

/** Runs `run` once, `ms` from now, unless the answer is called first. */
export type StartTimer = (ms: number, run: () => void) => () => void;

const realTimer: StartTimer = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export function oneAtATime(holdMs: number, startTimer: StartTimer = realTimer): TakeTurn {
  let last: Promise<void> = Promise.resolve();
  return () => {
    let passOn!: () => void;
    const done = new Promise<void>((resolve) => (passOn = resolve));
    const turn = last.then(() => {
      const lapse = new AbortController();
      const stop = startTimer(holdMs, () => {
        lapse.abort(new Error(`the turn was held past ${holdMs} ms`));
        passOn();
      });
      return {
        giveBack: () => {
          stop();
          passOn();
        },
        lapsed: lapse.signal,
      };
    });
    last = last.then(() => done);
    return turn;
  };
}
