// The dialogs and pages the selling screen opens that belong to other parts
// of the till (checkout, line edit, discount, customers, shifts, the side
// menu, the weight and modifier pickers) and to other subsystems (camera
// scan, emergency selling, deliveries, online orders, backup). The screen
// reaches each through one function here; until a real one is installed
// with `installSellingDialogs`, each tells the cashier it is not available.
import { createElement, type ReactNode } from "react";
import type { ApiError } from "../../backend";
import type { AppState } from "../../appState";
import type { CartLine } from "../../cart";
import type { ModOption, Product, ProductUnit } from "../../models";
import type { ModChoice } from "../sale/modChoice";
import { toast } from "../../ui/toast";
import { Brand } from "../device/Brand";
import { ProductPhoto } from "../till/ProductPhoto";

/** What the screen hands to the till actions it starts. */
export interface PosScreenHandle {
  readonly app: AppState;
  /** The screen's error handler: "session_expired" signs out, anything else is a red toast. */
  readonly handle: (error: ApiError) => void;
  /** The screen is still shown; checked after every wait. */
  readonly mounted: () => boolean;
  /** Marks a cart line (null: none) and redraws. */
  readonly highlight: (line: CartLine | null) => void;
  /** Closes the phone cart page when it is open. */
  readonly closeCart: () => void;
  /** Opens the emergency queue screen; resolves when it is closed. */
  readonly openQueue: () => Promise<void>;
  /** Opens the delivery desk at its default tab. */
  readonly openDelivery: () => Promise<void>;
  /** Opens the online orders inbox, at an order when given. */
  readonly openOrders: (orderId?: string | null) => Promise<void>;
}

/** The code lookup the camera scan page uses. */
export type CodeLookup = (code: string) => { product: Product; unit: ProductUnit | null } | null;
/** The camera scan page's add action: the added line, or null when nothing was added. */
export type ScanAdd = (product: Product, unit: ProductUnit | null) => CartLine | null;

type DeliveryTab = "default" | "chat" | "money";

export interface SellingDialogs {
  /** The weight picker; grams, or undefined when closed. `limit`: grams that may still be sold, null for no limit. */
  weight(app: AppState, product: Product, sheet: boolean, grams: number | null, limit: number | null): Promise<number | undefined>;
  /** The modifiers picker; undefined when closed. */
  modifiers(
    app: AppState,
    product: Product,
    sheet: boolean,
    chosen: readonly ModOption[] | null,
    qty: number | null,
    limit: number | null,
  ): Promise<ModChoice | undefined>;
  /** The camera scan page; resolves when the cashier closes it. */
  scan(app: AppState, lookup: CodeLookup, add: ScanAdd): Promise<void>;
  /** The line editor on a line; resolves when the edit is done or abandoned. */
  editLine(screen: PosScreenHandle, line: CartLine): Promise<void>;
  /** The cart discount; resolves when done. */
  discount(screen: PosScreenHandle): Promise<void>;
  /** The customer picker; resolves when done. */
  pickCustomer(screen: PosScreenHandle): Promise<void>;
  /** Checkout of the cart; clears it, the highlight and the cart page after a sale. */
  pay(screen: PosScreenHandle): Promise<void>;
  /** Hands the cart to delivery (shop mode). */
  deliver(screen: PosScreenHandle): Promise<void>;
  openShift(screen: PosScreenHandle): Promise<void>;
  closeShift(screen: PosScreenHandle): Promise<void>;
  /** The side menu, opened from the end edge. */
  sideMenu(screen: PosScreenHandle): Promise<void>;
  /** The confirmation before emergency selling: true to start. */
  emergencyConfirm(app: AppState): Promise<boolean | undefined>;
  /** The emergency queue screen as a page; resolves when closed. */
  emergencyQueue(app: AppState): Promise<void>;
  /** The strip shown while emergency selling is on. */
  emergencyStrip(app: AppState, openQueue: () => void, compact: boolean): ReactNode;
  /** The delivery desk as a page; resolves when closed. */
  delivery(app: AppState, tab: DeliveryTab, chatRider: string | null): Promise<void>;
  /** The online orders inbox (or the pickup orders) as a page; resolves when closed. */
  orders(app: AppState, orderId: string | null, pickups: boolean): Promise<void>;
  /** The backup strip for this screen, or null when the backups are in order. */
  backupStrip(app: AppState, compact: boolean): ReactNode | null;
  /** The backup screen with the cloud sync's state, as a page; resolves when closed. */
  backupScreen(app: AppState): Promise<void>;
  /** The log of the owner's portal edits, as a page; resolves when closed. */
  portalEdits(app: AppState): Promise<void>;
  /** A product's picture in its card: the photo, or its initials. */
  productPhoto(app: AppState, product: Product, initialsSize: number): ReactNode;
  /** The brand block of the top bars: the "Q" tile, a title and an optional second line. */
  brand(title: string, second: string | null): ReactNode;
}

/**
 * The notice of an action whose screen is not on this device yet.
 * @internal
 */
export const NOT_AVAILABLE = "الخاصية دي لسه مش متاحة على التابلت";

async function notAvailable(): Promise<undefined> {
  toast(NOT_AVAILABLE, "red");
  return undefined;
}

function emergencyStripStandIn(_app: AppState, _openQueue: () => void, _compact: boolean): ReactNode {
  return null;
}

/** Every dialog not available: each tells so and answers nothing. */
const unavailableDialogs: SellingDialogs = {
  weight: notAvailable,
  modifiers: notAvailable,
  scan: notAvailable,
  editLine: notAvailable,
  discount: notAvailable,
  pickCustomer: notAvailable,
  pay: notAvailable,
  deliver: notAvailable,
  openShift: notAvailable,
  closeShift: notAvailable,
  sideMenu: notAvailable,
  emergencyConfirm: notAvailable,
  emergencyQueue: notAvailable,
  emergencyStrip: emergencyStripStandIn,
  delivery: notAvailable,
  orders: notAvailable,
  backupStrip: () => null,
  backupScreen: notAvailable,
  portalEdits: notAvailable,
  // The photo through the app's one cache, its letter tile while there is none.
  productPhoto: (app, product, initialsSize) =>
    createElement(ProductPhoto, { app, images: app.images, productId: product.id, imageRev: product.imageRev, name: product.name, letterSize: initialsSize }),
  brand: (title, second) => createElement(Brand, { name: title, sub: second ?? undefined }),
};

let installed: SellingDialogs = unavailableDialogs;

/** Installs the real dialogs, or some of them; the rest stay as they are. */
export function installSellingDialogs(dialogs: Partial<SellingDialogs>): void {
  installed = { ...installed, ...dialogs };
}

/**
 * Puts every dialog back to the not-available stand-in (tests).
 * @internal
 */
export function resetSellingDialogs(): void {
  installed = unavailableDialogs;
}

export function sellingDialogs(): SellingDialogs {
  return installed;
}
