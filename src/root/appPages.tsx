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
import { useObservable } from "../ui/observable";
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
  // The shop these pages need can come and go while the stage stays: a shop
  // reopened after a restore is dropped and installed under the shop sign-in.
  // The pages follow the state's announcements to show the shop of the moment,
  // each shop on a page of its own, so nothing of a dropped shop stays on screen.
  const shopKeys = new WeakMap<ShopState, string>();
  let shopCount = 0;
  const useOpenShop = (app: AppState): { shop: ShopState; key: string } | null => {
    const shop = useObservable(app, () => deps.openShop());
    if (shop === null) return null;
    let key = shopKeys.get(shop);
    if (key === undefined) {
      key = String(++shopCount);
      shopKeys.set(shop, key);
    }
    return { shop, key };
  };
  function Setup({ app, onBack, onDone }: SetupPageProps) {
    const open = useOpenShop(app);
    return open === null ? (
      <StageProgress />
    ) : (
      <SetupFlow key={open.key} app={app} shop={open.shop} onLeave={onBack} onFinished={onDone} />
    );
  }
  function LocalLogin({ app, onSignedIn }: LocalLoginPageProps) {
    const open = useOpenShop(app);
    return open === null ? <StageProgress /> : <LocalLoginScreen key={open.key} app={app} shop={open.shop} onDone={onSignedIn} />;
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
