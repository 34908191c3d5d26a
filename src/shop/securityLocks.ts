// The locks of the shop's security checks: the owner-approval lock and each
// user's sign-in lock (a minute each) and the recovery-code lock (a quarter
// hour). A lock is timed on a clock nobody can set, and counts down only the
// time this app has seen pass: setting the device's clock back or forward,
// before or after a reload, neither stretches nor shortens it. Each lock's
// wall-clock end stays in its meta key as before; beside it the lock keeps
// what is left of it, stored again every few seconds while it runs, so that a
// reload or a restart carries on from there. Time the app was not running
// does not count: a lock the app was closed during lasts longer, never less.
//
// A try counts before it is checked, and is checked only once its count is
// stored (in the shop's database, or in the device store when the database
// refuses it): a reload, a crash or a device that keeps nothing gives no
// try that counts nowhere. The fifth wrong one in a row locks; the lock is
// kept for this run and stored once the storage allows.

/** Wrong owner PINs (or recovery codes) that set the lock. */
export const MAX_TRIES = 5;
export const APPROVAL_LOCK_MS = 60_000;
/** A user's sign-in waits as long as the owner's approval does. */
export const SIGN_IN_LOCK_MS = 60_000;
export const RECOVERY_LOCK_MS = 900_000;
/**
 * A running lock stores what is left of it once this much more has passed: a
 * reload gives back at most this much of a lock, and a minute's lock costs a
 * dozen small writes rather than one a second.
 */
export const LOCK_SAVE_MS = 5_000;

/** Whole seconds a lock still runs, rounded up: 60 right after a minute's lock begins, 0 once it is over. */
export function secondsLeft(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** Whole minutes a lock still runs, rounded up; 0 once it is over. */
export function minutesLeft(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 60_000) : 0;
}

/** The meta key beside a lock's key that keeps what is left of that lock. */
export function lockLeftKey(key: string): string {
  return "lock_left:" + key;
}

/**
 * What is left of a lock as stored: "<milliseconds left> <the lock's stored
 * end>". The end ties the value to one lock, so that a lock set by a program
 * that keeps no such value (an older version after a downgrade) is not timed
 * by what was left of the one before it. The milliseconds are whole: the
 * steady clock of a browser reads in fractions (tenths of a millisecond with
 * the noise of binary arithmetic), and what is left is rounded up, so a
 * reload gives back at most a millisecond, never takes one.
 */
function leftText(left: number, end: number): string {
  return left + " " + end;
}

/**
 * Milliseconds on the steady clock, whole, rounded up. A reading finer than a
 * nanosecond above a whole millisecond is the noise of binary arithmetic (a
 * browser's clock steps in tenths of one), not time: it is not rounded up.
 */
function wholeMs(ms: number): number {
  return Math.ceil(ms - 1e-6);
}

/**
 * What is left of the lock whose stored end is `end`, from its stored text;
 * null when it belongs to another lock or does not read. Earlier versions
 * stored the fraction as it came ("59999.90000000014 1798341818533", or in
 * powers of ten for the last nanoseconds): it is taken too, rounded up.
 */
function readLeft(text: string | null, end: number): number | null {
  const parts = text === null ? null : /^([0-9]+(?:\.[0-9]+)?(?:e[-+]?[0-9]+)?) (-?[0-9]+)$/.exec(text);
  if (parts === null || Number(parts[2]) !== end) return null;
  const left = Math.ceil(Number(parts[1]));
  return Number.isSafeInteger(left) ? left : null;
}

interface Timed {
  /** The lock's stored wall-clock end, which names it. */
  readonly end: number;
  /** When it is over, on `elapsed`. */
  readonly until: number;
  /** The milliseconds left as last stored; Infinity before the first store, 0 once over and stored so. */
  saved: number;
  /** Whether `end` is stored under the lock's key. */
  endSaved: boolean;
}

/** What is to be stored of one lock: the meta keys and texts, written in this order. */
export interface LockStore {
  readonly key: string;
  readonly end: number;
  readonly left: number;
  readonly writes: readonly (readonly [string, string])[];
  /** What is left and the end together: what the device's store keeps of the lock when the database refuses it. */
  readonly whole: readonly (readonly [string, string])[];
}

/** What one place keeps of a lock: its end (null: none) and the text beside it of what is left. */
export interface KeptLock {
  readonly end: number | null;
  readonly left: string | null;
}

/**
 * Times the running locks on `elapsed`, a clock that only moves forward and
 * starts afresh with every run of the app. A lock is timed from what is
 * stored of it: the milliseconds left, when stored beside this very end;
 * otherwise (an end stored by an older version) the time to its wall-clock
 * end, at most the lock's length, since a clock set back after it was stored
 * would make it longer. A lock runs from its start in this run whether or
 * not it could be stored yet.
 */
export class LockTimer {
  private readonly _timed = new Map<string, Timed>();

  constructor(
    private readonly _wall: () => number,
    /** Milliseconds that only move forward (not tied to the wall clock). */
    readonly elapsed: () => number,
  ) {}

  /** Starts a lock of `lengthMs` now; its wall-clock end, to be stored under `key` by the next `due`. */
  start(key: string, lengthMs: number): number {
    const end = this._wall() + lengthMs;
    this._timed.set(key, { end, until: this.elapsed() + lengthMs, saved: Infinity, endSaved: false });
    return end;
  }

  /**
   * Milliseconds the lock whose stored end is `end` (null: none) still runs;
   * 0 when it is over. `stored` is the text under `lockLeftKey(key)`, read
   * when the lock is first seen in this run.
   */
  msLeft(key: string, end: number | null, lengthMs: number, stored: string | null = null): number {
    if (end === null) {
      this._timed.delete(key);
      return 0;
    }
    const timed = this._timed.get(key);
    if (timed === undefined || timed.end !== end) this._take(key, this._kept({ end, left: stored }, lengthMs), true);
    return this.msLeftSeen(key);
  }

  /**
   * Takes up the lock under `key` from what each place keeps of it: the
   * shop's database first (`kept[0]`), then the device's store, which keeps
   * what the database refused. The one with the most left holds; one the
   * database does not hold as such is stored there by the next `due`.
   * Answers the end of the lock that holds, null when none is kept.
   */
  resume(key: string, lengthMs: number, kept: readonly KeptLock[]): number | null {
    let best: { readonly lock: { end: number; left: number; kept: boolean }; readonly at: number } | null = null;
    for (let at = 0; at < kept.length; at++) {
      const end = kept[at]!.end;
      if (end === null) continue;
      const lock = this._kept({ end, left: kept[at]!.left }, lengthMs);
      if (best === null || lock.left > best.lock.left) best = { lock, at };
    }
    if (best === null) {
      this._timed.delete(key);
      return null;
    }
    const { lock, at } = best;
    // Kept only on the device, what is left is stored in the database with the next store, and the end too when the database has another.
    this._take(key, at === 0 ? lock : { ...lock, kept: false }, at === 0 || kept[0]?.end === lock.end);
    return lock.end;
  }

  // What is left of a lock from what is kept of it: the milliseconds left, when kept beside this end; else the time to its end, at most its length.
  private _kept(lock: { readonly end: number; readonly left: string | null }, lengthMs: number): { end: number; left: number; kept: boolean } {
    const kept = readLeft(lock.left, lock.end);
    return { end: lock.end, left: Math.min(kept ?? Math.max(lock.end - this._wall(), 0), lengthMs), kept: kept !== null };
  }

  private _take(key: string, lock: { readonly end: number; readonly left: number; readonly kept: boolean }, endSaved: boolean): void {
    this._timed.set(key, { end: lock.end, until: this.elapsed() + lock.left, saved: lock.kept ? lock.left : Infinity, endSaved });
  }

  /**
   * Whether the shop's database holds the lock under `key` as this run times
   * it (its end and some of what is left), or it is over: then nothing of it
   * waits to be stored but what is left as time passes.
   */
  inDb(key: string): boolean {
    const timed = this._timed.get(key);
    return timed === undefined || (timed.endSaved && timed.saved !== Infinity);
  }

  /** Milliseconds the lock under `key` still runs as this run times it; 0 for one it has not seen. */
  msLeftSeen(key: string): number {
    const timed = this._timed.get(key);
    return timed === undefined ? 0 : Math.max(timed.until - this.elapsed(), 0);
  }

  /** Whether some lock has yet to be stored as over. */
  get running(): boolean {
    for (const timed of this._timed.values()) if (timed.saved > 0 || !timed.endSaved) return true;
    return false;
  }

  /**
   * What to store now: for each lock that has run `LOCK_SAVE_MS` since it was
   * last stored, or has ended, or (`all`) of every lock not yet stored as
   * over, what is left of it, and its end when that is not stored yet (after
   * what is left: an end found without it is timed by the wall clock). A
   * store counts once `stored` is told of it; one the storage refused is
   * given again by the next call. A lock that ended before anything of it
   * could be stored has nothing left to store.
   */
  due(all = false): LockStore[] {
    const now = this.elapsed();
    const out: LockStore[] = [];
    for (const [key, timed] of this._timed) {
      if (timed.saved === 0 && timed.endSaved) continue;
      const left = Math.max(wholeMs(timed.until - now), 0);
      if (left === 0 && !timed.endSaved) {
        timed.saved = 0;
        timed.endSaved = true;
        continue;
      }
      if (!all && timed.endSaved && left > 0 && timed.saved - left < LOCK_SAVE_MS) continue;
      const whole: [string, string][] = [[lockLeftKey(key), leftText(left, timed.end)], [key, String(timed.end)]];
      out.push({ key, end: timed.end, left, writes: timed.endSaved ? whole.slice(0, 1) : whole, whole });
    }
    return out;
  }

  /** The store `due` gave has been written whole. */
  stored(store: LockStore): void {
    const timed = this._timed.get(store.key);
    if (timed === undefined || timed.end !== store.end) return;
    timed.saved = Math.min(timed.saved, store.left);
    timed.endSaved = true;
  }
}

/**
 * The wrong tries in a row of each check (under its meta key), as this run
 * counts them. A check's count is read from its key the first time the check
 * is used in a run; from then on the count kept here is the one that holds,
 * stored or not. A count the storage has not taken yet waits here to be stored.
 */
export class TryCounts {
  private readonly _counts = new Map<string, number>();
  private readonly _unsaved = new Set<string>();
  // The count under each key as the database holds it, as far as this run knows.
  private readonly _stored = new Map<string, number>();

  /** The count under `key` as this run knows it; undefined before it is read. */
  get(key: string): number | undefined {
    return this._counts.get(key);
  }

  /** Takes `n` as the count under `key`, stored as it is (just read, or just written). */
  took(key: string, n: number): number {
    this._counts.set(key, n);
    this._stored.set(key, n);
    this._unsaved.delete(key);
    return n;
  }

  /** Counts `n` under `key`, to be stored. */
  set(key: string, n: number): void {
    this._counts.set(key, n);
    this._unsaved.add(key);
  }

  /**
   * Puts back `n` as the count under `key`, as it stood before a count that
   * no storage took: waiting to be stored when it `waited` then, else as stored.
   */
  putBack(key: string, n: number, waited: boolean): void {
    this._counts.set(key, n);
    if (waited) this._unsaved.add(key);
    else this._unsaved.delete(key);
  }

  /** The keys whose count is yet to be stored. */
  unsaved(): string[] {
    return [...this._unsaved];
  }

  /** Whether the count under `key` waits to be stored. */
  waits(key: string): boolean {
    return this._unsaved.has(key);
  }

  /** The count the database holds under `key`, as this run last read or wrote it; 0 for none. */
  stored(key: string): number {
    return this._stored.get(key) ?? 0;
  }

  /** `n` was stored under `key`: it no longer waits, unless the count has moved on since. */
  saved(key: string, n: number): void {
    this._stored.set(key, n);
    if (this._counts.get(key) === n) this._unsaved.delete(key);
  }
}

/** The integer a meta value holds, or null when it is missing or no whole decimal number. */
export function metaInt(text: string | null): number | null {
  if (text === null || !/^-?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
