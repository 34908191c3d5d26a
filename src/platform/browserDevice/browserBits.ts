// What the page's own device methods need of the browser, apart so that the
// methods' rules can be tested without one.

export type SoundName = "beep" | "alert";

/** The browser's notification permission, or null where it has no notifications. */
export type NotificationPermissionState = "granted" | "denied" | "default" | null;

export interface BrowserBits {
  /** Opens the link in a new tab or app; false when the browser blocked it. */
  openWindow(url: string): boolean;
  play(sound: SoundName): Promise<void>;
  notificationPermission(): NotificationPermissionState;
  requestNotificationPermission(): Promise<NotificationPermissionState>;
}
