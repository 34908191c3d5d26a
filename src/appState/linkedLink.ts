// The link to the desktop program in linked mode: the pairing, the network
// search for a program that moved, the 10-second health check and the
// 300-second catalogue reload, and the state of the link.
import { ApiError } from "../backend";
import type { PairingInfo } from "../models";
import { Paired, Store } from "../store";
import type { Conn } from "./conn";
import { AppStateBase } from "./stateBase";

/**
 * Health check of the desktop program while a linked user is signed in.
 * @internal
 */
export const PING_MS = 10_000;
/**
 * Catalogue reload while the link is up.
 * @internal
 */
export const CATALOG_MS = 300_000;

export abstract class LinkedLink<App> extends AppStateBase<App> {
  /** Stores a new pairing with the desktop program and makes its client. */
  async pair(url: string, info: PairingInfo, label: string): Promise<void> {
    const paired = new Paired(url, info.serverId, info.shopName, info.branchCode, label);
    await Store.save(paired);
    this.paired = paired;
    this.api = this._newApi(url);
    this.notify();
  }

  /**
   * Signs out and forgets the pairing and the saved copy. The queue of unsent
   * emergency sales stays; it belongs to the program it was sold against and
   * goes only to that one.
   */
  async unpair(): Promise<void> {
    this.signOut({ log: true });
    await Store.forget();
    // The last sale went with the pairing: the reprint row must not offer the old program's invoice.
    await this.printCenter.load();
    try {
      if (this.localDb !== null) await this.localDb.clearSnapshot();
    } finally {
      // The stored pairing is gone: the state forgets it too, even when the copy could not be deleted.
      this.copyAt = null;
      this.offlineConfig = null;
      this.paired = null;
      this.api = null;
      this.notify();
    }
  }

  /** Searches the network for the paired program; true when it answered. Announces nothing. */
  async rediscover(): Promise<boolean> {
    const paired = this.paired;
    if (paired === null) return false;
    const found = await this._deps.findDesktop(paired.serverId);
    if (found === null) return false;
    if (found !== paired.url) {
      // Anyone on the network can answer the search: the device moves only to
      // a program that itself says it is the paired one.
      if (!(await this._isPairedAt(found, paired.serverId))) return false;
      // Unpaired or paired anew while the search ran: the answer is stale, and
      // storing it would bring back the pairing the user has just left.
      if (this.paired !== paired) return true;
      const moved = paired.copyWith({ url: found });
      await Store.save(moved);
      if (this.paired !== paired) {
        // It changed while the address was being written: what the user chose stays stored.
        await (this.paired === null ? Store.forget() : Store.save(this.paired));
        return true;
      }
      this.paired = moved;
      if (this.api !== null) this.api.base = found;
    }
    return true;
  }

  private async _isPairedAt(url: string, serverId: string): Promise<boolean> {
    try {
      return (await this._newApi(url).pairingInfo()).serverId === serverId;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw error;
    }
  }

  /** Records an error that a page received from the desktop program, and announces. */
  noteError(error: ApiError): void {
    this._noteError(error);
    this.notify();
  }

  protected _noteError(error: ApiError): void {
    if (error.offline) this._setConn("lost");
  }

  protected _setConn(state: Conn): void {
    if (state === "ok") {
      this.lostSince = null;
      this.emergency = false;
    } else if (this.lostSince === null) {
      this.lostSince = this._clock.now();
    }
    this.conn = state;
  }

  protected _startPing(): void {
    this._pingTimer?.();
    this._pingTimer = this._clock.every(PING_MS, () => this._background(this._checkConn()));
    this._catalogTimer?.();
    this._catalogTimer = this._clock.every(CATALOG_MS, () => {
      if (this.conn === "ok") this._background(this.refreshCatalog());
    });
  }

  /** One health check of the desktop program, with one network search when it does not answer. */
  protected async _checkConn(): Promise<void> {
    const api = this.api;
    if (api === null || this.checking) return;
    this.checking = true;
    try {
      if (!(await api.health())) {
        if (this.conn === "ok") this._setConn("searching");
        this.notify();
        let back = false;
        try {
          back = (await this.rediscover()) && (await api.health());
        } finally {
          // A search that failed with a fault found nothing: the link is lost and the
          // next check searches again, where the chip would say "searching" for good.
          this._setConn(back ? "ok" : "lost");
          this.notify();
        }
        if (back) {
          this._background(this.refreshCatalog());
          this._background(this.syncOffline());
        }
        return;
      }
      if (this.conn !== "ok") {
        this._setConn("ok");
        this.notify();
        this._background(this.refreshCatalog());
      }
      if (this.failedCount < this.queued) this._background(this.syncOffline());
      if (this.profile === null) this._background(this.refreshBranchProfile());
    } finally {
      this.checking = false;
    }
  }
}
