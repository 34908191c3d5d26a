// The probe page: puts the browser's platform implementations on `window` so
// the browser tests can drive them exactly as the app does.
import { DeviceId } from "../src/deviceId";
import { amount, qty } from "../src/formats";
import { browserCanvasPort } from "../src/platform/canvas/browserCanvas";
import type { CanvasPort } from "../src/platform/canvas/canvasPort";
import { runInWebWorker } from "../src/platform/background/webWorkerBackground";
import { HttpDeviceChannel } from "../src/platform/deviceChannel/httpDeviceChannel";
import { BrowserPush } from "../src/platform/push/browserPush";
import { Push } from "../src/sync/push";
import { openIdbSecureStore } from "../src/platform/secureStore/idbSecureStore";
import { startDbWorker } from "../src/platform/sqlDb/startDbWorker";
import type { ReceiptBlock } from "../src/printing/receiptBlock";
import { renderReceipt } from "../src/printing/renderReceipt";

const dbWorker = startDbWorker();
DeviceId.attach(HttpDeviceChannel.ofPage());
let canvas: Promise<CanvasPort> | undefined;

const probe = {
  openDb: (name: string) => dbWorker.open(name),
  secureStore: openIdbSecureStore(),
  runInBackground: runInWebWorker,
  deviceId: DeviceId,
  /** Starts push messaging with the app's service worker and a test key, as start-up does with the build's. */
  startPush: (publicKey: string) => Push.init(new BrowserPush({ publicKey, workerUrl: "/push-worker.js" })),
  push: Push,
  /** A paper's blocks drawn with the browser's canvas, as the print hub draws them: its one-bit raster. */
  renderPaper: async (blocks: readonly ReceiptBlock[], width: number) => {
    canvas ??= browserCanvasPort();
    const paper = await renderReceipt(blocks, width, { canvas: await canvas, formats: { amount, qty } });
    return { bits: Array.from(paper.bits), width: paper.width, height: paper.height };
  },
};

export type Probe = typeof probe;
(window as unknown as { probe: Probe }).probe = probe;
document.title = "probe ready";
