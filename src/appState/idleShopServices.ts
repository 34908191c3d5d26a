// The cloud sync, backup and push messaging of a device that has none of
// them: each answers as its real counterpart does without access (no token,
// no folder, push off), so the shop works fully on the device alone.
import type { ShopBackups, ShopCloud } from "./wiredShop";
import type { CloudInboxPort, CloudRidersPort, PushPort } from "./shopPorts";

class IdleInbox implements CloudInboxPort {
  readonly onlineStore = false;
  readonly onlineMenu = false;
  pendingCount = 0;
  onNewOrders = null;
  onCancelled = null;
  onPortalEdits = null;
  onDeviceEdits = null;
  onPulled = null;
  async setPushToken(): Promise<void> {}
  async sendOutcomesNow(): Promise<void> {}
}

class IdleRiders implements CloudRidersPort {
  onActions = null;
  onMessages = null;
  payLabel = null;
  async pullActions(): Promise<number> {
    return 0;
  }
}

/** A cloud sync without cloud access: runs and pulls do nothing. */
export class IdleCloudSync implements ShopCloud {
  onChange: (() => void) | null = null;
  readonly inbox = new IdleInbox();
  readonly riders = new IdleRiders();
  async load(): Promise<void> {}
  start(): void {}
  stop(): void {}
  async run(): Promise<void> {}
  async pullInbox(): Promise<void> {}
  async token(): Promise<string | null> {
    return null;
  }
}

/** A backup service with no folder chosen: no automatic backup is ever made. */
export class IdleBackup implements ShopBackups {
  onChange: (() => void) | null = null;
  async load(): Promise<void> {}
  async onRecoveryCode(): Promise<void> {}
  showWarn(): boolean {
    return false;
  }
  run(): void {}
  async autoBackup(): Promise<boolean> {
    return false;
  }
}

/** Push messaging where the platform offers none: it stays off. */
export class PushOff implements PushPort {
  readonly pushOn = false;
  onForeground: (() => void) | null = null;
  onOpenOrder: ((orderId: string | null) => void) | null = null;
  onOpenChat: ((riderId: string) => void) | null = null;
  pendingRider: string | null = null;
  pendingOrderAsked = false;
  pendingOrderId: string | null = null;
  async init(): Promise<void> {}
  async register(onToken: (token: string) => void): Promise<void> {
    void onToken;
  }
}
