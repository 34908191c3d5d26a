import type { SqlQueries } from "../../platform/sqlDb/sqlDb";
import { intCol } from "./columns";

/** Meta key holding a lower bound for a document counter. */
export function floorKey(name: string): string {
  return "floor_" + name;
}

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * The number a document counter takes from a document number: the text after
 * the last "-" ("A-0012" gives 12, "D-A-000145" gives 145, "7" gives 7); 0
 * when that is no decimal integer, or one too large to count with exactly.
 */
export function documentNumberValue(no: string): number {
  const tail = no.slice(no.lastIndexOf("-") + 1);
  if (!DECIMAL.test(tail)) return 0;
  const n = Number(tail);
  return Number.isSafeInteger(n) ? n : 0;
}

async function counterRow(db: SqlQueries, name: string): Promise<number> {
  const row = await db.get("SELECT value FROM counters WHERE name = ?", [name]);
  return row === undefined ? 0 : intCol(row, "value");
}

function parseFloor(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A counter's value, never below its floor (meta "floor_" + name). */
export async function readCounter(db: SqlQueries, name: string): Promise<number> {
  const value = await counterRow(db, name);
  const floor = await db.get("SELECT value FROM meta WHERE key = ?", [floorKey(name)]);
  const f = floor === undefined ? 0 : parseFloor(String(floor["value"]));
  return Math.max(value, f);
}

/** The delivery number within a day, never below its floor (kept by a restore). */
export async function readDailyCounter(db: SqlQueries, day: string): Promise<number> {
  return readCounter(db, "daily:" + day);
}

/**
 * Every counter the file holds and each of `names` besides, never below
 * their floors, in two statements however many there are: a shop numbers
 * each day's deliveries and orders on a counter of its own.
 */
export async function readCounters(db: SqlQueries, names: readonly string[]): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const row of await db.all("SELECT name, value FROM counters")) out.set(String(row["name"]), intCol(row, "value"));
  for (const name of names) if (!out.has(name)) out.set(name, 0);
  const floors = await db.all("SELECT key, value FROM meta WHERE key LIKE 'floor\\_%' ESCAPE '\\'");
  for (const row of floors) {
    const name = String(row["key"]).slice(floorKey("").length);
    const n = out.get(name);
    if (n !== undefined) out.set(name, Math.max(n, parseFloor(String(row["value"]))));
  }
  return out;
}
