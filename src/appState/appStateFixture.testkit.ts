// The application state as tests build it: against the fake desktop program
// on 127.0.0.1, an in-memory emergency database, a secure store in memory and
// a clock that moves only when told.
import type { BSettings } from "../branch/records/settings";
import type { BProduct } from "../branch/records/catalogue";
import type { BUser } from "../branch/records/people";
import type { FindDesktop } from "../discovery";
import type { JsonMap } from "../json";
import type { Category, Product, Sale, Shift, SignedIn } from "../models";
import { Customer, PairingInfo } from "../models";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import type { SqlDb } from "../platform/sqlDb/sqlDb";
import { FetchHttp } from "../platform/http/node";
import { FakeScreenWakeLock } from "../platform/screen/fakeScreenLocks";
import { RefusingSecureStore } from "../platform/secureStore/refusingSecureStore.testkit";
import type { NoteFile } from "../platform/storage/noteFile";
import { Paired, Store } from "../store";
import { desktopFixtures, SERVER_ID } from "../testing/desktopFixtures";
import { FakeDesktop, json } from "../testing/fakeDesktop";
import type { FakeBehaviour } from "../testing/fakeDesktop";
import type { AppStateDeps } from "./appState";
import { AppState } from "./appState";
import { ManualScheduler } from "./manualScheduler";
import { ProductImages } from "./productImages";
import type { OpenShop, PrintHub, ShopWiring } from "./seams";

/** The desktop program's emergency limits for this tablet. */
export const emergencyFixtures: ReadonlyArray<readonly [string, FakeBehaviour]> = [
  ["GET /api/offline/config", json('{"terminal":"T3","maxHours":24,"maxInvoices":200}')],
];

export const START = new Date(Date.UTC(2026, 2, 7, 9, 0));

export class FakePrintHub implements PrintHub {
  loads = 0;
  shop: JsonMap | null = null;
  readonly sales: Sale[] = [];
  /** What remembering a sale fails with (a device setting the storage refuses), when set. */
  rememberFails: Error | null = null;
  fastfood = false;
  async load(): Promise<void> {
    this.loads++;
  }
  useShop(settings: JsonMap): void {
    this.shop = settings;
  }
  async rememberSale(sale: Sale): Promise<void> {
    if (this.rememberFails !== null) throw this.rememberFails;
    this.sales.push(sale);
  }
}

export class FakePhotoCache extends ProductImages {
  clears = 0;
  override clear(): void {
    this.clears++;
    super.clear();
  }
}

/** A shop-mode shop held in memory: what the application state reads of an open shop. */
export class FakeShop implements OpenShop {
  engine = { actingUserId: null as string | null, letter: "A" };
  settings: Pick<BSettings, "taxPercent" | "blindClose" | "autoLockMinutes" | "menuPickup"> = {
    taxPercent: 1400,
    blindClose: false,
    autoLockMinutes: 0,
    menuPickup: false,
  };
  activity: string | null = "retail";
  isSetUp = true;
  /** The branch products and their stock, as the low-stock count reads them. */
  branchProducts: BProduct[] = [];
  branchStock = new Map<string, number>();
  shifts = new Map<string, Shift>();
  productList: Product[] = [];
  categoryList: Category[] = [];
  customerList: Customer[] = [];
  created: Customer[] = [];
  constructor(public users: BUser[] = []) {}
  get owner(): BUser | null {
    return this.users.find((u) => u.isOwner) ?? null;
  }
  backend = {
    currentShift: async (userId: string) => this.shifts.get(userId) ?? null,
    createCustomer: async (args: { name: string; phone: string | null }) => {
      const customer = new Customer({ id: "new-" + this.created.length, name: args.name, phone: args.phone, balance: 0 });
      this.created.push(customer);
      return customer;
    },
    products: async () => this.productList,
    productsOf: async () => this.productList,
    categories: async () => this.categoryList,
    customers: async () => this.customerList,
  };
  db = {
    products: async () => this.branchProducts,
    product: async (id: string) => this.branchProducts.find((p) => p.id === id) ?? null,
    stock: async () => this.branchStock,
    productImage: async (): Promise<Uint8Array | null> => null,
  };
}

/** Shop wiring that only installs a given shop and counts the counter reloads. */
export class FakeShopWiring implements ShopWiring<AppState> {
  opened = 0;
  deliveryReloads = 0;
  inbox = { onlineStore: false, onlineMenu: false, pendingCount: 0 };
  cloud = { state: "noCredential", pendingSales: 0 };
  constructor(readonly shop: OpenShop) {}
  async holdShop(): Promise<void> {}
  async releaseShop(): Promise<void> {}
  async openShop(app: AppState): Promise<void> {
    this.opened++;
    if (app.shop === null) app.installShop(this.shop);
    await Store.setMode("local");
    app.announce();
  }
  async deliveryChanged(app: AppState): Promise<void> {
    this.deliveryReloads++;
    await app.refreshCatalog();
  }
  async reopenShop(): Promise<void> {}
  async leaveShop(app: AppState): Promise<void> {
    app.installShop(null);
    await Store.setMode(null);
    app.announce();
  }
  async ordersChanged(): Promise<void> {}
  async chatChanged(): Promise<void> {}
  async shopSettingsChanged(): Promise<void> {}
  async pullRiderActions(): Promise<void> {}
}

export interface Rig {
  readonly app: AppState;
  readonly desktop: FakeDesktop;
  /** The device store, which a test may make refuse writes as a full device does. */
  readonly store: RefusingSecureStore;
  readonly clock: ManualScheduler;
  readonly print: FakePrintHub;
  readonly images: FakePhotoCache;
  readonly wake: FakeScreenWakeLock;
  readonly sql: SqlDb;
  readonly errors: unknown[];
  /** Conn values seen at each announcement. */
  readonly seen: string[];
}

export interface RigOptions {
  /** Stored device settings. */
  readonly stored?: Record<string, string>;
  /** Pair the device with the fake desktop program (default true). */
  readonly paired?: boolean;
  readonly findDesktop?: FindDesktop;
  readonly sql?: SqlDb;
  /** Opens the emergency database at each load, in place of the one connection `sql`. */
  readonly connect?: () => SqlDb;
  /** Load the state before handing it back (default true); a start-up test loads it itself. */
  readonly load?: boolean;
  readonly desktop?: FakeDesktop;
  readonly shopWiring?: ShopWiring<AppState>;
  readonly ids?: () => string;
  /** The device store refuses writes from the start, as on a full device. */
  readonly refusing?: boolean;
  /** The file that keeps the last emergency number apart from the device store; none unless given. */
  readonly markFile?: NoteFile;
}

export function pairingOf(url: string, label = "تابلت ١"): Record<string, string> {
  return {
    server_url: url,
    server_id: SERVER_ID,
    shop_name: "بقالة النور",
    branch_code: "B1",
    device_label: label,
  };
}

export function pairedWith(url: string): Paired {
  return new Paired(url, SERVER_ID, "بقالة النور", "B1", "تابلت ١");
}

export const pairingInfo = PairingInfo.fromJson(
  new Map<string, unknown>([["serverId", SERVER_ID], ["shopName", "بقالة النور"], ["branchCode", "B1"], ["profile", "retail"]]),
);

/** Builds and loads the application state. */
export async function rig(options: RigOptions = {}): Promise<Rig> {
  const desktop = options.desktop ?? (await FakeDesktop.start([...desktopFixtures, ...emergencyFixtures]));
  const stored = { ...(options.paired === false ? {} : pairingOf(desktop.base)), ...options.stored };
  const store = new RefusingSecureStore(stored);
  store.refuse = options.refusing === true;
  Store.attach(store);
  const clock = new ManualScheduler(START);
  const print = new FakePrintHub();
  const images = new FakePhotoCache();
  const wake = new FakeScreenWakeLock();
  const sql = options.sql ?? openBetterSqliteDb(":memory:");
  const errors: unknown[] = [];
  let n = 0;
  const deps: AppStateDeps = {
    fingerprint: "fp-1",
    newHttp: () => new FetchHttp(),
    findDesktop: options.findDesktop ?? (async () => null),
    connectSql: options.connect ?? (() => sql),
    printCenter: print,
    images,
    wakeLock: wake,
    scheduler: clock,
    apiWaits: { answerMs: 2000, bodyMs: 2000 },
    newId: options.ids ?? (() => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`),
    onBackgroundError: (error) => errors.push(error),
    ...(options.shopWiring === undefined ? {} : { shopWiring: options.shopWiring }),
    ...(options.markFile === undefined ? {} : { emergencyMarkFile: options.markFile }),
  };
  const app = new AppState(deps);
  const seen: string[] = [];
  app.subscribe(() => seen.push(app.conn));
  if (options.load !== false) await app.load();
  return { app, desktop, store, clock, print, images, wake, sql, errors, seen };
}

/** The same connection handed out again to a second state, kept open when a state closes it. */
export function sharedSql(sql: SqlDb): SqlDb {
  return new Proxy(sql, {
    get: (target, key) => (key === "close" ? async () => undefined : Reflect.get(target, key, target)),
  });
}

/** Signs the fixture's cashier in through the desktop program. */
export async function signInCashier(r: Rig): Promise<SignedIn> {
  const user = await r.app.api!.login({ deviceLabel: "تابلت ١", password: null, pin: "1234", userId: "u1" });
  await r.app.signedIn(user);
  await r.app.settled();
  return user;
}

/** Ends every rig of the list and empties it: waits for its work, disposes the state, stops its fake desktop program. */
export async function disposeRigs(rigs: Rig[]): Promise<void> {
  for (const r of rigs.splice(0)) {
    await r.app.settled();
    r.app.dispose();
    await r.desktop.close();
  }
}
