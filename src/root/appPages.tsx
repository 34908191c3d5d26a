// The root's page table with every page that is built: the mode choice, the
// shop setup and sign-in, the pairing flow, the linked sign-in, the server-down
// page and the selling screen. The shop pages need the open shop itself, which
// the shop wiring holds; while it is not there they show the centred progress.
// The restore picker sees the state through the backup screens' own view of it.
import type { AppState } from "../appState";
import type { BackupService } from "../backup/backupService";
import { RestorePickScreen } from "../backup/screens/RestorePickScreen";
import type { HttpPort } from "../platform/http/contract";
import type { CloudSync } from "../sync/cloudSync";
import { LoginScreen } from "../screens/device/LoginScreen";
import { PairFlow } from "../screens/device/PairFlow";
import { ServerDownScreen } from "../screens/device/ServerDownScreen";
import { PosScreen } from "../screens/selling/PosScreen";
import { ChooseModeScreen, LocalLoginScreen, openAfterSetup, SetupFlow } from "../shop/screens";
import type { ShopState } from "../shop/shopState";
import type { LocalLoginPageProps, PairPageProps, RestorePickProps, SetupPageProps } from "./pageProps";
import type { RootPages } from "./rootPages";
import { RestoreApp } from "./restoreApp";
import { rootPages } from "./rootPages";
import { StageProgress } from "./StageProgress";

export interface AppPagesDeps {
  /** The open shop as the shop wiring opened it; null in linked mode. */
  readonly openShop: () => ShopState | null;
  /** The open shop's backup service; null in linked mode. */
  readonly backup: () => BackupService | null;
  /** The open shop's cloud sync, which the backup screens show; null in linked mode. */
  readonly cloud?: () => CloudSync | null;
  /** A new HTTP client for the pairing flow's own desktop client. */
  readonly newHttp: () => HttpPort;
}

export function appPages(deps: AppPagesDeps): RootPages {
  function Pair(props: PairPageProps) {
    return <PairFlow {...props} newHttp={deps.newHttp} />;
  }
  function Setup({ app, onBack, onDone }: SetupPageProps) {
    const shop = deps.openShop();
    return shop === null ? <StageProgress /> : <SetupFlow app={app} shop={shop} onLeave={onBack} onFinished={onDone} />;
  }
  function LocalLogin({ app, onSignedIn }: LocalLoginPageProps) {
    const shop = deps.openShop();
    return shop === null ? <StageProgress /> : <LocalLoginScreen app={app} shop={shop} onDone={onSignedIn} />;
  }
  const restoreApps = new WeakMap<AppState, RestoreApp>();
  function RestorePick({ app, confirmReplace, onDone }: RestorePickProps) {
    let restoreApp = restoreApps.get(app);
    if (restoreApp === undefined) {
      restoreApp = new RestoreApp(app, deps.openShop, deps.backup, deps.cloud);
      restoreApps.set(app, restoreApp);
    }
    return <RestorePickScreen app={restoreApp} inShop={confirmReplace} onDone={() => void onDone()} />;
  }
  return rootPages({
    choose: ChooseModeScreen,
    pair: Pair,
    login: LoginScreen,
    pos: PosScreen,
    serverDown: ServerDownScreen,
    setup: Setup,
    localLogin: LocalLogin,
    restorePick: RestorePick,
    openAfterSetup: (app, next) => {
      // The setup has just opened the shop; without one there is nothing to add products to.
      const shop = deps.openShop();
      if (shop !== null) openAfterSetup(app, shop, next);
    },
  });
}
