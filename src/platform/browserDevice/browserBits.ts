// What the page's own device methods need of the browser, apart so that the
// methods' rules can be tested without one.

export type SoundName = "beep" | "alert";

/** The browser's notification permission, or null where it has no notifications. */
export type NotificationPermissionState = "granted" | "denied" | "default" | null;

export interface PickOptions {
  /** The file input's accept list, for example "image/*". */
  readonly accept?: string;
  /** Asks a phone to open its camera rather than its files. */
  readonly capture?: boolean;
}

export interface BrowserBits {
  /** Opens the link in a new tab or app; false when the browser blocked it. */
  openWindow(url: string): boolean;
  /** The file the user chose, or null when they closed the chooser. */
  pickFile(options: PickOptions): Promise<File | null>;
  /** The picture at most `max` pixels wide and high, re-encoded when it was shrunk or `jpeg` is asked. */
  shrinkImage(picture: Blob, options: { readonly max?: number; readonly jpeg: boolean }): Promise<Uint8Array>;
  /** Hands the bytes to the browser's downloads under `name`. */
  download(name: string, bytes: Uint8Array): void;
  play(sound: SoundName): Promise<void>;
  notificationPermission(): NotificationPermissionState;
  requestNotificationPermission(): Promise<NotificationPermissionState>;
}
