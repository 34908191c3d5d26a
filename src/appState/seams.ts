// What the application state needs of subsystems that plug into it: the print
// hub and, in shop mode, the open shop. Each is the
// narrow part the state calls, so that the real service satisfies it as it is.
import type { BranchDb } from "../branch/db/branchDb";
import type { LostAfter, Unread, Unseen } from "../branch/db/highWater";
import type { BSettings } from "../branch/records/settings";
import type { BUser } from "../branch/records/people";
import type { BProduct } from "../branch/records/catalogue";
import type { JsonMap } from "../json";
import type { Category, Customer, Product, Sale, Shift } from "../models";

/** The device's one print hub, as the application state uses it. */
export interface PrintHub {
  /** Reads the printer, receipt switches and last sale from the device settings. */
  load(): Promise<void>;
  /** Takes the shop header for receipts from settings in the desktop program's shape. */
  useShop(settings: JsonMap): void;
  /** Keeps the sale as the last sale for reprinting, and stores it. */
  rememberSale(sale: Sale): Promise<void>;
  /** The shop's business profile is fast food; set by the application state. */
  fastfood: boolean;
}

/** The shop-mode backend operations the application state calls. */
interface ShopBackend {
  /** The user's open shift, or null. */
  currentShift(userId: string): Promise<Shift | null>;
  createCustomer(args: { name: string; phone: string | null }): Promise<Customer>;
  /** The branch's active products (stock less reserved), read as records. */
  products(): Promise<readonly Product[]>;
  /** The same, from the branch's product records and stock already read. */
  productsOf(records: readonly BProduct[], stock: ReadonlyMap<string, number>): Promise<readonly Product[]>;
  /** The branch's categories in the branch's own order. */
  categories(): Promise<readonly Category[]>;
  /** The branch's customers with their balances. */
  customers(): Promise<readonly Customer[]>;
}

/** The open shop's cloud inbox, as far as the application state reads it. */
export interface ShopInbox {
  readonly onlineStore: boolean;
  readonly onlineMenu: boolean;
  /** Pending online orders. */
  readonly pendingCount: number;
}

/** The open shop's cloud sync, as far as the selling screen reads it. */
export interface ShopCloudView {
  /** The outcome of the last cycle: "offline", "ok" and so on. */
  readonly state: string;
  /** Sales the cloud has not accepted yet. */
  readonly pendingSales: number;
}

/** The open shop (shop mode), as far as the application state reads it. */
export interface OpenShop {
  readonly engine: {
    /** The user whose id goes on the events the engine records; null while nobody is signed in. */
    actingUserId: string | null;
    /** The branch letter of this device. */
    readonly letter: string;
  };
  readonly settings: Pick<BSettings, "taxPercent" | "blindClose" | "autoLockMinutes" | "menuPickup">;
  readonly users: readonly BUser[];
  /** The first user with the owner role; null before setup. */
  readonly owner: BUser | null;
  /** The shop's business profile ("retail", "fastfood"…), null when none is recorded. */
  readonly activity: string | null;
  readonly isSetUp: boolean;
  readonly backend: ShopBackend;
  /** The branch products and their stock, for the low-stock count, and their photos. */
  readonly db: Pick<BranchDb, "products" | "product" | "stock" | "productImage">;
}

/**
 * The shop-mode side of the application state: opening, reopening and leaving
 * the shop, and the counters and banners its services feed. It installs the
 * shop with `AppState.installShop`. Without one, the device has linked mode
 * only: opening a shop does nothing. `App` is the state it is handed.
 */
export interface ShopWiring<App> {
  /** The open shop's cloud inbox; null while no shop is open. */
  readonly inbox: ShopInbox | null;
  /**
   * Opens the shop when none is open (and wires it), stores the mode "local",
   * gives the print hub the shop's settings and announces.
   */
  openShop(app: App): Promise<void>;
  /** The open shop's cloud sync; null while no shop is open. */
  readonly cloud: ShopCloudView | null;
  /** Stops the shop's timers, engine listener and cloud sync, and waits for a run in progress: a restore is about to replace the data. */
  holdShop(app: App): Promise<void>;
  /** Starts them again on the same shop, after a restore that did not happen. */
  releaseShop(app: App): Promise<void>;
  /** Closes the shop's database and opens it again, after a restore replaced it. */
  reopenShop(app: App): Promise<void>;
  /** Drops a shop that is not set up and forgets the stored mode. */
  leaveShop(app: App): Promise<void>;
  /** Reloads the delivery, rider and chat counters, then the catalogue; announces. */
  deliveryChanged(app: App): Promise<void>;
  /** Recounts the online orders after a decision, then reloads the catalogue; announces. */
  ordersChanged(app: App): Promise<void>;
  /** Reloads the unread chat counts; announces. */
  chatChanged(app: App): Promise<void>;
  /** Takes saved shop settings into the print hub and the cart; announces. */
  shopSettingsChanged(app: App): Promise<void>;
  /** Fetches the rider-app actions now. */
  pullRiderActions(app: App): Promise<void>;
  /** A quiet moment: the open shop's log is folded into its file, without waiting. */
  quiet?(app: App): void;
  /** What the open shop's file was found missing of what this device wrote there, until the owner has been told; null otherwise. */
  readonly unread?: Unread | null;
  /**
   * The shop goes on with its file as it is, after the notice of what it is
   * missing: the loss is written to the audit log first, for the owner; fails,
   * with the notice kept, when that write fails. Announces.
   */
  goOnUnread?(app: App): Promise<void>;
  /** The losses the open shop went on past that the owner has not seen yet. */
  readonly unseen?: readonly Unseen[];
  /** The owner has seen them; fails, nothing changed, when the device store refuses. Announces. */
  seenUnread?(app: App): Promise<void>;
  /** Of the open shop's loss standing, the numbers made after its backup made at `at`; null for none. */
  lostAfter?(at: number): LostAfter | null;
}
