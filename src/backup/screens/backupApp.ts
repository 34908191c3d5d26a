// What the backup and restore screens need of the application state and of
// the open shop: narrow parts, so that AppState and ShopState plug in as they
// are (through a small adapter where a name differs) and tests pass in-memory
// objects.
import type { ReactNode } from "react";
import type { BranchDb } from "../../branch/db/branchDb";
import type { LostAfter } from "../../branch/db/highWater";
import type { Subscribable } from "../../ui/observable";
import type { BackupService } from "../backupService";

/** The cloud sync as the backup screen shows it. */
export interface BackupSyncView {
  /** No internet at the last run. */
  readonly offline: boolean;
  /** The cloud refused the last run; its error code when it gave one. */
  readonly refused: boolean;
  readonly refusedCode: string | null;
  /** The cloud answered but would not take the waiting events (or one could not be read); its code. */
  readonly stuck: boolean;
  readonly stuckCode: string | null;
  /** The shop has no cloud access yet: nothing is sent until it is linked. */
  readonly unlinked: boolean;
  /** Events waiting to be sent, by event type, as last counted. */
  readonly pending: ReadonlyMap<string, number>;
  readonly lastSync: Date | null;
  /** One run now; completes when it ends. */
  run(): Promise<void>;
  /** The waiting events by type, counted afresh. */
  pendingCounts(): Promise<ReadonlyMap<string, number>>;
}

/** The open shop, as far as these screens use it. */
export interface BackupShop {
  readonly backup: BackupService;
  readonly db: BranchDb;
  readonly isSetUp: boolean;
  /** Time of the shop's first event; null for an empty log. */
  readonly firstEventAt: Date | null;
  /** This device's branch letter. */
  readonly letter: string;
  /** The shop name of the shop settings ("" when none). */
  readonly shopName: string;
  /** Null when the shop has no cloud sync. */
  readonly sync: BackupSyncView | null;
  /**
   * A new recovery code, not stored yet: `keep` stores it (re-wrapping the
   * backup key) once the owner has seen it; until then the old code holds.
   */
  pendingRecovery(): { readonly code: string; keep(): Promise<void> };
}

export interface RecoveryCodeViewProps {
  readonly code: string;
  readonly title: string;
  readonly message: string;
  /** Called by the view's button once the code was confirmed written down. */
  readonly onDone: () => void;
}

/** The application state, as far as these screens use it; announces every change. */
export interface BackupApp extends Subscribable {
  readonly backupShop: BackupShop | null;
  readonly user: { readonly local: boolean; readonly role: number } | null;
  /** Stops the shop's timed sync and listeners before a restore replaces its data; waits for a run in progress. */
  holdShop(): Promise<void>;
  /** Starts them again on the same shop when the restore did not happen. */
  releaseShop(): Promise<void>;
  /** Closes the shop and opens it again from the database (after a restore). */
  reopenShop(): Promise<void>;
  /** The shop's page that shows a new recovery code once, with its written-down confirmation. */
  recoveryCodeView(props: RecoveryCodeViewProps): ReactNode;
  /**
   * Of the loss the open shop's file was found with (still standing, or gone
   * past and not yet seen by the owner), the numbers made after this shop's
   * backup made at `at`; null for none, and where no loss is kept.
   */
  lostAfter?(at: number): LostAfter | null;
}
