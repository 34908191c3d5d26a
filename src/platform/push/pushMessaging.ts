// The platform's push messaging: starting the service, the device token and
// its refreshes, messages that arrive while the app is in front, messages
// whose notification the user tapped, the message that launched the app, and
// the request for permission to show notifications.

/** The data part of a push message: text keys, values as the service delivered them. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** The platform's answer to a permission request; authorized and provisional allow notifications. */
export type AuthorizationStatus = "authorized" | "provisional" | "denied" | "notDetermined";

/** A listener installed on one of the service's streams. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

export interface PushMessaging {
  /** Starts the service (its default app); fails when push messaging cannot be used here. */
  initialize(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  /** The message whose notification launched the app, or null. */
  initialMessage(): Promise<PushMessage | null>;
  /** The device's push token, or null when it has none. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  requestPermission(): Promise<AuthorizationStatus>;
}

/** Raised by a platform that has no push service. */
export class PushUnavailable extends Error {
  constructor(why: string) {
    super(why);
    this.name = "PushUnavailable";
  }
}
