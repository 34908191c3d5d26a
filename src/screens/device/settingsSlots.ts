import type { ComponentType } from "react";
import type { AppState } from "../../appState";

/** A block of the settings screen that another part of the app draws; it is given the application state. */
export type SettingsBlock = ComponentType<{ app: AppState }>;

/** What the settings screen's notification row needs of push messaging. */
export interface PushAccess {
  /** Push messaging started on this device. */
  readonly ready: boolean;
  /** Asks the user to allow notifications; true when granted. */
  requestPermission(): Promise<boolean>;
}

/**
 * The blocks of the settings screen that belong to other parts of the app:
 * the printer group, the delivery section, the backup and portal-edit rows,
 * and push messaging. Each is installed at start-up; a block not installed
 * is left out of the screen.
 */
export interface SettingsSlots {
  printerGroup?: SettingsBlock;
  deliverySection?: SettingsBlock;
  backupRow?: SettingsBlock;
  portalEditsRow?: SettingsBlock;
  push?: PushAccess;
}

/** The app's one set of settings blocks, filled by the start-up. */
export const settingsSlots: SettingsSlots = {};
