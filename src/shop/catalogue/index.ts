// The catalogue screens and rules as the owner's menu, the setup flow, the
// import and the fast-food forms use them.
export { barcodeOwner, barcodesOf, codeOwner, duplicateInside, nextCode, productMatches } from "./catalog";
export { Owners } from "./catalogOwners";
export { _money, _moneyText, _qty, plainQty, unitQty } from "./catalogueForms";
export { groupOptionsText, groupRulePill, groupRuleText } from "./modGroupTexts";
export { onlineSwitchedOn, type CatalogueApp } from "./catalogueApp";
export { ProductsScreen, type ProductsScreenProps } from "./ProductsScreen";
export { productsScreenPages, type ProductsScreenPages } from "./productsScreenPages";
export { ProductEditScreen, type ProductEditScreenProps } from "./ProductEditScreen";
export { UnitDialog, type UnitAnswer, type UnitDialogProps } from "./UnitDialog";
export { StockDialog, type StockDialogProps } from "./StockDialog";
export { CategoriesDialog, type CategoriesDialogProps } from "./CategoriesDialog";
export { CategoryPick, type CategoryPickProps } from "./CategoryPick";
