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
 * @internal
 */
export function documentNumberValue(no: string): number {
  const tail = no.slice(no.lastIndexOf("-") + 1);
  if (!DECIMAL.test(tail)) return 0;
  const n = Number(tail);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Raises a counter to at least `n`; counters never go down. */
export async function raiseCounter(tx: SqlQueries, name: string, n: number): Promise<void> {
  // One statement with the effect of "insert at 0 unless present, then raise
  // to at least n" (a counter below 0 stays where it is, as with MAX(value, n)).
  await tx.run(
    "INSERT INTO counters(name, value) VALUES(?, MAX(0, ?)) ON CONFLICT(name) DO UPDATE SET value = MAX(value, ?)",
    [name, n, n],
  );
}

/** Raises a counter from a document number (the projection rules' `_counter`). */
export async function raiseCounterFrom(tx: SqlQueries, name: string, documentNo: string): Promise<void> {
  await raiseCounter(tx, name, documentNumberValue(documentNo));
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
