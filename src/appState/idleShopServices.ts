// Push messaging of a device that has none: it answers as the real port does
// with push off, so the shop works fully on the pulls alone.
import type { PushPort } from "./shopPorts";

/**
 * Push messaging where the platform offers none: it stays off.
 * @internal
 */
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
