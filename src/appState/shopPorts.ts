// What the shop wiring needs of the services that live beside the open shop:
// the cloud sync with its inbox and rider exchange, the backup service and
// push messaging. Each is the narrow part the wiring calls and the callbacks
// it installs, so that the real service satisfies it as it is.
import type { ChatMessage } from "../branch/records/chat";
import type { OnlineOrderRecord } from "../branch/records/onlineOrder";
import type { PortalEditRecord } from "../branch/records/portalEdit";
import type { PayRules } from "../branch/records/riderPay";
import type { PairingStart } from "../sync/cloudRiders";

/** The shop's cloud inbox: online orders, portal and owner-device edits, the push token. */
export interface CloudInboxPort {
  readonly onlineStore: boolean;
  readonly onlineMenu: boolean;
  /** Pending online orders; the wiring recounts it after a decision. */
  pendingCount: number;
  onNewOrders: ((orders: readonly OnlineOrderRecord[]) => void) | null;
  /** Ids of orders whose cancellation was applied while they were still pending. */
  onCancelled: ((orderIds: readonly string[]) => void) | null;
  onPortalEdits: ((edits: readonly PortalEditRecord[]) => void) | null;
  onDeviceEdits: (() => void) | null;
  /** Called at the end of every pull, a failed one too, after the pending count was recounted. */
  onPulled: (() => void) | null;
  /** Stores the device's push token when it differs from the stored one. */
  setPushToken(token: string): Promise<void>;
  /** Posts the order decisions the cloud has not heard of yet; without cloud access it does nothing. */
  sendOutcomesNow(): Promise<void>;
}

/** The rider side of the cloud sync. */
export interface CloudRidersPort {
  onActions: ((ids: readonly string[]) => void) | null;
  onMessages: ((messages: readonly ChatMessage[]) => void) | null;
  /** Describes the pay rules in the riders' state sent to the cloud; none leaves the label out. */
  payLabel: ((rules: PayRules) => string) | null;
  /** Fetches and applies pending rider-app actions; how many were applied. */
  pullActions(token: string, branchId: string): Promise<number>;
  /** Asks the cloud for a one-time code that pairs a phone with the rider. */
  startPairing(riderId: string): Promise<PairingStart>;
}

/** The outcome of the sync's last cycle, as the screens tell it. */
export type CloudLinkState = "idle" | "noCredential" | "offline" | "ok" | "refused" | "stuck";

/** The shop's cloud sync. Without the cloud access token its runs and pulls do nothing. */
export interface CloudSyncPort {
  onChange: (() => void) | null;
  readonly state: CloudLinkState;
  /** Sales the cloud has not accepted yet, as last counted. */
  readonly pendingSales: number;
  /** Runs sync cycles until none more was asked for; a call during a run asks for one more. */
  run(): Promise<unknown>;
  /** Pulls rider actions, rider messages and the inbox. */
  pullInbox(): Promise<void>;
  readonly inbox: CloudInboxPort;
  readonly riders: CloudRidersPort;
  /** The shop's cloud access token; null while the shop has no cloud access. */
  token(): Promise<string | null>;
  /** Holds later runs and pulls (while a restore replaces the shop's data) until `start`. */
  stop(): void;
  start(): void;
  /** Resolves once no run or pull is in progress (after `stop`, before the shop's data is replaced). */
  settled(): Promise<void>;
}

/** The shop's backup service. */
export interface BackupPort {
  onChange: (() => void) | null;
  /** Hears each backup written, with its time and the told counters as the file held them when it was read. */
  onBackedUp: ((at: number, counters: ReadonlyMap<string, number>) => void) | null;
  /** Backs up when the rules allow; without `shiftClosed` at most once a local day. True when a backup was made. */
  autoBackup(options?: { shiftClosed?: boolean }): Promise<boolean>;
}

/** Push messaging, as the wiring hands it its handlers and takes over what arrived before. */
export interface PushPort {
  /** Starts push messaging; any failure leaves it off and is not reported. */
  init(): Promise<void>;
  readonly pushOn: boolean;
  onForeground: (() => void) | null;
  onOpenOrder: ((orderId: string | null) => void) | null;
  onOpenChat: ((riderId: string) => void) | null;
  /** A chat opened before its handler was installed. */
  pendingRider: string | null;
  /** An order opened before its handler was installed. */
  pendingOrderAsked: boolean;
  pendingOrderId: string | null;
  /** Hands the current and every refreshed device token to `onToken` while push is on. */
  register(onToken: (token: string) => void): Promise<void>;
}
