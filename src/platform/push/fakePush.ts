/*
 * An in-memory push service for tests. Listeners live in three sets, one for each stream;
 * `deliver`, `tap` and `refreshToken` call the matching set's listeners before they return. The
 * promise methods read the public fields when they are called, so a test sets those fields before
 * the code under test asks, and may change them between calls.
 */
import type { AuthorizationStatus, PushMessage, PushMessaging, PushSubscription } from "./pushMessaging";

type Listener<T> = (x: T) => void;

/** For tests: a push service whose messages, tokens and answers the test drives. */
export class FakePush implements PushMessaging {
  /** Makes `initialize` fail. */
  startFails = false;
  launchedBy: PushMessage | null = null;
  /** Makes `initialMessage` fail. */
  launchFails = false;
  deviceToken: string | null = "push-token-1";
  /** Makes `token` fail. */
  tokenFails = false;
  /**
   * "fail" is no real status: it makes `requestPermission` reject, while the other values are the
   * answer itself.
   */
  status: AuthorizationStatus | "fail" = "authorized";
  /**
   * The sets are public so that a test can see from their size whether the code under test has
   * cancelled its subscriptions.
   */
  readonly foreground = new Set<Listener<PushMessage>>();
  readonly opened = new Set<Listener<PushMessage>>();
  readonly refresh = new Set<Listener<string>>();

  initialize(): Promise<void> {
    return this.startFails ? Promise.reject(new Error("no push service")) : Promise.resolve();
  }
  onForegroundMessage(listener: Listener<PushMessage>): PushSubscription {
    return this.listen(this.foreground, listener);
  }
  onMessageOpenedApp(listener: Listener<PushMessage>): PushSubscription {
    return this.listen(this.opened, listener);
  }
  initialMessage(): Promise<PushMessage | null> {
    return this.launchFails ? Promise.reject(new Error("launch message failed")) : Promise.resolve(this.launchedBy);
  }
  token(): Promise<string | null> {
    return this.tokenFails ? Promise.reject(new Error("token failed")) : Promise.resolve(this.deviceToken);
  }
  onTokenRefresh(listener: Listener<string>): PushSubscription {
    return this.listen(this.refresh, listener);
  }
  requestPermission(): Promise<AuthorizationStatus> {
    return this.status === "fail" ? Promise.reject(new Error("permission failed")) : Promise.resolve(this.status);
  }

  /** A data message arriving while the app is in front. */
  deliver(data: Record<string, unknown>): void {
    // The loop runs over a copy, so a listener that subscribes or cancels during delivery does not
    // change who gets this message.
    for (const l of [...this.foreground]) l({ data });
  }
  /** A data message whose notification the user tapped. */
  tap(data: Record<string, unknown>): void {
    for (const l of [...this.opened]) l({ data });
  }
  refreshToken(token: string): void {
    for (const l of [...this.refresh]) l(token);
  }

  /**
   * A set holds the same function once: subscribing it twice gives one call per message, and the
   * first `cancel` ends both subscriptions.
   */
  private listen<T>(set: Set<Listener<T>>, listener: Listener<T>): PushSubscription {
    set.add(listener);
    return {
      cancel: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    };
  }
}
