// What the catalogue screens use of the application state: the business
// profile, the catalogue refreshes after a write (the whole catalogue, or one
// saved product), the product photos, and
// whether the online store or menu is switched on.
import type { AppState } from "../../appState";
import type { ShopInbox } from "../../appState/seams";

export type CatalogueApp = Pick<AppState, "fastfood" | "refreshCatalog" | "refreshProduct" | "images" | "shop" | "api" | "products"> & {
  readonly inbox?: ShopInbox | null;
};

/** The online store or the online menu is switched on, as the cloud inbox reports. */
export function onlineSwitchedOn(app: CatalogueApp): boolean {
  const inbox = app.inbox;
  return inbox !== undefined && inbox !== null && (inbox.onlineStore || inbox.onlineMenu);
}
