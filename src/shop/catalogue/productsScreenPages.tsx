// The pages the product list leads to that live beside the catalogue: the
// fast-food editor, the modifier groups and the spreadsheet import.
import type { ReactNode } from "react";
import type { BProduct } from "../../branch/records/catalogue";
import type { ShopState } from "../shopState";
import { FfProductEditScreen } from "../fastfood/FfProductEditScreen";
import { ModGroupsScreen } from "../fastfood/ModGroupsScreen";
import { ImportPickScreen } from "../importScreens/ImportPickScreen";
import type { CatalogueApp } from "./catalogueApp";
import type { SavedProduct } from "./useProductEditor";

export interface ProductsScreenPages {
  /** Pops with true after a save, like the retail editor, having handed the saved product to `onSaved`. */
  ffProductEdit: (app: CatalogueApp, shop: ShopState, product: BProduct | null, onSaved: SavedProduct) => ReactNode;
  modGroups: (app: CatalogueApp, shop: ShopState) => ReactNode;
  importPick: (app: CatalogueApp, shop: ShopState) => ReactNode;
}

export const productsScreenPages: ProductsScreenPages = {
  ffProductEdit: (app, shop, product, onSaved) => <FfProductEditScreen app={app} shop={shop} product={product} onSaved={onSaved} />,
  modGroups: (app, shop) => <ModGroupsScreen app={app} shop={shop} />,
  importPick: (app, shop) => <ImportPickScreen app={app} shop={shop} />,
};
