// The composition root: the one place where the browser's implementations of
// the platform ports are chosen and handed to the app.
import { createRoot, type Root } from "react-dom/client";
import { AppState, ShopMode } from "./appState";
import { readContentInDbWorker } from "./backup/backupRows";
import { BackupService } from "./backup/backupService";
import { AndroidFolders } from "./backup/folder";
import { DeviceId } from "./deviceId";
import { installAppFont } from "./platform/appFont/appFont";
import { runInWebWorker } from "./platform/background/webWorkerBackground";
import { WebAuthnBiometrics } from "./platform/biometrics/webAuthnBiometrics";
import { browserCanvasPort } from "./platform/canvas/browserCanvas";
import { pageDeviceChannel } from "./platform/browserDevice/pageChannel";
import { HttpDeviceChannel } from "./platform/deviceChannel/httpDeviceChannel";
import { withBrowserFiles } from "./platform/files/filesChannel";
import { HostRelayHttp } from "./platform/http/hostRelay";
import { BrowserPush } from "./platform/push/browserPush";
import { BrowserOrientationLock } from "./platform/screen/orientationLock";
import { BrowserScreenWakeLock } from "./platform/screen/screenWakeLock";
import { openIdbSecureStore } from "./platform/secureStore/idbSecureStore";
import type { ConnectSql } from "./platform/sqlDb/sqlDb";
import { startDbWorker } from "./platform/sqlDb/startDbWorker";
import { opfsNoteFile } from "./platform/storage/noteFile";
import { hostDiscovery } from "./platform/udp/hostDiscovery";
import { HighWater } from "./branch/db/highWater";
import { BRANCH_DB_FILE } from "./branch/db/schema";
import { LOCAL_DB_FILE } from "./offline";
import { askToKeep, browserPersistence } from "./platform/storage/storagePersistence";
import { Bluetooth } from "./printing/bluetooth";
import { PrintCenter } from "./printing/printCenter";
import { appPages } from "./root/appPages";
import { CashierApp } from "./root/CashierApp";
import { pushPort } from "./root/pushPort";
import { ShopCloudSync } from "./root/shopCloud";
import { StartFailedPage } from "./root/StartFailedPage";
import { startUp } from "./root/startUp";
import { installScreens } from "./root/installScreens";
import { DeviceBio } from "./shop/deviceBio";
import { payRulesLabel } from "./shop/delivery/payRulesLabel";
import { openWiredShop } from "./shop/wiredShop";
import { CloudAccess } from "./sync/cloudAccess";
import { CloudSync } from "./sync/cloudSync";
import { opfsPhotoFiles } from "./sync/opfsPhotoFiles";
import { RiderPhotos } from "./sync/riderPhotos";
import { ONLINE_MENU_BASE } from "./shop/delivery/menuBase";
import { installCloudLink } from "./shop/admin/settings/CloudLinkRow";
import { Store } from "./store";
import { bindBrowserBack } from "./ui/browserBack";
import "./ui/styles";
import { appBack } from "./ui/systemBack";

async function main(view: Root): Promise<void> {
  installAppFont();
  const secureStore = openIdbSecureStore();
  Store.attach(secureStore);
  // Photos and files are chosen and saved in the page, and so are sounds, links and the
  // notification permission; the rest of the channel is the device host's.
  const channel = pageDeviceChannel(withBrowserFiles(HttpDeviceChannel.ofPage()));
  DeviceId.attach(channel);
  // The cloud's address comes with the owner's link code; the build may name a default one.
  const cloudAccess = await CloudAccess.load(secureStore, import.meta.env.VITE_CLOUD_URL ?? "");
  // Both database files, the shop's and the emergency copy's, live in the one DB worker.
  // The shop's own worker runs the log's batch appends and restores in place.
  const databases = startDbWorker(() => new Worker(new URL("./branch/db/branchDbWorker.ts", import.meta.url), { type: "module", name: "db" }));
  const connect: ConnectSql = (fileName, options) => databases.open(fileName, options);
  // Web Push with the push service's public key of this build; without one (or without browser support)
  // push reports itself off and the inbox is pulled on its timer.
  const push = pushPort(new BrowserPush({ publicKey: import.meta.env.VITE_PUSH_PUBLIC_KEY ?? "", workerUrl: "/push-worker.js" }));
  // The backup service of the shop opened last; a reopened shop gets a new one.
  let backup: BackupService | null = null;
  // The same for the cloud sync, which the backup screen shows.
  let cloud: CloudSync | null = null;
  // The browser is asked to keep the origin's storage: at each start while it
  // has not granted it, and when a shop is set up or restored.
  const storage = browserPersistence(navigator.storage);
  const shopMode = new ShopMode({
    open: (options) =>
      openWiredShop({
        platform: {
          connect,
          runInBackground: runInWebWorker,
          bio: new DeviceBio(new WebAuthnBiometrics(secureStore)),
          cloudToken: () => cloudAccess.token(),
          // Beside the shop the device holds, outside the shop's file: what of the PIN checks the file refused.
          heldTries: { read: () => Store.heldTries(), write: (text) => Store.setHeldTries(text) },
        },
        makeSync: (engine, token, db) =>
          new ShopCloudSync(
            (cloud = new CloudSync({
              engine,
              db,
              token,
              // The cloud is another origin: the device host sends its requests, as it does the desktop program's.
              http: new HostRelayHttp(channel),
              baseUrl: () => cloudAccess.baseUrl,
              photoFiles: opfsPhotoFiles(),
            })),
          ),
        makeBackup: (db, { rounds, clock }) =>
          (backup = new BackupService(db, new AndroidFolders(channel), clock, rounds, runInWebWorker, readContentInDbWorker, async (shopId) =>
            HighWater.fromText(await Store.shopMark(shopId)),
          )),
      }, options),
    push,
    // The page plays the alert sound the app ships (the device channel's "playAlert").
    playAlert: () => DeviceId.playAlert(),
    payLabel: payRulesLabel,
    keepStorage: () => askToKeep(storage),
  });
  installCloudLink(cloudAccess);
  // Linking or unlinking the shop is heard by the cloud at once, not at the next timed run.
  cloudAccess.subscribe(() => void shopMode.wired?.sync.run().catch(() => undefined));
  const canvas = await browserCanvasPort();
  const printCenter = new PrintCenter({ store: Store, canvas, channel });
  const openShop = () => shopMode.wired?.shop ?? null;
  installScreens({
    print: printCenter,
    openShop,
    backup: () => backup,
    cloud: () => cloud,
    printer: { center: printCenter, bluetooth: new Bluetooth(channel), canvas },
    orders: { inbox: () => shopMode.inbox, openUrl: (url) => DeviceId.openUrl(url) },
    delivery: {
      print: { center: printCenter, menuBase: ONLINE_MENU_BASE },
      photos: new RiderPhotos(opfsPhotoFiles()),
      riderLink: () => shopMode.wired?.sync.riders ?? null,
    },
  });
  const newHttp = () => new HostRelayHttp(channel);
  const pages = appPages({ openShop, backup: () => backup, cloud: () => cloud, newHttp });
  // The browser's back button is the app's back action, as the phone's back gesture is.
  bindBrowserBack(appBack, window);
  const app = await startUp({
    orientation: new BrowserOrientationLock(),
    // The browser gives the screen in logical pixels already.
    display: { width: window.screen.width, height: window.screen.height },
    push,
    makeApp: (fingerprint) =>
      new AppState({
        fingerprint,
        newHttp,
        findDesktop: hostDiscovery(channel),
        connectSql: connect,
        // The last emergency number's second place, beside the pool and apart from the device store.
        emergencyMarkFile: opfsNoteFile("emergency_mark"),
        printCenter,
        wakeLock: new BrowserScreenWakeLock(),
        shopWiring: shopMode,
      }),
    show: (app, opening, restoreLeft) => view.render(<CashierApp app={app} pages={pages} opening={opening} restoreLeft={restoreLeft} />),
    showFailure: (failure) => view.render(<StartFailedPage {...failure} />),
    // Whatever of the pool belongs to neither database goes aside with the one set aside.
    setAside: (file) => databases.setAside(file, [BRANCH_DB_FILE, LOCAL_DB_FILE]),
    leftOnDevice: (file) => databases.leftOnDevice(file, [BRANCH_DB_FILE, LOCAL_DB_FILE]),
    storage,
  });
  // The page going out of sight (another app in front, the screen off, the
  // tab closing) is a quiet moment: the logs are folded into their files.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") app.quiet();
  });
}

const element = document.getElementById("root");
if (element === null) throw new Error("the page has no root element");
const view = createRoot(element);
void main(view).catch((error: unknown) => {
  console.error("start-up failed", error);
  // Whatever failed before the state existed (the device storage, the fonts) is tried
  // again from the start; the page is never left white.
  view.render(
    <StartFailedPage
      retry={async () => {
        location.reload();
      }}
      restore={null}
    />,
  );
});
