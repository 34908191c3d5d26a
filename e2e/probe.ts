// The probe page: puts the browser's platform implementations on `window` so
// the browser tests can drive them exactly as the app does.
import { DeviceId } from "../src/deviceId";
import { runInWebWorker } from "../src/platform/background/webWorkerBackground";
import { HttpDeviceChannel } from "../src/platform/deviceChannel/httpDeviceChannel";
import { openIdbSecureStore } from "../src/platform/secureStore/idbSecureStore";
import { startDbWorker } from "../src/platform/sqlDb/startDbWorker";

const dbWorker = startDbWorker();
DeviceId.attach(HttpDeviceChannel.ofPage());

const probe = {
  openDb: (name: string) => dbWorker.open(name),
  secureStore: openIdbSecureStore(),
  runInBackground: runInWebWorker,
  deviceId: DeviceId,
};

export type Probe = typeof probe;
(window as unknown as { probe: Probe }).probe = probe;
document.title = "probe ready";
