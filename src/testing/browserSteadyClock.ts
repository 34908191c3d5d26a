// A steady clock that reads as Chromium's `performance.now()` does: it moves
// in steps of a tenth of a millisecond, and every reading carries the binary
// noise of the subtraction it is made by (147.69999999995343,
// 157.39999999990687, 159, 159.5), so that a difference of two readings is
// almost never a whole number of milliseconds.

/** The monotonic time at which the page's clock starts, in ms: the noise of a reading comes from subtracting it. */
const ORIGIN_MS = 391_234.56789;

/**
 * A steady clock over `ms`, the test's own time in whole milliseconds. Time
 * passes between any two readings, as it does while code runs: each reading
 * is a tenth of a millisecond on from the one before, besides what `ms` has
 * moved. It never goes back.
 */
export function browserSteadyClock(ms: () => number): () => number {
  let readings = 0;
  return () => {
    readings++;
    const tenths = Math.round(ms() * 10) + readings;
    return ORIGIN_MS + tenths / 10 - ORIGIN_MS;
  };
}
