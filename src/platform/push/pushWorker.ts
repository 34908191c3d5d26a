// The app's service worker, built as "/push-worker.js": it receives the push
// service's messages for this device, shows them as notifications while the
// app is not in front, and routes a tapped notification back into the app.
import { deliverToWindows, messageData, notificationOf, openFromNotification, textMembers, type AppWindow, type WorkerNote } from "./pushRouting";

// The worker's globals, as far as this script uses them (the project's types are the page's).
interface WindowClient extends AppWindow {
  readonly url: string;
}
interface WorkerEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends WorkerEvent {
  /**
   * Null when the push was sent without a payload.
   */
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends WorkerEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    /**
     * `data` is kept with the notification and comes back in the "notificationclick" event,
     * possibly after this worker has been stopped and started again.
     */
    showNotification(title: string, options: { body: string; data: unknown; tag?: string; icon?: string }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  addEventListener(type: "pushsubscriptionchange" | "install" | "activate", listener: (event: WorkerEvent) => void): void;
}

/**
 * The cast is needed because the page's types describe `self` as a window.
 */
const worker = self as unknown as WorkerScope;

/**
 * Includes pages this worker does not control yet, such as one loaded before it was activated;
 * otherwise an open app could be missed.
 */
const windows = () => worker.clients.matchAll({ type: "window", includeUncontrolled: true });

// A new worker takes over at once instead of waiting until the pages using the old one are closed.
worker.addEventListener("install", (event) => event.waitUntil(worker.skipWaiting()));
// Pages that are already open come under this worker without a reload.
worker.addEventListener("activate", (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener("push", (event) => {
  let payload: string | null;
  try {
    payload = event.data?.text() ?? null;
  } catch {
    // Unreadable text counts as no payload: `messageData` then gives no members, and the
    // notification falls back to its default text.
    payload = null;
  }
  const data = messageData(payload);
  // `waitUntil` must be called while the event is being handled; it keeps the browser from
  // stopping the worker before the promise settles.
  event.waitUntil(
    (async () => {
      if (deliverToWindows(await windows(), data)) return;
      const shown = notificationOf(data);
      // A notification replaces an earlier one with the same tag, so two messages for order A1
      // leave one on screen. The order comes before the driver, and messages with neither share
      // "qx".
      await worker.registration.showNotification(shown.title, { body: shown.body, data, tag: data["orderId"] ?? data["driverId"] ?? "qx" });
    })(),
  );
});

worker.addEventListener("notificationclick", (event) => {
  // A click does not by itself dismiss the notification on every platform.
  event.notification.close();
  // The stored data is typed as unknown, so only its text members are taken.
  const data = textMembers(event.notification.data);
  event.waitUntil((async () => openFromNotification(await windows(), data, (url) => worker.clients.openWindow(url), worker.registration.scope))());
});

worker.addEventListener("pushsubscriptionchange", (event) => {
  const note: WorkerNote = { type: "qx-push-token" };
  // Every window is told, in front or not; with none open the note goes nowhere.
  event.waitUntil((async () => (await windows()).forEach((w) => w.postMessage(note)))());
});
