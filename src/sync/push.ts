// Push messages: they wake the shop's inbox while the app is in front, and a
// tapped one asks the screens to open an online order or a rider's chat.
// Push starts before the application state exists, so its state is static
// and what the launching message asked for waits here until the application
// state takes it, exactly once.
import type { PushMessage, PushMessaging, PushSubscription } from "../platform/push/pushMessaging";

/**
 * The order id of a message: its "orderId" when a non-empty text, lower-cased.
 * @internal
 */
export function _orderId(message: PushMessage): string | null {
  const id = message.data["orderId"];
  return typeof id === "string" && id !== "" ? id.toLowerCase() : null;
}

/**
 * The rider id of a chat message: its "driverId", lower-cased, when "kind" is "chat".
 * @internal
 */
export function _riderId(message: PushMessage): string | null {
  const id = message.data["driverId"];
  return message.data["kind"] === "chat" && typeof id === "string" && id !== "" ? id.toLowerCase() : null;
}

// A callback of the application state starts work and redraws; its failure must not reach the push service.
function call(f: () => unknown): void {
  try {
    const r = f();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // Nothing to undo: the next message or pull tries again.
  }
}

export class Push {
  /** The push service started without error; until then every operation does nothing. */
  static ready = false;
  static tokenSubscription: PushSubscription | null = null;
  static onForeground: (() => unknown) | null = null;
  static onOpenOrder: ((orderId: string | null) => unknown) | null = null;
  static onOpenChat: ((riderId: string) => unknown) | null = null;
  static pendingOrderId: string | null = null;
  static hasPendingOrder = false;
  static pendingRiderId: string | null = null;

  private static messaging: PushMessaging | null = null;

  private constructor() {}

  /** Starts push messaging once at start-up; never fails (a failure leaves push off for the run). */
  static async init(messaging: PushMessaging): Promise<void> {
    const listening: PushSubscription[] = [];
    try {
      await messaging.initialize();
      listening.push(
        messaging.onForegroundMessage(() => {
          const f = Push.onForeground;
          if (f !== null) call(f);
        }),
      );
      listening.push(messaging.onMessageOpenedApp((m) => Push._open(m)));
      const launch = await messaging.initialMessage();
      if (launch !== null) {
        const rider = _riderId(launch);
        if (rider !== null) {
          Push.pendingRiderId = rider;
        } else {
          Push.pendingOrderId = _orderId(launch);
          Push.hasPendingOrder = true;
        }
      }
      Push.messaging = messaging;
      Push.ready = true;
    } catch {
      // The app runs on without push; online orders still come with the timed inbox pulls.
      for (const s of listening) void s.cancel().catch(() => undefined);
    }
  }

  /** Routes a tapped message to the chat or the online orders, or keeps it until the screens can take it. */
  static _open(message: PushMessage): void {
    const rider = _riderId(message);
    if (rider !== null) {
      const f = Push.onOpenChat;
      if (f !== null) call(() => f(rider));
      else Push.pendingRiderId = rider;
      return;
    }
    const order = _orderId(message);
    const f = Push.onOpenOrder;
    if (f !== null) {
      call(() => f(order));
    } else {
      Push.pendingOrderId = order;
      Push.hasPendingOrder = true;
    }
  }

  /** Hands the device token now and every refreshed token later to `onToken`. Errors are swallowed. */
  static async register(onToken: (token: string) => unknown): Promise<void> {
    const messaging = Push.messaging;
    if (!Push.ready || messaging === null) return;
    try {
      const token = await messaging.token();
      if (token !== null) call(() => onToken(token));
      const previous = Push.tokenSubscription;
      Push.tokenSubscription = null;
      if (previous !== null) await previous.cancel();
      Push.tokenSubscription = messaging.onTokenRefresh((t) => call(() => onToken(t)));
    } catch {
      // No listener until the next register, when a shop's sync starts again.
    }
  }

  /** Whether the user allows notifications; false when push is off or the request fails. */
  static async requestPermission(): Promise<boolean> {
    const messaging = Push.messaging;
    if (!Push.ready || messaging === null) return false;
    try {
      const status = await messaging.requestPermission();
      return status === "authorized" || status === "provisional";
    } catch {
      return false;
    }
  }

  /** The chat request that arrived before the screens could take it; cleared as it is taken. */
  static takePendingChat(): string | null {
    const id = Push.pendingRiderId;
    Push.pendingRiderId = null;
    return id;
  }

  /** The order request that arrived before the screens could take it (its id may be none); cleared as it is taken. */
  static takePendingOrder(): { readonly orderId: string | null } | null {
    if (!Push.hasPendingOrder) return null;
    const orderId = Push.pendingOrderId;
    Push.hasPendingOrder = false;
    Push.pendingOrderId = null;
    return { orderId };
  }

  /** Forgets everything, as a new process would start; tests run several starts in one process. */
  static _reset(): void {
    Push.ready = false;
    Push.tokenSubscription = null;
    Push.onForeground = null;
    Push.onOpenOrder = null;
    Push.onOpenChat = null;
    Push.pendingOrderId = null;
    Push.hasPendingOrder = false;
    Push.pendingRiderId = null;
    Push.messaging = null;
  }
}
