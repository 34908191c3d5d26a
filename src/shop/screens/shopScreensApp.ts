// What the shop screens use of the application state. The state is the one
// AppState; the screens name only the part they call, so that an operation
// the state gains later (the auto-lock's user, the settings hand-over) is
// picked up where it exists.
import type { AppState } from "../../appState";

export type ShopScreensApp = Pick<AppState, "signedIn" | "lockedMinutes" | "cart" | "subscribe" | "fastfood" | "refreshCatalog" | "announce" | "images" | "shop" | "api" | "products"> & {
  /** The user whose sign-in the auto-lock ended; set together with `lockedMinutes`. */
  readonly lockedUserId?: string | null;
  /** Hands the shop's settings and fast-food flag to the cart and the print hub. */
  shopSettingsChanged?(): Promise<void>;
};
