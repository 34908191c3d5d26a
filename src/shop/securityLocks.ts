// The locks of the shop's security checks, as pure rules over the clock: the
// owner-approval lock and each user's sign-in lock (a minute each) and the
// recovery-code lock (a quarter hour). All are kept in the branch database's
// meta keys, so that a reload of the app gives no fresh tries.

/** Wrong owner PINs (or recovery codes) that set the lock. */
export const MAX_TRIES = 5;
export const APPROVAL_LOCK_MS = 60_000;
/** A user's sign-in waits as long as the owner's approval does. */
export const SIGN_IN_LOCK_MS = 60_000;
export const RECOVERY_LOCK_MS = 900_000;

/**
 * Seconds the approval lock still runs: the whole seconds left, cut toward
 * zero, plus one; 0 once less than a second is left or without a lock.
 */
export function approvalSecondsLeft(lockedUntil: Date | null, now: Date): number {
  if (lockedUntil === null) return 0;
  const whole = Math.trunc((lockedUntil.getTime() - now.getTime()) / 1000);
  return whole > 0 ? whole + 1 : 0;
}

/** Minutes the recovery lock still runs, rounded up; 0 when it has passed or none is stored. */
export function recoveryMinutesLeft(lockText: string | null, nowMs: number): number {
  const d = (metaInt(lockText) ?? 0) - nowMs;
  return d > 0 ? Math.floor((d + 59_999) / 60_000) : 0;
}

/** The integer a meta value holds, or null when it is missing or no whole decimal number. */
export function metaInt(text: string | null): number | null {
  if (text === null || !/^-?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
