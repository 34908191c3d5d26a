// Opening the shop together with the services beside it. The open shop keeps
// its sync and backup by the narrow parts it calls itself; the wiring needs
// more of the same objects (their callbacks, the inbox, the rider exchange),
// so the factories' products are kept here as they were made.
import type { BranchDb } from "../branch/db/branchDb";
import type { BranchEngine } from "../branch/engine/branchEngine";
import type { WiredShop } from "../appState/shopMode";
import type { BackupPort, CloudSyncPort } from "../appState/shopPorts";
import type { OpenOptions } from "../platform/sqlDb/sqlDb";
import type { CloudTokenProvider, ShopBackup, ShopPlatform, ShopSync } from "./shopServices";
import { ShopState } from "./shopState";

/** A cloud sync as the open shop and the wiring both use it. */
export type ShopCloud = ShopSync & CloudSyncPort;
/** A backup service as the open shop and the wiring both use it. */
type ShopBackups = ShopBackup & BackupPort;

export interface WiredShopParts {
  /** Everything the open shop takes except the two services, which are made below. */
  readonly platform: Omit<ShopPlatform, "makeSync" | "makeBackup">;
  /** Made after the backup, over the same branch database. */
  readonly makeSync: (engine: BranchEngine, cloudToken: CloudTokenProvider, db: BranchDb) => ShopCloud;
  readonly makeBackup: (db: BranchDb, options: { readonly rounds: number; readonly clock: () => Date }) => ShopBackups;
}

/** Opens the shop (`ShopState.open`) and hands back the shop with the sync and backup it was made with. */
export async function openWiredShop(parts: WiredShopParts, options: OpenOptions = {}): Promise<WiredShop<ShopState>> {
  let sync: ShopCloud | null = null;
  let backup: ShopBackups | null = null;
  let branchDb: BranchDb | null = null;
  const shop = await ShopState.open({
    ...parts.platform,
    makeSync: (engine, token) => {
      if (branchDb === null) throw new Error("the shop made its sync before its backup");
      return (sync = parts.makeSync(engine, token, branchDb));
    },
    makeBackup: (db, options) => {
      branchDb = db;
      return (backup = parts.makeBackup(db, options));
    },
  }, options);
  if (sync === null || backup === null) {
    await shop.close().catch(() => undefined);
    throw new Error("the shop opened without its sync or backup");
  }
  return { shop, sync, backup };
}
