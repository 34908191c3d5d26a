// The pages the product list leads to that other parts of the catalogue
// provide: the fast-food editor, the modifier groups and the spreadsheet
// import plug in by replacing their entry. Until then an entry opens a
// neutral page with its title.
import type { ReactNode } from "react";
import type { BProduct } from "../../branch/records/catalogue";
import type { ShopState } from "../shopState";
import { NeutralShopPage } from "../screens/shopDestinations";
import type { CatalogueApp } from "./catalogueApp";

export interface ProductsScreenPages {
  /** Pops with true after a save, like the retail editor. */
  ffProductEdit: (app: CatalogueApp, shop: ShopState, product: BProduct | null) => ReactNode;
  modGroups: (app: CatalogueApp, shop: ShopState) => ReactNode;
  importPick: (app: CatalogueApp, shop: ShopState) => ReactNode;
}

export const productsScreenPages: ProductsScreenPages = {
  ffProductEdit: (_app, _shop, product) => <NeutralShopPage title={product === null ? "صنف جديد" : product.name} />,
  modGroups: () => <NeutralShopPage title="الإضافات" />,
  importPick: () => <NeutralShopPage title="استيراد من إكسل" />,
};
