// What the open shop takes from outside when it opens: the platform (the
// database connection, the background worker, the fingerprint, the clock) and
// the two services that live beside it, the cloud sync and the backup, as the
// narrow parts the shop and the app core call on them. The start-up wiring
// passes the real ones; tests pass small fakes.
import type { RunInBackground } from "../platform/background/background";
import type { BranchDb, ConnectSql } from "../branch/db/branchDb";
import type { BranchEngine } from "../branch/engine/branchEngine";
import type { SecureRandom } from "../branch/pin/secrets";
import type { DeviceBio } from "./deviceBio";

/** The shop's cloud sync, as far as the open shop and the app core use it. */
export interface ShopSync {
  /** Loads the remembered state (last sync, pending counts, inbox switches) from the meta keys. */
  load(): Promise<void>;
  /** Lets runs and pulls go ahead again after `stop`. */
  start(): void;
  /** Holds later runs and pulls while the shop's data is replaced (a restore). */
  stop(): void;
  /** Starts one run now, after an event the cloud should hear of. */
  run(): void;
}

/** Gives the shop's current cloud access token, or null when the shop has none (no cloud access). */
export type CloudTokenProvider = () => Promise<string | null>;

/** The shop's backup service, as far as the open shop and the app core use it. */
export interface ShopBackup {
  /** Loads the backup state from the meta keys and checks the folder. */
  load(): Promise<void>;
  /**
   * Keeps the backup data key wrapped under the new recovery code, making the
   * key first when there is none; its meta writes are handed to `store`, which
   * stores them with the code's own in one transaction.
   */
  onRecoveryCode(code: string, store: (writes: readonly (readonly [string, string])[]) => Promise<void>): Promise<void>;
  /** Gives the shop a new id at its first set-up, so its backups are never taken for an earlier shop's. */
  newShop(): Promise<void>;
  /** Whether the backup warning strip shows, given the time of the oldest event. */
  showWarn(firstEventAt: Date | null): boolean;
  /** Starts an automatic backup (after a shift closes). */
  run(): void;
}

/**
 * Where the device keeps, outside the shop's file (in the device store
 * beside the shop it holds), what of the PIN and code checks the shop's
 * database refused: one text, read and written whole. Either call fails as
 * the device's storage does.
 */
export interface HeldTriesStore {
  read(): Promise<string | undefined>;
  /** Given null, nothing is kept any more. */
  write(text: string | null): Promise<void>;
}

/** A timer that runs `run` every `ms` milliseconds until the answer is called. */
export type LockSaveTimer = (ms: number, run: () => Promise<void>) => () => void;

export interface ShopPlatform {
  /** Opens the branch database file by its name. */
  readonly connect: ConnectSql;
  /** Where the PIN and recovery-code digests run, off the interface thread. */
  readonly runInBackground: RunInBackground;
  readonly bio: DeviceBio;
  /** Makes the backup service over the database; the folder access is the device's. */
  readonly makeBackup: (db: BranchDb, options: { readonly rounds: number; readonly clock: () => Date }) => ShopBackup;
  readonly makeSync: (engine: BranchEngine, cloudToken: CloudTokenProvider) => ShopSync;
  readonly cloudToken: CloudTokenProvider;
  /** The system clock by default. */
  readonly clock?: () => Date;
  /** Milliseconds that only move forward, which the security locks are timed on; `performance.now` by default. */
  readonly elapsed?: () => number;
  /** Runs `run` every `ms` until cancelled; the system's interval timer by default. */
  readonly every?: LockSaveTimer;
  /** The secure random source by default. */
  readonly random?: SecureRandom;
  /** Where the checks keep what the database refuses; without it they have the database alone. */
  readonly heldTries?: HeldTriesStore;
  /** Random GUIDs by default. */
  readonly newId?: () => string;
}

/** Key-derivation rounds of the backup data key's wrapping. */
export const BACKUP_ROUNDS = 120_000;
