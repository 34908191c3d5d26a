// Push messaging in the browser: Web Push through the app's service worker.
// The device's token is its push subscription (the endpoint and keys the
// cloud sends to), made with the push service's public key from the build.
// Where the browser has no service workers or no push, or the build names no
// key, starting fails and the app works on its timed inbox pulls; without
// permission to show notifications there is no token.
import { launchMessage, textMembers, type WorkerNote } from "./pushRouting";
import { PushUnavailable, type AuthorizationStatus, type PushMessage, type PushMessaging, type PushSubscription } from "./pushMessaging";

/** The parts of the browser this implementation uses; the page's own unless a test gives others. */
export interface PushPlatform {
  readonly serviceWorker: {
    register(url: string, options: { scope: string; type: "module" }): Promise<unknown>;
    readonly ready: Promise<{ readonly pushManager: PushSubscriptions }>;
    addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  } | null;
  readonly permission: () => NotificationPermission | null;
  readonly askPermission: () => Promise<NotificationPermission>;
  /** The page's address; the launching message is read from it and then taken out. */
  readonly location: () => string;
  readonly replaceLocation: (url: string) => void;
}

export interface PushSubscriptions {
  getSubscription(): Promise<{ toJSON(): unknown } | null>;
  subscribe(options: { userVisibleOnly: true; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<{ toJSON(): unknown }>;
}

export interface BrowserPushOptions {
  /** The push service's public (VAPID) key, Base64 with the URL alphabet; empty when the build has none. */
  readonly publicKey: string;
  /** The service worker's script. */
  readonly workerUrl: string;
  readonly platform?: PushPlatform;
}

function pagePlatform(): PushPlatform {
  const sw = typeof navigator !== "undefined" && "serviceWorker" in navigator && typeof PushManager !== "undefined" ? navigator.serviceWorker : null;
  const hasNotifications = typeof Notification !== "undefined";
  return {
    serviceWorker: sw as PushPlatform["serviceWorker"],
    permission: () => (hasNotifications ? Notification.permission : null),
    askPermission: () => (hasNotifications ? Notification.requestPermission() : Promise.resolve("denied")),
    location: () => window.location.href,
    replaceLocation: (url) => window.history.replaceState(window.history.state, "", url),
  };
}

/** The key's bytes; null when it is not Base64 of the URL alphabet. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(key)) return null;
  const b64 = key.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (key.length % 4)) % 4);
  try {
    const binary = atob(b64);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

const statusOf: Readonly<Record<NotificationPermission, AuthorizationStatus>> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

type Listener<T> = (value: T) => void;

export class BrowserPush implements PushMessaging {
  private readonly platform: PushPlatform;
  private subscriptions: PushSubscriptions | null = null;
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly refreshed = new Set<Listener<string>>();
  private launch: PushMessage | null = null;
  /** The build's key as bytes; null when it names none, or none that reads. */
  private readonly key: Uint8Array<ArrayBuffer> | null;

  constructor(private readonly options: BrowserPushOptions) {
    this.platform = options.platform ?? pagePlatform();
    this.key = keyBytes(options.publicKey);
  }

  async initialize(): Promise<void> {
    const sw = this.platform.serviceWorker;
    if (sw === null || this.platform.permission() === null) throw new PushUnavailable("this browser has no web push");
    if (this.key === null) throw new PushUnavailable("this build names no push key");
    // Read before anything else, so a reload does not open the same order twice.
    const launched = launchMessage(this.platform.location());
    if (launched !== null) {
      this.platform.replaceLocation(launched.rest);
      this.launch = { data: launched.data };
    }
    sw.addEventListener("message", (event) => this.heard(event.data));
    // The worker shares its routing module with the page, so it is loaded as a module.
    await sw.register(this.options.workerUrl, { scope: "/", type: "module" });
    this.subscriptions = (await sw.ready).pushManager;
  }

  onForegroundMessage(listener: Listener<PushMessage>): PushSubscription {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): PushSubscription {
    return this.listen(this.opened, listener);
  }

  initialMessage(): Promise<PushMessage | null> {
    const launch = this.launch;
    this.launch = null;
    return Promise.resolve(launch);
  }

  /** The push subscription as text; none while notifications are not allowed. */
  async token(): Promise<string | null> {
    const subscriptions = this.subscriptions;
    const key = this.key;
    if (subscriptions === null || key === null) throw new PushUnavailable("push is not started");
    if (this.platform.permission() !== "granted") return null;
    const subscription = (await subscriptions.getSubscription()) ?? (await subscriptions.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(listener: Listener<string>): PushSubscription {
    return this.listen(this.refreshed, listener);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const answer = await this.platform.askPermission();
    // A first permission makes the first subscription: the cloud hears of it like a refreshed token.
    if (answer === "granted") void this.tokenChanged();
    return statusOf[answer];
  }

  private heard(note: unknown): void {
    if (note === null || typeof note !== "object") return;
    const n = note as Partial<WorkerNote> & { kind?: unknown; data?: unknown };
    if (n.type === "qx-push-token") {
      void this.tokenChanged();
      return;
    }
    if (n.type !== "qx-push" || n.data === null || typeof n.data !== "object") return;
    const data = textMembers(n.data);
    const listeners = n.kind === "opened" ? this.opened : n.kind === "foreground" ? this.foreground : null;
    for (const l of [...(listeners ?? [])]) l({ data });
  }

  private async tokenChanged(): Promise<void> {
    try {
      const token = await this.token();
      if (token !== null) for (const l of [...this.refreshed]) l(token);
    } catch {
      // The next start of a shop's sync asks for the token again.
    }
  }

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
