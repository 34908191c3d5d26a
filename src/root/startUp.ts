// The process's start: the device is prepared, the one application state is
// built and loaded, and only then is the root application element shown.
import type { AppState, PushPort } from "../appState";
import { DeviceId } from "../deviceId";
import type { OrientationLock, ScreenOrientationKind } from "../platform/screen/orientationLock";
import { Store } from "../store";

/** A display whose shortest side is below this many logical pixels is a phone: portrait only. */
const TABLET_SIDE = 600;

/** @internal */
export function orientationFor(shortestSide: number): ScreenOrientationKind {
  return shortestSide < TABLET_SIDE ? "portrait" : "landscape";
}

export interface StartUpPorts {
  readonly orientation: OrientationLock;
  /** The first display's width and height in logical pixels. */
  readonly display: { readonly width: number; readonly height: number };
  readonly push: PushPort;
  /** Builds the application state for the device fingerprint. */
  readonly makeApp: (fingerprint: string) => AppState;
  /** Shows the root application element; "restore" opens it on the restore picker. */
  readonly show: (app: AppState, opening?: "restore") => void;
  /**
   * Shows that the state could not be loaded (the shop's database did not
   * open), with `retry` to load it again and, where the shop's own data is
   * what failed, `restore` to put it aside and restore a backup instead.
   */
  readonly showFailure: (retry: () => Promise<void>, restore: (() => Promise<void>) | null) => void;
  /** Moves the shop's database aside, kept on the device, so a new one can be opened in its place. */
  readonly setAsideShop?: () => Promise<unknown>;
  /** Hears why the loading failed; logged unless told. */
  readonly onFault?: (error: unknown) => void;
}

/** Runs once per process; each step is awaited before the next. */
export async function startUp(ports: StartUpPorts): Promise<AppState> {
  await ports.orientation.lock(orientationFor(Math.min(ports.display.width, ports.display.height)));
  // Push messaging is optional: whatever fails inside leaves it off.
  await ports.push.init().catch(() => undefined);
  // A host without notification channels still runs the app.
  await DeviceId.ordersChannel().catch(() => undefined);
  // A device that gives no fingerprint, or cannot be asked, has the empty one.
  const fingerprint = await DeviceId.get().catch(() => "");
  const app = ports.makeApp(fingerprint);
  await loadAndShow(app, ports);
  return app;
}

// A load that fails leaves a page the user can act on, never a blank one.
async function loadAndShow(app: AppState, ports: StartUpPorts, opening?: "restore"): Promise<void> {
  try {
    await app.load();
  } catch (error) {
    (ports.onFault ?? console.error)(error);
    const restore = (await shopFailed(app, ports)) ? () => restoreInstead(app, ports) : null;
    ports.showFailure(() => loadAndShow(app, ports), restore);
    return;
  }
  ports.show(app, opening);
}

// The load opens the shop only on a device that is the shop; anything else that
// failed is not the shop's data, and a restore would not mend it.
async function shopFailed(app: AppState, ports: StartUpPorts): Promise<boolean> {
  if (ports.setAsideShop === undefined || app.paired !== null) return false;
  return (await Store.mode().catch(() => null)) === "local";
}

// The data that will not open is kept aside, not deleted; the device then starts
// as a new one would, on the restore picker (leaving it shows the mode choice).
async function restoreInstead(app: AppState, ports: StartUpPorts): Promise<void> {
  await ports.setAsideShop!();
  await Store.setMode(null);
  await loadAndShow(app, ports, "restore");
}
