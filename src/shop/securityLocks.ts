// The locks of the shop's security checks: the owner-approval lock and each
// user's sign-in lock (a minute each) and the recovery-code lock (a quarter
// hour). Their ends are kept in the branch database's meta keys as wall-clock
// times, so that a reload of the app gives no fresh tries; while the app runs,
// a lock is timed on a clock nobody can set, so that setting the device's
// clock back or forward neither stretches nor shortens it.

/** Wrong owner PINs (or recovery codes) that set the lock. */
export const MAX_TRIES = 5;
export const APPROVAL_LOCK_MS = 60_000;
/** A user's sign-in waits as long as the owner's approval does. */
export const SIGN_IN_LOCK_MS = 60_000;
export const RECOVERY_LOCK_MS = 900_000;

/** Whole seconds a lock still runs, rounded up: 60 right after a minute's lock begins, 0 once it is over. */
export function secondsLeft(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** Whole minutes a lock still runs, rounded up; 0 once it is over. */
export function minutesLeft(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 60_000) : 0;
}

/**
 * Times the running locks. A lock is timed from the moment it is first seen
 * (set here, or read from its stored end) on `elapsed`, a clock that only
 * moves forward; the wall clock is read only then. A stored end further away
 * than the lock's length (the clock was set back after it was stored) counts
 * as the whole length from now.
 */
export class LockTimer {
  private readonly _seen = new Map<string, { readonly end: number; readonly until: number }>();

  constructor(
    private readonly _wall: () => number,
    /** Milliseconds that only move forward (not tied to the wall clock). */
    readonly elapsed: () => number,
  ) {}

  /** Starts a lock of `lengthMs` now; the wall-clock end to store. */
  start(key: string, lengthMs: number): number {
    const end = this._wall() + lengthMs;
    this._seen.set(key, { end, until: this.elapsed() + lengthMs });
    return end;
  }

  /** Milliseconds the lock whose stored end is `end` (null: none) still runs; 0 when it is over. */
  msLeft(key: string, end: number | null, lengthMs: number): number {
    if (end === null) {
      this._seen.delete(key);
      return 0;
    }
    let seen = this._seen.get(key);
    if (seen === undefined || seen.end !== end) {
      const left = Math.min(Math.max(end - this._wall(), 0), lengthMs);
      seen = { end, until: this.elapsed() + left };
      this._seen.set(key, seen);
    }
    return Math.max(seen.until - this.elapsed(), 0);
  }
}

/** The integer a meta value holds, or null when it is missing or no whole decimal number. */
export function metaInt(text: string | null): number | null {
  if (text === null || !/^-?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
