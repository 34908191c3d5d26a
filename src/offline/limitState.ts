import type { OfflineConfig } from "./offlineConfig";

/** How close the emergency queue is to the desktop program's limits. */
type LimitLevel = "ok" | "near" | "reached";

export interface LimitState {
  readonly level: LimitLevel;
  /** How many more emergency sales may be queued; never negative. */
  readonly invoicesLeft: number;
  /** Minutes until the oldest unsent sale reaches the time limit; null while nothing is queued. */
  readonly minutesLeft: number | null;
}

/** At or below these the cashier is warned before the limit is reached. */
const NEAR_INVOICES = 10;
const NEAR_MINUTES = 120;

/**
 * The limit state for `unsent` queued sales (pending and failed, of every
 * shift) whose oldest was made at `oldest` (null for an empty queue).
 */
export function limitState(config: OfflineConfig, oldest: Date | null, now: Date, unsent: number): LimitState {
  const invoicesLeft = Math.max(0, config.maxInvoices - unsent);
  let minutesLeft: number | null = null;
  if (oldest !== null) {
    // Whole minutes, dropped toward zero: a clock set back makes the elapsed
    // time negative, and the queue then has more than the limit left.
    const elapsed = Math.trunc((now.getTime() - oldest.getTime()) / 60_000);
    minutesLeft = Math.max(0, config.maxHours * 60 - elapsed);
  }
  let level: LimitLevel = "ok";
  if (invoicesLeft === 0 || minutesLeft === 0) level = "reached";
  else if (invoicesLeft <= NEAR_INVOICES || (minutesLeft !== null && minutesLeft <= NEAR_MINUTES)) level = "near";
  return { level, invoicesLeft, minutesLeft };
}
