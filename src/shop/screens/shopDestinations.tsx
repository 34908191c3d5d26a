// Where the owner's menu and the end of the setup lead. Each entry makes the
// page for its key; the catalogue, orders, customers, reports, users,
// security and settings screens plug in by replacing their entry. Until then
// an entry opens a neutral page with the menu's title.
import type { ReactNode } from "react";
import type { AppState } from "../../appState";
import type { ShopState } from "../shopState";
import type { ShopScreensApp } from "./shopScreensApp";
import { ProductsScreen } from "../catalogue/ProductsScreen";
import { ShopPage } from "./ShopPage";
import { CustomersScreen } from "../customers/CustomersScreen";
import { InvoicesScreen } from "../reports/InvoicesScreen";
import { ShiftsScreen } from "../reports/ShiftsScreen";
import { TodayScreen } from "../reports/TodayScreen";
import { ProductEditScreen } from "../catalogue/ProductEditScreen";
import { FfProductEditScreen } from "../fastfood/FfProductEditScreen";
import { ModGroupsScreen } from "../fastfood/ModGroupsScreen";
import { ImportPickScreen } from "../importScreens/ImportPickScreen";
import { AuditScreen } from "../admin/audit/AuditScreen";
import { SecuritySettingsScreen } from "../admin/security/SecuritySettingsScreen";
import { ShopSettingsScreen } from "../admin/settings/ShopSettingsScreen";
import { UsersScreen } from "../admin/users/UsersScreen";

export const shopScreenKeys = ["today", "products", "modifiers", "customers", "shifts", "users", "shop", "invoices", "audit", "security"] as const;
export type ShopScreenKey = (typeof shopScreenKeys)[number];

interface DestinationContext {
  readonly app: ShopScreensApp;
  readonly shop: ShopState;
  /**
   * Ends the opened page and opens the page of `key` in its place on the same
   * navigator ("today" opens the products, "security" the users); the opener
   * stops waiting at that moment.
   */
  readonly replaceWith: (key: ShopScreenKey) => void;
}

export type ShopDestination = (context: DestinationContext) => ReactNode;

/** The titles of the menu entries, also the titles of the neutral pages. */
const shopScreenTitles: Readonly<Record<ShopScreenKey, string>> = {
  today: "ملخص اليوم",
  products: "الأصناف والمخزون",
  modifiers: "الإضافات",
  customers: "العملاء",
  shifts: "الورديات",
  users: "المستخدمين",
  shop: "إعدادات المحل",
  invoices: "الفواتير",
  audit: "سجل العمليات",
  security: "الأمان والوردية",
};

/**
 * The page of a screen that is not plugged in yet: its title and the back arrow.
 * @internal
 */
export function NeutralShopPage({ title }: { title: string }) {
  return <ShopPage title={title}>{null}</ShopPage>;
}

const neutral = (key: ShopScreenKey): ShopDestination => () => <NeutralShopPage title={shopScreenTitles[key]} />;

/** The menu's destinations; a subsystem replaces its entry with its own screen. */
// The menu hands over the application state itself; the invoice, shift and
// customer pages read its signed-in user, shift and print hub as well.
const appState = (app: ShopScreensApp): AppState => app as AppState;

export const shopDestinations: Record<ShopScreenKey, ShopDestination> = {
  ...(Object.fromEntries(shopScreenKeys.map((key) => [key, neutral(key)])) as Record<ShopScreenKey, ShopDestination>),
  products: ({ app, shop }) => <ProductsScreen app={app} shop={shop} />,
  modifiers: ({ app, shop }) => <ModGroupsScreen app={app} shop={shop} />,
  today: ({ shop, replaceWith }) => <TodayScreen shop={shop} onProducts={() => replaceWith("products")} />,
  invoices: ({ app, shop }) => <InvoicesScreen app={appState(app)} shop={shop} />,
  shifts: ({ shop }) => <ShiftsScreen shop={shop} />,
  customers: ({ app, shop }) => <CustomersScreen app={appState(app)} shop={shop} />,
  users: ({ app, shop }) => <UsersScreen shop={shop} fastfood={app.fastfood} />,
  shop: ({ app, shop }) => <ShopSettingsScreen app={appState(app)} shop={shop} />,
  audit: ({ shop }) => <AuditScreen shop={shop} />,
  security: ({ app, shop, replaceWith }) => <SecuritySettingsScreen app={app} shop={shop} onUsers={() => replaceWith("users")} />,
};

/** What the end of the setup opens: the spreadsheet import, or a new product's editor of either kind. */
export interface AfterSetupDestinations {
  importPick: (app: ShopScreensApp, shop: ShopState) => ReactNode;
  productEdit: (app: ShopScreensApp, shop: ShopState) => ReactNode;
  ffProductEdit: (app: ShopScreensApp, shop: ShopState) => ReactNode;
}

export const afterSetupDestinations: AfterSetupDestinations = {
  importPick: (app, shop) => <ImportPickScreen app={app} shop={shop} />,
  productEdit: (app, shop) => <ProductEditScreen app={app} shop={shop} product={null} />,
  ffProductEdit: (app, shop) => <FfProductEditScreen app={app} shop={shop} product={null} />,
};
