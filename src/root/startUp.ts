// The process's start: the device is prepared, the one application state is
// built and loaded, and only then is the root application element shown.
import type { AppState, PushPort } from "../appState";
import { DeviceId } from "../deviceId";
import { BRANCH_DB_FILE } from "../branch/db/schema";
import { LOCAL_DB_FILE } from "../offline";
import type { OrientationLock, ScreenOrientationKind } from "../platform/screen/orientationLock";
import { dataUnreadable, UnreadableData } from "../platform/sqlDb/unreadable";
import { askToKeep, type StoragePersistence } from "../platform/storage/storagePersistence";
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
  /**
   * Shows the root application element; "restore" opens it on the restore
   * picker, and `restoreLeft` is what leaving the picker without a restore
   * leads to.
   */
  readonly show: (app: AppState, opening?: "restore", restoreLeft?: () => Promise<void>) => void;
  /** Shows that the state could not be loaded, with the ways out that fit the failure. */
  readonly showFailure: (failure: StartFailure) => void;
  /**
   * Moves a database file aside, kept on the device, so that a new one can be
   * opened in its place; without it nothing is offered that would need it.
   */
  readonly setAside?: (file: string) => Promise<unknown>;
  /** Whether anything of a database file is still on the device, to be set aside; without it the page takes it that there is. */
  readonly leftOnDevice?: (file: string) => Promise<boolean>;
  /** The browser's keeping of this origin's storage, asked for at each start while it is not granted. */
  readonly storage?: StoragePersistence;
  /** Hears why the loading failed; logged unless told. */
  readonly onFault?: (error: unknown) => void;
}

/**
 * A start that failed, and what the failure page offers.
 * @internal
 */
export interface StartFailure {
  /** Loads the state again. */
  readonly retry: () => Promise<void>;
  /**
   * The data itself could not be read: the shop's, or a linked device's
   * emergency sales; "aside": the shop's was set aside for a restore that has
   * not finished; null where it only did not open.
   */
  readonly unreadable: "shop" | "emergency" | "aside" | null;
  /** Puts the shop's data aside and opens the restore picker; null where a restore would not mend the failure. */
  readonly restore: (() => Promise<void>) | null;
  /** Puts the unreadable data aside and starts anew; null where nothing is known lost. */
  readonly startNew: (() => Promise<void>) | null;
  /** No file of the unreadable data is left on the device: there is nothing to keep or to set aside. */
  readonly nothingLeft: boolean;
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
  // Storage the browser may clear under pressure is asked to be kept; the start waits for no answer.
  if (ports.storage !== undefined) void askToKeep(ports.storage);
  const app = ports.makeApp(fingerprint);
  await loadAndShow(app, ports);
  return app;
}

// A load that fails leaves a page the user can act on, never a blank one.
async function loadAndShow(app: AppState, ports: StartUpPorts, opening?: "restore"): Promise<void> {
  let aside: boolean;
  try {
    await app.load();
    // The shop this device holds was set aside for a restore that has not
    // finished: the start goes back to that restore, whatever stopped it.
    aside = opening === "restore" || (await Store.heldAside());
  } catch (error) {
    (ports.onFault ?? console.error)(error);
    ports.showFailure(await failureOf(app, ports, error));
    return;
  }
  if (!aside) {
    ports.show(app, opening);
    return;
  }
  // Leaving the picker without a restore keeps the shop held: the page of
  // its way out again, a new shop only behind its question.
  ports.show(app, "restore", async () => ports.showFailure(asideFailure(app, ports)));
}

/** The held shop's data is set aside and no restore has finished: restore it, or start a new shop in its place. */
function asideFailure(app: AppState, ports: StartUpPorts): StartFailure {
  return {
    retry: () => loadAndShow(app, ports),
    unreadable: "aside",
    nothingLeft: false,
    restore: () => loadAndShow(app, ports, "restore"),
    startNew: async () => {
      await keepReplaced();
      await Store.setHeldShop(null);
      await Store.setHeldAside(false);
      await Store.setMode("local");
      await loadAndShow(app, ports);
    },
  };
}

/**
 * A new shop is to be set up in place of the one held: that shop's id is
 * kept, so that the new shop's numbers start above its mark. Kept first, so
 * that a refusal leaves the shop held as it was.
 */
async function keepReplaced(): Promise<void> {
  const held = await Store.heldShop();
  if (held !== undefined) await Store.setReplacedShop(held);
}

async function failureOf(app: AppState, ports: StartUpPorts, error: unknown): Promise<StartFailure> {
  const retry = () => loadAndShow(app, ports);
  const setAside = ports.setAside;
  if (setAside === undefined) return { retry, unreadable: null, restore: null, startNew: null, nothingLeft: false };
  // What the page says is kept is only what is there: a device that can no
  // longer tell is taken to hold it still.
  const nothingLeftOf = async (file: string) => (await ports.leftOnDevice?.(file).catch(() => true)) === false;
  if (await shopFailed(app)) {
    const unreadable = dataUnreadable(error);
    return {
      retry,
      unreadable: unreadable ? "shop" : null,
      nothingLeft: unreadable && (await nothingLeftOf(BRANCH_DB_FILE)),
      // The data that will not open is kept aside, not deleted, and the
      // device starts on the restore picker as a new one would; it still
      // holds the shop until a restore has finished.
      restore: async () => {
        await setAside(BRANCH_DB_FILE);
        await Store.setHeldAside(true);
        await Store.setMode(null);
        await loadAndShow(app, ports, "restore");
      },
      // A new shop's setup, only because the owner chose it here: the device
      // no longer counts the data set aside as the shop it holds.
      startNew: unreadable
        ? async () => {
            await keepReplaced();
            await setAside(BRANCH_DB_FILE);
            await Store.setHeldShop(null);
            await Store.setHeldAside(false);
            await loadAndShow(app, ports);
          }
        : null,
    };
  }
  if (error instanceof UnreadableData && error.file === LOCAL_DB_FILE) {
    return {
      retry,
      unreadable: "emergency",
      nothingLeft: await nothingLeftOf(LOCAL_DB_FILE),
      restore: null,
      startNew: async () => {
        await setAside(LOCAL_DB_FILE);
        await Store.setHeldEmergency(false);
        await loadAndShow(app, ports);
      },
    };
  }
  return { retry, unreadable: null, restore: null, startNew: null, nothingLeft: false };
}

// The load opens the shop only on a device that is the shop; anything else that
// failed is not the shop's data, and a restore would not mend it.
async function shopFailed(app: AppState): Promise<boolean> {
  if (app.paired !== null) return false;
  return (await Store.mode().catch(() => null)) === "local";
}
