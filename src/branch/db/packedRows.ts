// A long log as it crosses from one thread to another (the page and the DB
// worker, or the worker that opens a backup and the page).
import type { LoggedEventRow } from "./replay";

/**
 * A long log as it crosses between threads: the numbers in three arrays and
 * every text in one, cut by their lengths. Copying 100,000 row objects, each
 * with its seven keys, held the page for more than a second; one text and
 * three arrays copy in a fraction of that.
 */
export interface PackedRows {
  readonly packed: true;
  readonly numbers: Float64Array;
  /** id, type, device and body of each row, in that order, one after another. */
  readonly text: string;
  readonly lengths: Uint32Array;
}

const TEXTS = ["id", "type", "device", "body"] as const;
const NUMBERS = ["seq", "at", "v"] as const;

/** The rows packed, or as they are when a value is not of its column's kind (the replay then reads them back as stored). */
export function packRows(rows: readonly LoggedEventRow[]): readonly LoggedEventRow[] | PackedRows {
  const numbers = new Float64Array(rows.length * NUMBERS.length);
  const lengths = new Uint32Array(rows.length * TEXTS.length);
  const parts: string[] = [];
  let n = 0;
  let t = 0;
  for (const row of rows) {
    for (const key of NUMBERS) {
      const v = row[key];
      if (typeof v !== "number") return rows;
      numbers[n++] = v;
    }
    for (const key of TEXTS) {
      const v = row[key];
      if (typeof v !== "string") return rows;
      lengths[t++] = v.length;
      parts.push(v);
    }
  }
  return { packed: true, numbers, text: parts.join(""), lengths };
}

export function unpackRows(rows: readonly LoggedEventRow[] | PackedRows): readonly LoggedEventRow[] {
  if (!("packed" in rows)) return rows;
  const { numbers, text, lengths } = rows;
  const out: LoggedEventRow[] = new Array(numbers.length / NUMBERS.length);
  let at = 0;
  const next = (k: number) => text.slice(at, (at += lengths[k]!));
  for (let r = 0; r < out.length; r++) {
    const n = r * NUMBERS.length;
    const t = r * TEXTS.length;
    out[r] = { seq: numbers[n]!, id: next(t), type: next(t + 1), at: numbers[n + 1]!, device: next(t + 2), v: numbers[n + 2]!, body: next(t + 3) };
  }
  return out;
}
