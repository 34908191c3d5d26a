// Push messaging as the shop wiring and start-up use it, over the app's one
// push service: the handlers it installs and the opened messages it takes over
// are the service's own fields.
import type { PushPort } from "../appState";
import type { PushMessaging } from "../platform/push/pushMessaging";
import { Push } from "../sync/push";

export function pushPort(messaging: PushMessaging): PushPort {
  return {
    init: () => Push.init(messaging),
    get pushOn() {
      return Push.ready;
    },
    get onForeground() {
      return Push.onForeground;
    },
    set onForeground(handler) {
      Push.onForeground = handler;
    },
    get onOpenOrder() {
      return Push.onOpenOrder;
    },
    set onOpenOrder(handler) {
      Push.onOpenOrder = handler;
    },
    get onOpenChat() {
      return Push.onOpenChat;
    },
    set onOpenChat(handler) {
      Push.onOpenChat = handler;
    },
    get pendingRider() {
      return Push.pendingRiderId;
    },
    set pendingRider(id) {
      Push.pendingRiderId = id;
    },
    get pendingOrderAsked() {
      return Push.hasPendingOrder;
    },
    set pendingOrderAsked(asked) {
      Push.hasPendingOrder = asked;
    },
    get pendingOrderId() {
      return Push.pendingOrderId;
    },
    set pendingOrderId(id) {
      Push.pendingOrderId = id;
    },
    register: (onToken) => Push.register(onToken),
  };
}
