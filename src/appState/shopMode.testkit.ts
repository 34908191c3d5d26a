// The services beside an open shop as the shop wiring's tests fake them: a
// cloud sync, its inbox and rider exchange, and a backup service, each
// logging what it was asked.
import type { ChatMessage } from "../branch/records/chat";
import type { OnlineOrderRecord } from "../branch/records/onlineOrder";
import type { PortalEditRecord } from "../branch/records/portalEdit";
import { PairingFailed, type PairingStart } from "../sync/cloudRiders";
import type { BackupPort, CloudInboxPort, CloudLinkState, CloudRidersPort, CloudSyncPort } from "./shopPorts";

export class FakeInbox implements CloudInboxPort {
  /**
   * Writable here, though readonly in the port: with either flag true, the wiring's inbox timer
   * pulls on its next tick even without open deliveries or paired riders.
   */
  onlineStore = false;
  onlineMenu = false;
  pendingCount = 0;
  /**
   * The fake calls none of these handlers itself; a test invokes them once the wiring has
   * installed them.
   */
  onNewOrders: ((orders: readonly OnlineOrderRecord[]) => void) | null = null;
  onCancelled: ((ids: readonly string[]) => void) | null = null;
  onPortalEdits: ((edits: readonly PortalEditRecord[]) => void) | null = null;
  onDeviceEdits: (() => void) | null = null;
  onPulled: (() => void) | null = null;
  constructor(private readonly _log: string[]) {}
  async setPushToken(token: string): Promise<void> {
    this._log.push("token " + token);
  }
  async sendOutcomesNow(): Promise<void> {
    this._log.push("outcomes");
  }
}

export class FakeRiders implements CloudRidersPort {
  onActions: ((ids: readonly string[]) => void) | null = null;
  onMessages: ((messages: readonly ChatMessage[]) => void) | null = null;
  payLabel = null;
  /**
   * What `pullActions` reports as applied. With 1, `ShopMode.pullRiderActions` follows the
   * "actions" entry with a "run"; with 0 it stops there.
   */
  applied = 0;
  constructor(private readonly _log: string[]) {}
  async pullActions(token: string, branchId: string): Promise<number> {
    this._log.push(`actions ${token} ${branchId}`);
    return this.applied;
  }
  /**
   * Resolves to a failure instead of rejecting, and leaves no log entry.
   */
  async startPairing(): Promise<PairingStart> {
    return new PairingFailed("offline");
  }
}

export class FakeCloud implements CloudSyncPort {
  onChange: (() => void) | null = null;
  state: CloudLinkState = "idle";
  pendingSales = 0;
  /**
   * Must stay above `inbox` and `riders`: field initializers run in order, and both take this same
   * array, so the entries of all three stand in one call order.
   */
  readonly log: string[] = [];
  readonly inbox = new FakeInbox(this.log);
  readonly riders = new FakeRiders(this.log);
  /**
   * While null, `ShopMode.pullRiderActions` returns before it reaches the riders, so no "actions"
   * entry appears.
   */
  cloudToken: string | null = null;
  async run(): Promise<void> {
    this.log.push("run");
  }
  async pullInbox(): Promise<void> {
    this.log.push("pull");
  }
  async token(): Promise<string | null> {
    return this.cloudToken;
  }
  /**
   * Holds nothing back: `run` and `pullInbox` still log after it, so a call made while stopped
   * shows up.
   */
  stop(): void {
    this.log.push("stop");
  }
  start(): void {
    this.log.push("start");
  }
  async settled(): Promise<void> {
    this.log.push("settled");
  }
  /**
   * Matches whole entries: "token abc" is not counted under "token".
   */
  count(entry: string): number {
    return this.log.filter((e) => e === entry).length;
  }
}

export class FakeBackups implements BackupPort {
  onChange: (() => void) | null = null;
  onBackedUp: ((at: number, counters: ReadonlyMap<string, number>) => void) | null = null;
  /**
   * Separate from the cloud's log, so the order between the two is not recorded.
   */
  readonly asked: string[] = [];
  async autoBackup(options: { shiftClosed?: boolean } = {}): Promise<boolean> {
    this.asked.push(options.shiftClosed === true ? "shiftClosed" : "daily");
    // No backup is made, so `onBackedUp` stays uncalled unless a test calls it.
    return false;
  }
}
