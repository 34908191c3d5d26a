import { SCHEMA_VERSION, creationStatements, upgradeStatements } from "./schema";
import type { SqlDb, SqlQueries } from "../../platform/sqlDb/sqlDb";

/**
 * A file written by a newer app (or by something that is not this app). It is
 * refused before anything is written to it: stamping it with our older version
 * would let this app write rows into tables it does not know the shape of.
 * @internal
 */
export class BranchFileVersionError extends Error {
  constructor(readonly version: number) {
    super(
      `the branch file has schema version ${version}, which this app cannot read ` +
        `(it reads versions 0 to ${SCHEMA_VERSION}); the file was left unchanged`,
    );
    this.name = "BranchFileVersionError";
  }
}

export async function userVersion(db: SqlQueries): Promise<number> {
  const row = await db.get("PRAGMA user_version");
  const v = row?.["user_version"];
  if (typeof v !== "number") throw new TypeError(`user_version is not an integer: ${String(v)}`);
  return v;
}

function refuseUnknown(v: number): void {
  if (v > SCHEMA_VERSION || v < 0) throw new BranchFileVersionError(v);
}

/**
 * Brings the file to the current schema: creation for a new file, the upgrade
 * step for versions 1 to 6, nothing for a current one. All of it in one
 * exclusive transaction, so a failure leaves the old version and no new table.
 */
export async function migrate(db: SqlDb): Promise<void> {
  const before = await userVersion(db);
  if (before === SCHEMA_VERSION) return;
  refuseUnknown(before);
  await db.transaction(async (tx) => {
    const v = await userVersion(tx);
    refuseUnknown(v);
    if (v === SCHEMA_VERSION) return;
    const statements = v === 0 ? creationStatements() : upgradeStatements(v);
    for (const sql of statements) await tx.exec(sql);
    await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
