// The browser build has no push service configured (no Firebase project is
// bundled), so push messaging honestly reports itself unavailable: starting
// fails, and the app works with its timed inbox pulls instead.
import { PushUnavailable, type AuthorizationStatus, type PushMessage, type PushMessaging, type PushSubscription } from "./pushMessaging";

const none: PushSubscription = { cancel: () => Promise.resolve() };
const why = "push messaging is not available in this build";

export class BrowserPush implements PushMessaging {
  initialize(): Promise<void> {
    return Promise.reject(new PushUnavailable(why));
  }
  onForegroundMessage(): PushSubscription {
    return none;
  }
  onMessageOpenedApp(): PushSubscription {
    return none;
  }
  initialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
  token(): Promise<string | null> {
    return Promise.reject(new PushUnavailable(why));
  }
  onTokenRefresh(): PushSubscription {
    throw new PushUnavailable(why);
  }
  requestPermission(): Promise<AuthorizationStatus> {
    return Promise.reject(new PushUnavailable(why));
  }
}
