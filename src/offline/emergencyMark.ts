// The last emergency number this device handed out, as the device store keeps
// it outside the emergency database: a log that loses its tail, or a file set
// aside for a new one, takes the database's own counter back with it, while
// the numbers are already on customers' receipts.

/** The last emergency number handed out on this device. */
export interface EmergencyMark {
  /** Its sequence number. */
  readonly seq: number;
  /** When it was handed out. */
  readonly at: Date;
  /** The terminal it was handed out under (T3); "" when not known. */
  readonly terminal: string;
}

/** Emergency numbers handed out on this device that its emergency database no longer holds. */
export interface EmergencyLoss {
  /** The first number the database lost (the one after its own counter). */
  readonly first: number;
  /** The last number handed out. */
  readonly last: number;
  readonly terminal: string;
  /** When the last of them was handed out. */
  readonly lastAt: Date;
  /** When the newest sale the database still holds was made; null when it holds none. */
  readonly since: Date | null;
}

const MARK_TEXT = /^([0-9]{1,15}) ([0-9]{1,15}) (T[0-9]{0,4})?$/;

/** The mark as the device store keeps it: "seq ms terminal". */
export function markText(mark: EmergencyMark): string {
  return `${mark.seq} ${Math.floor(mark.at.getTime())} ${mark.terminal}`;
}

/** The stored text read back; null when none is stored or the text is not a mark. */
export function readMark(text: string | undefined): EmergencyMark | null {
  const m = text === undefined ? null : MARK_TEXT.exec(text);
  if (m === null) return null;
  return { seq: Number(m[1]), at: new Date(Number(m[2])), terminal: m[3] ?? "" };
}

/** The terminal of an emergency number (T3 of T3-0042); "" for a text that is no emergency number. */
export function terminalOf(offlineNo: string): string {
  return /^(T[0-9]{1,4})-[0-9]+$/.exec(offlineNo)?.[1] ?? "";
}

/**
 * What the database lost of the numbers handed out: none while its counter
 * reaches the mark. `since` is the time of the newest sale it still holds.
 */
export function lossOf(mark: EmergencyMark | null, stored: number, since: Date | null): EmergencyLoss | null {
  if (mark === null || mark.seq <= stored) return null;
  return { first: stored + 1, last: mark.seq, terminal: mark.terminal, lastAt: mark.at, since };
}

/** The higher of two marks; the first on a tie. */
export function higherMark(a: EmergencyMark | null, b: EmergencyMark | null): EmergencyMark | null {
  if (a === null) return b;
  if (b === null) return a;
  return b.seq > a.seq ? b : a;
}
