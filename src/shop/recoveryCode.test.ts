// A new recovery code on a device whose storage fills while it is stored:
// the code's digest, its count of wrong tries and the backup key wrapped
// under it are stored together or not at all. Refused at any of them, the
// owner is told that the old code still holds, and it does, for PIN
// recovery and for the backups alike; with room again the same code is
// stored whole. A recovery whose next code the storage refuses keeps the new
// PIN and says so.
import { afterEach, describe, expect, it } from "vitest";
import { ApiError, RECOVERY_PIN_ONLY, RECOVERY_UNCHANGED } from "../backend";
import { normalizeRecoveryCode } from "../branch/pin/secrets";
import { BSettings } from "../branch/records/settings";
import { BackupService } from "../backup/backupService";
import { unwrapKey } from "../backup/backupKeys";
import { folderRig, type FolderRig } from "../backup/hostFolderChannel.testkit";
import { WrappedKey } from "../backup/wrappedKey";
import { parseJson } from "../json";
import { base64Bytes } from "../platform/base64";
import type { RunInBackground } from "../platform/background/background";
import { FakeBiometrics } from "../platform/biometrics/fakeBiometrics";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../platform/sqlDb/refusingSqlDb.testkit";
import { DeviceBio } from "./deviceBio";
import { ShopState } from "./shopState";
import { FakeSync, seededRandom } from "./shopState.testkit";

const named = (shopName: string) => BSettings.fromJson(new Map([["shopName", shopName]]));

let folders: FolderRig | null = null;
afterEach(async () => {
  await folders?.dispose();
  folders = null;
});

interface Rig {
  readonly refusing: RefusingSqlDb;
  readonly shop: ShopState;
  readonly backup: BackupService;
  /** The code the owner holds. */
  readonly code: string;
  /** Makes the storage refuse from the next new digest on (the `nth` one the background worker makes from now). */
  refuseAtHash(nth: number): void;
}

/** A set-up shop with the real backup service over its database and a backup folder chosen. */
async function rig(): Promise<Rig> {
  const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
  folders = await folderRig();
  let armed: number | null = null;
  const run: RunInBackground = async (task, ...args) => {
    if (args[0] === "hash" && armed !== null && --armed === 0) refusing.refuse = "SQLITE_FULL";
    return task(...args);
  };
  let backup: BackupService | null = null;
  const rigFolders = folders.folders;
  const shop = await ShopState.open({
    connect: () => refusing,
    runInBackground: run,
    bio: new DeviceBio(new FakeBiometrics()),
    makeBackup: (db, o) => (backup = new BackupService(db, rigFolders, o.clock, 1000, run)),
    makeSync: (_engine, token) => new FakeSync(token),
    cloudToken: async () => null,
    random: seededRandom(),
  });
  const code = await shop.setUp("أحمد", "1234", named("بقالة النور"));
  await backup!.pickFolder();
  return { refusing, shop, backup: backup!, code, refuseAtHash: (nth) => (armed = nth) };
}

const KEYS = ["recovery", "recovery_fails", "bk_key", "bk_wrap"];
const keys = async (shop: ShopState) => Promise.all(KEYS.map((key) => shop.db.meta(key)));

/** Whether the stored wrap of the backup key opens with `code` and gives the stored key. */
async function wrapOpensWith(shop: ShopState, code: string): Promise<boolean> {
  const wrap = WrappedKey.fromJson(parseJson((await shop.db.meta("bk_wrap"))!));
  const inline: RunInBackground = (task, ...args) => Promise.resolve(task(...args));
  try {
    const key = await unwrapKey(inline, wrap, normalizeRecoveryCode(code));
    return Buffer.from(key).equals(Buffer.from(base64Bytes((await shop.db.meta("bk_key"))!)!));
  } catch {
    return false;
  }
}

async function failure(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => "done",
    (e: unknown) => (e instanceof ApiError ? e.code : e),
  );
}

describe("a new recovery code on a device that fills while it is stored", () => {
  // The writes in order: the digest, its count of wrong tries, the backup key when the shop has none yet, the key's wrap.
  it.each([
    { refused: "the code's digest", passing: 0, key: true },
    { refused: "its count of wrong tries", passing: 1, key: true },
    { refused: "the backup key's wrap", passing: 2, key: true },
    { refused: "the backup key made with it", passing: 2, key: false },
    { refused: "the wrap of the key made with it", passing: 3, key: false },
  ])("refused at $refused: none of it is stored, the owner is told the old code holds, and it does for PIN recovery and backups", async (c) => {
    const t = await rig();
    // A shop without a backup key yet: one set up by a version that made it later.
    if (!c.key) await t.shop.db.sql.run("DELETE FROM meta WHERE key IN ('bk_key', 'bk_wrap')");
    const before = await keys(t.shop);
    const pending = t.shop.pendingRecovery();
    t.refusing.refuse = "SQLITE_FULL";
    t.refusing.passing = c.passing;
    expect(await failure(pending.keep())).toBe(RECOVERY_UNCHANGED);
    expect(t.refusing.refused).toBe(1);
    expect(await keys(t.shop)).toEqual(before);
    t.refusing.refuse = null;
    if (c.key) expect([await wrapOpensWith(t.shop, t.code), await wrapOpensWith(t.shop, pending.code)]).toEqual([true, false]);
    expect(await failure(t.shop.recover(pending.code, "2222"))).toBe("bad_recovery_code");
    expect(await t.shop.recover(t.code, "2222")).toMatch(/^.{4}-.{4}-.{4}$/);
  });

  it("with room again, the same code is stored whole: it recovers, the backups are made under it, and the old code no longer opens", async () => {
    const t = await rig();
    const pending = t.shop.pendingRecovery();
    t.refusing.refuse = "SQLITE_FULL";
    t.refusing.passing = 2;
    expect(await failure(pending.keep())).toBe(RECOVERY_UNCHANGED);
    t.refusing.refuse = null;
    await pending.keep();
    expect([await wrapOpensWith(t.shop, pending.code), await wrapOpensWith(t.shop, t.code), t.backup.hasKey]).toEqual([true, false, true]);
    expect(await failure(t.shop.recover(t.code, "2222"))).toBe("bad_recovery_code");
    expect(await t.shop.recover(pending.code, "2222")).toMatch(/^.{4}-.{4}-.{4}$/);
  });

  it("a recovery whose next code the storage refuses keeps the new PIN and says so: the code just used still holds", async () => {
    const t = await rig();
    const before = await keys(t.shop);
    // The digests of a recovery: the new PIN's, then the next code's.
    t.refuseAtHash(2);
    expect(await failure(t.shop.recover(t.code, "2222"))).toBe(RECOVERY_PIN_ONLY);
    expect(await keys(t.shop)).toEqual(before);
    t.refusing.refuse = null;
    const owner = t.shop.owner!;
    expect((await t.shop.signIn(owner.id, "2222"))?.id).toBe(owner.id);
    expect(await t.shop.signIn(owner.id, "1234")).toBeNull();
    expect(await t.shop.recover(t.code, "3333")).toMatch(/^.{4}-.{4}-.{4}$/);
  });
});
