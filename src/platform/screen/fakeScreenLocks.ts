// The screen locks as tests drive them: each remembers what it was asked.
import type { OrientationLock, ScreenOrientationKind } from "./orientationLock";
import type { ScreenWakeLock } from "./screenWakeLock";

/** Remembers what was asked, and holds or refuses as told. */
export class FakeOrientationLock implements OrientationLock {
  readonly asked: ScreenOrientationKind[] = [];
  constructor(private readonly _allowed = true) {}

  async lock(kind: ScreenOrientationKind): Promise<boolean> {
    this.asked.push(kind);
    return this._allowed;
  }
}

/** Keeps the state asked for last. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  on = false;
  async keepOn(on: boolean): Promise<void> {
    this.on = on;
  }
}
