// What the shop screens use of the application state. The state is the one
// AppState; the screens name only the part they call.
import type { AppState } from "../../appState";

export type ShopScreensApp = Pick<
  AppState,
  | "signedIn"
  | "lockedMinutes"
  | "lockedUserId"
  | "cart"
  | "subscribe"
  | "fastfood"
  | "refreshCatalog"
  | "refreshProduct"
  | "announce"
  | "shopSettingsChanged"
  | "touched"
  | "images"
  | "shop"
  | "api"
  | "products"
>;
