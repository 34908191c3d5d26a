// A turn taken in the order asked for: whoever holds it gives it back, and the
// next in line gets it. The host takes large channel bodies this way.

/** Waits for the turn; the answer gives it back (once, whatever is called after). */
export type TakeTurn = () => Promise<() => void>;

export function oneAtATime(): TakeTurn {
  let last: Promise<void> = Promise.resolve();
  return () => {
    let giveBack!: () => void;
    const done = new Promise<void>((resolve) => (giveBack = resolve));
    const turn = last.then(() => giveBack);
    last = last.then(() => done);
    return turn;
  };
}
