// How far a shop had got, as the device keeps it outside the shop's file: the
// last event's place and time and every document counter. SQLite's recovery
// drops a damaged frame of the write-ahead log and every frame after it, and a
// lost log drops everything since the last fold, so the file alone cannot
// tell that it once held more; this mark can. At each opening and after each
// restore the counters are kept above it, so that no number already printed
// on a customer's receipt is handed out again, and an opening that finds less
// than it tells the owner.
import type { SqlQueries } from "../../platform/sqlDb/sqlDb";
import { decodeBody } from "../body";
import { i, s } from "../fields";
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
  /**
   * When the last event the file still holds was recorded; null when it
   * holds none, or when that event is later than the last one the device
   * saw written (its clock went back): no loss is told as ending before it
   * began.
   */
  readonly since: number | null;
  /** When the last event the device saw written was recorded. */
  readonly until: number;
  /** Events written that the file does not hold. */
  readonly events: number;
  readonly numbers: readonly UnreadNumbers[];
}

/**
 * A loss the shop went on past before the owner had seen it: whoever held the
 * device at the start may have gone on, a cashier too, while the lost sales'
 * cash is in the drawer and missing from the shift. It is kept in the mark,
 * in the device store, and not in the shop's file: a file whose log lost its
 * end once can lose it again, and with it the very note that the owner was
 * never told. The mark outlives the file's log, and a going on whose note the
 * device store refuses does not go through.
 */
export interface Unseen {
  readonly loss: Unread;
  /** When the shop went on past it: the time of its audit entry. */
  readonly wentOn: number;
}

/**
 * How far the told counters had got in a backup this device wrote, at the
 * time the backup carries: a restore's confirmation says which of the
 * numbers lost since are in it and which are not.
 */
export interface BackupNote {
  readonly at: number;
  readonly counters: ReadonlyMap<string, number>;
}

/** The lost numbers made after a backup: exactly those when the device noted what the backup held, else the whole loss past the backup's time. */
export interface LostAfter {
  readonly numbers: readonly UnreadNumbers[];
  /** Whether `numbers` are exactly the ones the backup lacks; otherwise some of them may be in it. */
  readonly exact: boolean;
  /** When the last event before the loss was recorded, as in the loss; null when unknown. */
  readonly since: number | null;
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
export const TOLD: readonly string[] = ["invoice", "return", "delivery"];

/** Backups whose numbers the mark keeps: enough for the newest of every folder a device backs up to in a week. */
const BACKUPS_NOTED = 8;
/** Losses gone on past that the owner has not seen, kept at most: the newest. */
const UNSEEN_KEPT = 8;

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
    /** The loss found at an opening that the shop has not gone on past yet: the notice stands before the sign-in. */
    readonly unread: Unread | null,
    /** Losses the shop went on past, oldest first, until the owner has seen them. */
    readonly unseen: readonly Unseen[] = [],
    /** The newest backups this device wrote, oldest first. */
    readonly backups: readonly BackupNote[] = [],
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
      const stored = o["counters"];
      if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
      const counters = countersOf(stored);
      const restored = typeof o["restored"] === "string" ? o["restored"] : null;
      const unseen: Unseen[] = [];
      for (const u of listOf(o["unseen"])) {
        const loss = unreadOf((u as Record<string, unknown> | null)?.["loss"]);
        const wentOn = (u as Record<string, unknown> | null)?.["wentOn"];
        if (loss !== null && whole(wentOn)) unseen.push({ loss, wentOn });
      }
      const backups: BackupNote[] = [];
      for (const b of listOf(o["backups"])) {
        const r = b as Record<string, unknown> | null;
        const noted = r?.["counters"];
        if (whole(r?.["at"]) && typeof noted === "object" && noted !== null && !Array.isArray(noted)) backups.push({ at: r["at"], counters: countersOf(noted) });
      }
      return new HighWater(o["seq"], o["at"], counters, restored, unreadOf(o["unread"]), unseen, backups);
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
      unseen: this.unseen,
      backups: this.backups.map((b) => ({ at: b.at, counters: Object.fromEntries(b.counters) })),
    });
  }

  private _with(fields: Partial<Pick<HighWater, "seq" | "at" | "counters" | "restored" | "unread" | "unseen" | "backups">>): HighWater {
    const f = { ...this._fields(), ...fields };
    return new HighWater(f.seq, f.at, f.counters, f.restored, f.unread, f.unseen, f.backups);
  }

  private _fields() {
    const { seq, at, counters, restored, unread, unseen, backups } = this;
    return { seq, at, counters, restored, unread, unseen, backups };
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
    return this._with({ seq: Math.max(this.seq, write.seq), at: Math.max(this.at, write.at), counters });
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
   * the mark lost its end: what it lost is kept as unread until the shop
   * goes on past it. Either way the counters are floored above the mark.
   *
   * `logged` is the last loss the file's own audit log holds. A mark the
   * device store kept from before a loss (it refused every store since) is
   * met with a file that went on to log that loss, with its places in the log
   * handed out again: the loss it would tell is that one, told as it was
   * found, not a second one between the entry and the last sale.
   */
  meet(file: FileReach, logged: Unread | null = null): Met {
    const floors = this.floorsFor(file);
    const counters = new Map(this.counters);
    for (const [name, n] of file.counters) if (n > (counters.get(name) ?? 0)) counters.set(name, n);
    // The days the mark keeps stay: the file's newer ones join them.
    const kept = keptDays(counters, new Set(this.counters.keys()));
    if (file.restored !== this.restored) {
      const mark = this._with({ seq: file.lastSeq, at: file.lastAt ?? this.at, counters: kept, restored: file.restored, unread: null, unseen: [] });
      return { mark, floors, changed: true };
    }
    // A file whose last event is later than all the mark saw went on past it:
    // only numbers missing from it tell of a loss then.
    const shortLog = file.lastSeq < this.seq && (file.lastAt ?? 0) <= this.at;
    // A loss the file logged up to this mark's last write was never gone
    // past as far as the mark knows: a going on moves the mark past its entry.
    const known = logged !== null && logged.until >= this.at ? logged : null;
    const short = shortLog || floors.length > 0 || known !== null;
    const unread = this.unread ?? (short ? (known ?? unreadIn(this, file)) : null);
    // Events the device wrote without noting them (or noted while its store
    // refused) are part of how far the shop has got.
    const seq = short ? this.seq : Math.max(this.seq, file.lastSeq);
    const at = short ? this.at : Math.max(this.at, file.lastAt ?? 0);
    const mark = this._with({ seq, at, counters: kept, unread });
    return { mark, floors, changed: mark.toText() !== this.toText() };
  }

  /**
   * The shop went on past the loss, as its audit entry, the file's last
   * event, records: the mark moves to the end of what the file holds, the
   * counters stay, and the loss waits for the owner. An older loss it tells
   * again whole (the log lost the first one's entry with it) is kept once.
   */
  wentOn(file: Pick<FileReach, "lastSeq" | "lastAt">): HighWater {
    const loss = this.unread;
    if (loss === null) return this;
    const covered = (u: Unread) => (loss.since ?? -Infinity) <= (u.since ?? -Infinity) && loss.until >= u.until;
    const unseen = [...this.unseen.filter((u) => !covered(u.loss)), { loss, wentOn: file.lastAt ?? this.at }].slice(-UNSEEN_KEPT);
    return this._with({ seq: file.lastSeq, at: file.lastAt ?? this.at, unread: null, unseen });
  }

  /** The owner has seen every loss the shop went on past. */
  seen(): HighWater {
    return this.unseen.length === 0 ? this : this._with({ unseen: [] });
  }

  /** A backup was written holding the counters as they were at `at`. */
  backedUp(note: BackupNote): HighWater {
    const counters = new Map(TOLD.map((name) => [name, note.counters.get(name) ?? 0] as const));
    const backups = [...this.backups.filter((b) => b.at !== note.at), { at: note.at, counters }].sort((a, b) => a.at - b.at).slice(-BACKUPS_NOTED);
    return this._with({ backups });
  }

  /**
   * Of the loss standing (the one before the sign-in, else the newest the
   * owner has not seen), the numbers made after a backup of this shop made
   * at `at`; null when there is no loss or none of it is after the backup.
   */
  lostAfter(at: number): LostAfter | null {
    const loss = this.unread ?? this.unseen.at(-1)?.loss ?? null;
    if (loss === null || loss.numbers.length === 0 || at >= loss.until) return null;
    const note = this.backups.find((b) => b.at === at);
    if (note !== undefined) {
      const numbers: UnreadNumbers[] = [];
      for (const { name, from, to } of loss.numbers) {
        const first = Math.max(from, (note.counters.get(name) ?? 0) + 1);
        if (first <= to) numbers.push({ name, from: first, to });
      }
      return numbers.length === 0 ? null : { numbers, exact: true, since: loss.since };
    }
    // Not noted here: every number lost is after a backup older than the loss.
    return { numbers: loss.numbers, exact: loss.since !== null && at <= loss.since, since: loss.since };
  }
}

/** Whether two losses are the same one: the same times, places and numbers. */
export function sameLoss(a: Unread, b: Unread): boolean {
  return (
    a.since === b.since &&
    a.until === b.until &&
    a.events === b.events &&
    a.numbers.length === b.numbers.length &&
    a.numbers.every((n, k) => n.name === b.numbers[k]!.name && n.from === b.numbers[k]!.from && n.to === b.numbers[k]!.to)
  );
}

/** What the file lacks of the mark. */
function unreadIn(mark: HighWater, file: FileReach): Unread {
  const numbers: UnreadNumbers[] = [];
  for (const name of TOLD) {
    const to = mark.counters.get(name) ?? 0;
    const held = file.counters.get(name) ?? 0;
    if (to > held) numbers.push({ name, from: held + 1, to });
  }
  const since = file.lastAt === null || file.lastAt > mark.at ? null : file.lastAt;
  return { since, until: mark.at, events: Math.max(0, mark.seq - file.lastSeq), numbers };
}

/**
 * The newest loss the file's audit log holds, as its "unread" entry tells
 * it, among the entries written at or after `after`; null for none.
 */
export async function loggedLoss(db: SqlQueries, after: number): Promise<Unread | null> {
  const row = await db.get("SELECT body FROM audit WHERE at >= ? AND kind = 'unread' ORDER BY at DESC, rowid DESC LIMIT 1", [after]);
  if (row === undefined) return null;
  try {
    const data = decodeBody(textCol(row, "body")).get("data");
    if (!(data instanceof Map)) return null;
    const numbers: UnreadNumbers[] = [];
    for (const n of listOf(data.get("numbers"))) {
      if (!(n instanceof Map)) return null;
      // The entry names its numbers as printed; the counter is the number's own digits.
      const to = Number(/[0-9]+$/.exec(s(n.get("to")))?.[0] ?? NaN);
      const count = i(n.get("count"));
      if (!Number.isSafeInteger(to) || count < 1 || count > to) return null;
      numbers.push({ name: s(n.get("name")), from: to - count + 1, to });
    }
    const since = data.get("since");
    return { since: since === null ? null : i(since), until: i(data.get("until")), events: i(data.get("events")), numbers };
  } catch {
    return null;
  }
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

function listOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

function countersOf(stored: object): Map<string, number> {
  const counters = new Map<string, number>();
  for (const [name, n] of Object.entries(stored)) if (whole(n)) counters.set(name, n);
  return counters;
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
