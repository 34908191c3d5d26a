// How far a shop had got, as the device keeps it outside the shop's file: the
// last event's place and time and every document counter. SQLite's recovery
// drops a damaged frame of the write-ahead log and every frame after it, and a
// lost log drops everything since the last fold, so the file alone cannot
// tell that it once held more; this mark can. At each opening and after each
// restore the counters are kept above it, so that no number already printed
// on a customer's receipt is handed out again, and an opening that finds less
// than it tells the owner.
import type { SqlQueries } from "../../platform/sqlDb/sqlDb";
import { intCol, textCol } from "./columns";
import { floorKey } from "./counters";

/**
 * The meta key a restore writes in its transaction (the backup's own,
 * device-local state): which restore the file's log came from. A log shorter
 * than the mark with another restore's stamp was put there on purpose.
 */
export const RESTORED_KEY = "bk_restored";

/** One write that logged events, once it has committed. */
export interface LoggedWrite {
  /** The place of its last event in the log. */
  readonly seq: number;
  /** When its last event was recorded, ms UTC. */
  readonly at: number;
  /** The document counters it raised, each with the highest number it handed out; empty when it numbered nothing. */
  readonly counters: readonly (readonly [string, number])[];
}

/** Document numbers of one kind that were handed out and that the file no longer holds: `from` to `to`, both included. */
interface UnreadNumbers {
  readonly name: string;
  readonly from: number;
  readonly to: number;
}

/** What an opening found missing from the file, kept until the owner has been told. */
export interface Unread {
  /** When the last event the file still holds was recorded; null when it holds none. */
  readonly since: number | null;
  /** When the last event the device saw written was recorded. */
  readonly until: number;
  /** Events written that the file does not hold. */
  readonly events: number;
  readonly numbers: readonly UnreadNumbers[];
}

/** What the shop's file holds, as far as the mark is compared with it. */
export interface FileReach {
  readonly lastSeq: number;
  /** The time of the last event; null for an empty log. */
  readonly lastAt: number | null;
  /** Every document counter the file has, at least its floor. */
  readonly counters: ReadonlyMap<string, number>;
  /** The stamp of the restore the log came from; null for a log never restored. */
  readonly restored: string | null;
}

/** The counters whose loss is told in numbers, in the order they are told. */
const TOLD: readonly string[] = ["invoice", "return", "delivery"];

/**
 * Days kept of each per-day counter, the newest by name: numbers of older
 * days are never handed out again, unless the device's clock is set back to
 * one of them; the day being numbered is kept beside them whatever its name.
 */
const DAYS_KEPT = 3;
const DAY_COUNTERS: readonly string[] = ["daily:", "order:"];

/** The mark of an opening: what to floor, what to keep, and what the owner must hear. */
export interface Met {
  readonly mark: HighWater;
  /** Counter floors the file needs, so that nothing at or below the mark is handed out again. */
  readonly floors: readonly (readonly [string, number])[];
  /** Whether the mark changed and must be stored again. */
  readonly changed: boolean;
}

export class HighWater {
  constructor(
    readonly seq: number,
    readonly at: number,
    readonly counters: ReadonlyMap<string, number>,
    /** The restore stamp of the log the mark was last matched with; null for a log never restored. */
    readonly restored: string | null,
    readonly unread: Unread | null,
  ) {}

  /** The mark of a file as it is now, the first time the device keeps one for it. */
  static of(file: FileReach): HighWater {
    return new HighWater(file.lastSeq, file.lastAt ?? 0, keptDays(file.counters), file.restored, null);
  }

  /**
   * The first mark of a shop set up on this device in place of another (that
   * one's data set aside): its counters floored above the other's mark, its
   * place that of its own log, and nothing told, since nothing of its own was
   * lost. Its receipts may carry the same name and device letter as the old
   * shop's, so none of their numbers is handed out again.
   */
  static following(before: HighWater, file: FileReach): Met {
    const floors = before.floorsFor(file);
    const counters = new Map(file.counters);
    for (const [name, n] of floors) counters.set(name, n);
    return { mark: HighWater.of({ ...file, counters }), floors, changed: true };
  }

  /** The stored text read back; null for none or for a text this build cannot read. */
  static fromText(text: string | undefined | null): HighWater | null {
    if (text === undefined || text === null) return null;
    try {
      const o = JSON.parse(text) as Record<string, unknown>;
      if (o["v"] !== 1 || !whole(o["seq"]) || !whole(o["at"])) return null;
      const counters = new Map<string, number>();
      const stored = o["counters"];
      if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
      for (const [name, n] of Object.entries(stored)) if (whole(n)) counters.set(name, n);
      const restored = typeof o["restored"] === "string" ? o["restored"] : null;
      return new HighWater(o["seq"], o["at"], counters, restored, unreadOf(o["unread"]));
    } catch {
      return null;
    }
  }

  toText(): string {
    return JSON.stringify({
      v: 1,
      seq: this.seq,
      at: this.at,
      counters: Object.fromEntries(this.counters),
      restored: this.restored,
      unread: this.unread,
    });
  }

  /** The mark after a write: its place and time, and its counters raised. */
  after(write: LoggedWrite): HighWater {
    let counters = this.counters;
    if (write.counters.length > 0) {
      const raised = new Map(counters);
      for (const [name, n] of write.counters) if (n > (raised.get(name) ?? 0)) raised.set(name, n);
      // Only the kinds of day this write numbered give up old days, never the day it numbered:
      // a device whose clock went back numbers a day older than those kept.
      const numbered = write.counters.map(([name]) => name).filter((name) => dayPrefix(name) !== undefined);
      counters = keptDays(raised, new Set(numbered), new Set(numbered.map(dayPrefix)));
    }
    return new HighWater(Math.max(this.seq, write.seq), Math.max(this.at, write.at), counters, this.restored, this.unread);
  }

  /** The floors a file needs so that none of its counters hands out a number at or below this mark. */
  floorsFor(file: Pick<FileReach, "counters">): Array<[string, number]> {
    const floors: Array<[string, number]> = [];
    for (const [name, n] of this.counters) if (n > (file.counters.get(name) ?? 0)) floors.push([name, n]);
    return floors;
  }

  /**
   * The mark met with the file at an opening. A log another restore put
   * there is taken as it is: the mark moves to its end (keeping its
   * counters, which the restore already floored). A log that holds less than
   * the mark lost its end: what it lost is kept as unread until the owner
   * has been told. Either way the counters are floored above the mark.
   */
  meet(file: FileReach): Met {
    const floors = this.floorsFor(file);
    const counters = new Map(this.counters);
    for (const [name, n] of file.counters) if (n > (counters.get(name) ?? 0)) counters.set(name, n);
    // The days the mark keeps stay: the file's newer ones join them.
    const kept = keptDays(counters, new Set(this.counters.keys()));
    if (file.restored !== this.restored) {
      const mark = new HighWater(file.lastSeq, file.lastAt ?? this.at, kept, file.restored, null);
      return { mark, floors, changed: true };
    }
    const short = file.lastSeq < this.seq || floors.length > 0;
    const unread = this.unread ?? (short ? unreadIn(this, file) : null);
    // Events the device wrote without noting them (or noted while its store
    // refused) are part of how far the shop has got.
    const seq = short ? this.seq : Math.max(this.seq, file.lastSeq);
    const at = short ? this.at : Math.max(this.at, file.lastAt ?? 0);
    const mark = new HighWater(seq, at, kept, this.restored, unread);
    return { mark, floors, changed: mark.toText() !== this.toText() };
  }

  /** The owner has been told: the mark moves to the end of what the file holds, and the counters stay. */
  told(file: Pick<FileReach, "lastSeq" | "lastAt">): HighWater {
    return new HighWater(file.lastSeq, file.lastAt ?? this.at, this.counters, this.restored, null);
  }
}

/** What the file lacks of the mark. */
function unreadIn(mark: HighWater, file: FileReach): Unread {
  const numbers: UnreadNumbers[] = [];
  for (const name of TOLD) {
    const to = mark.counters.get(name) ?? 0;
    const held = file.counters.get(name) ?? 0;
    if (to > held) numbers.push({ name, from: held + 1, to });
  }
  return { since: file.lastAt, until: mark.at, events: Math.max(0, mark.seq - file.lastSeq), numbers };
}

/** Reads how far the file has got: the last event, every counter with its floor, and the restore stamp. */
export async function fileReach(db: SqlQueries): Promise<FileReach> {
  const last = await db.get("SELECT seq, at FROM events ORDER BY seq DESC LIMIT 1");
  const counters = new Map<string, number>();
  for (const row of await db.all("SELECT name, value FROM counters")) counters.set(textCol(row, "name"), intCol(row, "value"));
  let restored: string | null = null;
  const floor = floorKey("");
  for (const row of await db.all("SELECT key, value FROM meta WHERE substr(key, 1, ?) = ? OR key = ?", [floor.length, floor, RESTORED_KEY])) {
    const key = textCol(row, "key");
    const value = textCol(row, "value");
    if (key === RESTORED_KEY) {
      restored = value;
      continue;
    }
    const name = key.slice(floor.length);
    const n = /^[+-]?[0-9]+$/.test(value) ? Number(value) : 0;
    if (Number.isSafeInteger(n) && n > (counters.get(name) ?? 0)) counters.set(name, n);
  }
  return {
    lastSeq: last === undefined ? 0 : intCol(last, "seq"),
    lastAt: last === undefined ? null : intCol(last, "at"),
    counters,
    restored,
  };
}

function dayPrefix(name: string): string | undefined {
  return DAY_COUNTERS.find((p) => name.startsWith(p));
}

/**
 * The counters with only the newest few days of each per-day counter (of the
 * kinds in `pruned`), and the days in `held` whatever their names.
 */
function keptDays(
  counters: ReadonlyMap<string, number>,
  held: ReadonlySet<string> = new Set(),
  pruned: ReadonlySet<string | undefined> = new Set(DAY_COUNTERS),
): Map<string, number> {
  const out = new Map<string, number>();
  for (const [name, n] of counters) {
    const prefix = dayPrefix(name);
    if (prefix === undefined || !pruned.has(prefix) || held.has(name)) {
      out.set(name, n);
      continue;
    }
    const newer = [...counters.keys()].filter((other) => other.startsWith(prefix) && other > name).length;
    if (newer < DAYS_KEPT) out.set(name, n);
  }
  return out;
}

function whole(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

function unreadOf(v: unknown): Unread | null {
  if (typeof v !== "object" || v === null) return null;
  const o = v as Record<string, unknown>;
  if (!whole(o["until"]) || !whole(o["events"]) || !Array.isArray(o["numbers"])) return null;
  const since = whole(o["since"]) ? o["since"] : null;
  const numbers: UnreadNumbers[] = [];
  for (const n of o["numbers"] as unknown[]) {
    const r = n as Record<string, unknown>;
    if (typeof r?.["name"] === "string" && whole(r["from"]) && whole(r["to"])) numbers.push({ name: r["name"], from: r["from"], to: r["to"] });
  }
  return { since, until: o["until"], events: o["events"], numbers };
}
