import type { SqlQueries } from "../../platform/sqlDb/sqlDb";
import { textCol } from "./columns";

/**
 * The meta key of the shop's id: made when a shop is first set up on a
 * database (or at the first backup of a shop set up before shops had one),
 * it travels with the shop's backups, and every backup carries it in its
 * header, so that pruning can tell this shop's files from those of another
 * shop that had the same device id; the device keeps it outside the file as
 * the shop it holds.
 */
export const SHOP_ID_KEY = "shop_id";

export async function readMeta(db: SqlQueries, key: string): Promise<string | null> {
  const row = await db.get("SELECT value FROM meta WHERE key = ?", [key]);
  return row === undefined ? null : textCol(row, "value");
}

export async function writeMeta(db: SqlQueries, key: string, value: string): Promise<void> {
  await db.run("INSERT OR REPLACE INTO meta(key, value) VALUES(?, ?)", [key, value]);
}

export async function deleteMeta(db: SqlQueries, key: string): Promise<void> {
  await db.run("DELETE FROM meta WHERE key = ?", [key]);
}

export async function readAllMeta(db: SqlQueries): Promise<Map<string, string>> {
  const rows = await db.all("SELECT key, value FROM meta");
  return new Map(rows.map((r) => [textCol(r, "key"), textCol(r, "value")]));
}

/**
 * Meta keys that belong to this device rather than to the branch: a backup
 * never carries them and a restore neither removes nor overwrites them.
 */
export function deviceLocalMeta(key: string): boolean {
  return (
    key.startsWith("sync_") ||
    key.startsWith("bk_") ||
    key.startsWith("bio:") ||
    key.startsWith("signin_") ||
    key.startsWith("lock_left:") ||
    key === "recovery_fails" ||
    key === "recovery_lock" ||
    key === "approval_fails" ||
    key === "approval_lock"
  );
}
