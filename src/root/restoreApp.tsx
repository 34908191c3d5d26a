// The application state as the backup and restore screens see it: the open
// shop with its real backup service, the signed-in user, the reopening after
// a restore and the page that shows a new recovery code.
import type { ReactNode } from "react";
import type { AppState } from "../appState";
import type { BackupService } from "../backup/backupService";
import type { BackupApp, BackupShop, RecoveryCodeViewProps } from "../backup/screens/backupApp";
import type { ShopState } from "../shop/shopState";
import type { Listener } from "../ui/observable";
import { NewRecoveryCodePage } from "./NewRecoveryCodePage";

export class RestoreApp implements BackupApp {
  // The same view while the shop and its backup service stay the same, so screens that read it see no change.
  private _view: { shop: ShopState; backup: BackupService; view: BackupShop } | null = null;

  constructor(
    private readonly _app: AppState,
    private readonly _shop: () => ShopState | null,
    private readonly _backup: () => BackupService | null,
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
    if (this._view === null || this._view.shop !== shop || this._view.backup !== backup) {
      this._view = { shop, backup, view: shopView(shop, backup) };
    }
    return this._view.view;
  }

  reopenShop(): Promise<void> {
    return this._app.reopenShop();
  }

  recoveryCodeView(props: RecoveryCodeViewProps): ReactNode {
    return <NewRecoveryCodePage {...props} />;
  }
}

function shopView(shop: ShopState, backup: BackupService): BackupShop {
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
    // The cloud sync of this build has nothing to show yet.
    sync: null,
    pendingRecovery: () => shop.pendingRecovery(),
  };
}
