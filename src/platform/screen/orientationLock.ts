// Locking the screen's orientation. A phone's shell can always do it; a
// browser only where the Screen Orientation API allows it (mostly an
// installed or full-screen app), so a refusal is an answer, not a failure.

export type ScreenOrientationKind = "portrait" | "landscape";

export interface OrientationLock {
  /** True when the orientation is now held; false where the platform refused. */
  lock(kind: ScreenOrientationKind): Promise<boolean>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

// A phone stands upright only, never upside down; a tablet lies either way.
const platformKind: Readonly<Record<ScreenOrientationKind, string>> = {
  portrait: "portrait-primary",
  landscape: "landscape",
};

export class BrowserOrientationLock implements OrientationLock {
  constructor(private readonly _screen: { orientation?: unknown } = globalThis.screen) {}

  async lock(kind: ScreenOrientationKind): Promise<boolean> {
    const orientation = this._screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== "function") return false;
    try {
      await orientation.lock(platformKind[kind]);
      return true;
    } catch {
      return false;
    }
  }
}
