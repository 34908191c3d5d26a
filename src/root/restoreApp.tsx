// The application state as the backup and restore screens see it: the open
// shop with its real backup service, the signed-in user, the reopening after
// a restore and the page that shows a new recovery code.
import type { ReactNode } from "react";
import type { AppState } from "../appState";
import type { BackupService } from "../backup/backupService";
import type { LostAfter } from "../branch/db/highWater";
import type { BackupApp, BackupShop, BackupSyncView, RecoveryCodeViewProps } from "../backup/screens/backupApp";
import type { CloudSync } from "../sync/cloudSync";
import type { ShopState } from "../shop/shopState";
import type { Listener } from "../ui/observable";
import { NewRecoveryCodePage } from "./NewRecoveryCodePage";

export class RestoreApp implements BackupApp {
  // The same view while the shop and its backup service stay the same, so screens that read it see no change.
  private _view: { shop: ShopState; backup: BackupService; sync: CloudSync | null; view: BackupShop } | null = null;

  constructor(
    private readonly _app: AppState,
    private readonly _shop: () => ShopState | null,
    private readonly _backup: () => BackupService | null,
    private readonly _sync: () => CloudSync | null = () => null,
  ) {}

  subscribe(listener: Listener): () => void {
    return this._app.subscribe(listener);
  }

  get user(): { readonly local: boolean; readonly role: number } | null {
    return this._app.user;
  }

  get backupShop(): BackupShop | null {
    const shop = this._app.shop === null ? null : this._shop();
    const backup = this._backup();
    if (shop === null || backup === null) return null;
    const sync = this._sync();
    if (this._view === null || this._view.shop !== shop || this._view.backup !== backup || this._view.sync !== sync) {
      this._view = { shop, backup, sync, view: shopView(shop, backup, sync === null ? null : syncView(sync)) };
    }
    return this._view.view;
  }

  holdShop(): Promise<void> {
    return this._app.holdShop();
  }

  releaseShop(): Promise<void> {
    return this._app.releaseShop();
  }

  reopenShop(): Promise<void> {
    return this._app.reopenShop();
  }

  recoveryCodeView(props: RecoveryCodeViewProps): ReactNode {
    return <NewRecoveryCodePage {...props} />;
  }

  lostAfter(at: number): LostAfter | null {
    return this._app.lostAfter(at);
  }
}

/** The cloud sync as the backup screen reads it, live: each read gives the sync's state of that moment. */
function syncView(sync: CloudSync): BackupSyncView {
  return {
    get offline() {
      return sync.state === "offline";
    },
    get refused() {
      return sync.state === "refused";
    },
    get refusedCode() {
      return sync.state === "refused" ? sync.lastError : null;
    },
    get stuck() {
      return sync.state === "stuck";
    },
    get stuckCode() {
      return sync.state === "stuck" ? sync.lastError : null;
    },
    get unlinked() {
      return sync.state === "noCredential";
    },
    get pending() {
      return sync.pending.counts;
    },
    get lastSync() {
      return sync.lastSync;
    },
    // A run that fails shows as the stuck state on the same page; there is nothing more to tell.
    run: () => sync.run().then(
      () => undefined,
      () => undefined,
    ),
    pendingCounts: async () => (await sync.pendingCounts()).counts,
  };
}

function shopView(shop: ShopState, backup: BackupService, sync: BackupSyncView | null): BackupShop {
  return {
    backup,
    db: shop.db,
    get isSetUp() {
      return shop.isSetUp;
    },
    get firstEventAt() {
      return shop.firstEventAt;
    },
    letter: shop.engine.letter,
    get shopName() {
      return shop.settings.shopName;
    },
    sync,
    pendingRecovery: () => shop.pendingRecovery(),
  };
}
