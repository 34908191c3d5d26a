// Opening the shop's screens from the sales terminal's menu and after the
// first-run setup, on the application's one navigator.
import { appNavKey, type PageStack } from "../../ui/pageStack";
import type { ShopState } from "../shopState";
import { afterSetupDestinations, shopDestinations, shopScreenKeys, type ShopScreenKey } from "./shopDestinations";
import type { ShopScreensApp } from "./shopScreensApp";

function isShopScreenKey(key: string): key is ShopScreenKey {
  return (shopScreenKeys as readonly string[]).includes(key);
}

/**
 * Opens the screen of `key` over the sales terminal and, once that page has
 * ended (closed, or replaced through its own action), reloads the catalogue
 * so changes made there reach the till. An unknown key opens nothing.
 */
export async function openShopScreen(app: ShopScreensApp, shop: ShopState, key: string, nav: PageStack = appNavKey): Promise<void> {
  if (!isShopScreenKey(key)) return;
  const replaceWith = (next: ShopScreenKey) => {
    nav.pop();
    void nav.push(shopDestinations[next]({ app, shop, replaceWith: () => undefined }));
  };
  await nav.push(shopDestinations[key]({ app, shop, replaceWith }));
  await app.refreshCatalog();
}

/**
 * After the setup: once the root has switched to the sales terminal, opens
 * the import or a new product's editor (the fast-food one in a fast-food shop).
 */
export function openAfterSetup(app: ShopScreensApp, shop: ShopState, key: string, nav: PageStack = appNavKey): void {
  setTimeout(() => {
    const page =
      key === "import"
        ? afterSetupDestinations.importPick(app, shop)
        : app.fastfood
          ? afterSetupDestinations.ffProductEdit(app, shop)
          : afterSetupDestinations.productEdit(app, shop);
    void nav.push(page);
  }, 0);
}
