// The clock and timers of the application state, passed in so that tests can
// run ten-second health checks and five-minute reloads without waiting.

/** Stops a timer; calling it again does nothing. */
export type Cancel = () => void;

export interface Scheduler {
  now(): Date;
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms`; the first run comes one full period from now. */
  every(ms: number, run: () => void): Cancel;
}

/** The runtime's own clock and timers. */
export const systemScheduler: Scheduler = {
  now: () => new Date(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};
