// Keeping the screen on while the app wants it. The browser's Screen Wake
// Lock drops the lock whenever the page is hidden, so it is taken again each
// time the page comes back while still wanted.

export interface ScreenWakeLock {
  /** Asks for the screen to stay on (true) or to follow the device's own
   * timeout again (false). Where the platform refuses, nothing happens. */
  keepOn(on: boolean): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

interface WakeLockHost {
  readonly navigator: { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } };
  readonly document: {
    readonly visibilityState: string;
    addEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

export class BrowserScreenWakeLock implements ScreenWakeLock {
  private _wanted = false;
  private _held: WakeLockSentinelLike | undefined;

  constructor(private readonly _host: WakeLockHost = globalThis as unknown as WakeLockHost) {
    _host.document.addEventListener("visibilitychange", () => {
      if (this._wanted && !this._held && _host.document.visibilityState === "visible") void this._take();
    });
  }

  async keepOn(on: boolean): Promise<void> {
    this._wanted = on;
    if (on) {
      if (!this._held) await this._take();
    } else {
      const held = this._held;
      this._held = undefined;
      await held?.release().catch(() => undefined);
    }
  }

  private async _take(): Promise<void> {
    const wakeLock = this._host.navigator.wakeLock;
    if (!wakeLock || this._host.document.visibilityState !== "visible") return;
    try {
      const sentinel = await wakeLock.request("screen");
      if (!this._wanted) {
        await sentinel.release().catch(() => undefined);
        return;
      }
      this._held = sentinel;
      sentinel.addEventListener("release", () => {
        if (this._held === sentinel) this._held = undefined;
      });
    } catch {
      // Refused (battery saver, no permission): the screen follows its timeout.
    }
  }
}
