import type { ComponentType } from "react";
import type { AppState } from "../../../appState";

/** A block of the shop settings page that another part of the app draws. */
type ShopSettingsBlock = ComponentType<{ app: AppState }>;

/**
 * The blocks of the shop settings page that belong to other parts of the app:
 * the cloud link row, the portal-edits row and the delivery section. Each is
 * installed at start-up; a block not installed is left out of the page.
 */
export interface ShopSettingsSlots {
  cloudLinkRow?: ShopSettingsBlock;
  portalEditsRow?: ShopSettingsBlock;
  deliverySection?: ShopSettingsBlock;
}

/** The app's one set of shop settings blocks, filled by the start-up. */
export const shopSettingsSlots: ShopSettingsSlots = {};
