// The process's start: the device is prepared, the one application state is
// built and loaded, and only then is the root application element shown.
import type { AppState, PushPort } from "../appState";
import { DeviceId } from "../deviceId";
import type { OrientationLock, ScreenOrientationKind } from "../platform/screen/orientationLock";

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
  /** Shows the root application element. */
  readonly show: (app: AppState) => void;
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
  await app.load();
  ports.show(app);
  return app;
}
