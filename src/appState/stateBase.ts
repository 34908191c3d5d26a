// The fields of the application state and the steps that all of its parts
// share. The parts build on each other: the linked link, then emergency
// selling, then the state itself (mode, sign-in, catalogue, rights).
import type { BranchApiWaits } from "../branchApi";
import { BranchApi } from "../branchApi";
import { Cart } from "../cart";
import type { FindDesktop } from "../discovery";
import type { JsonMap } from "../json";
import type { Category, Customer, JsonObject, Product, Shift, SignedIn } from "../models";
import type { ConnectSql, LocalDb, OfflineConfig } from "../offline";
import type { HttpPort } from "../platform/http/contract";
import type { ScreenWakeLock } from "../platform/screen/screenWakeLock";
import type { NoteFile } from "../platform/storage/noteFile";
import type { Paired } from "../store";
import { Observable } from "../ui/observable";
import { readCatalogue } from "./catalogue";
import type { Conn } from "./conn";
import type { Cancel, Scheduler } from "./scheduler";
import { systemScheduler } from "./scheduler";
import { ProductImages } from "./productImages";
import type { OpenShop, PrintHub, ShopWiring } from "./seams";
import type { SyncReport } from "./syncReport";
import { UnkeptNotes, type UnkeptNote } from "./unkeptNotes";

/** What the application state is built from: the device's fingerprint and the platform's services. */
export interface StateDeps<App> {
  /** The device fingerprint, given to every desktop client. */
  readonly fingerprint: string;
  /** A new HTTP client for each desktop client made. */
  readonly newHttp: () => HttpPort;
  /** The network search for the paired desktop program. */
  readonly findDesktop: FindDesktop;
  /** Opens the emergency database file. */
  readonly connectSql: ConnectSql;
  /**
   * A second keeping of the last emergency number handed out, apart from the
   * device store and the emergency database; none where the platform has no
   * such file.
   */
  readonly emergencyMarkFile?: NoteFile;
  readonly printCenter: PrintHub;
  /** The photo cache; a new one unless a test gives its own. */
  readonly images?: ProductImages;
  readonly wakeLock: ScreenWakeLock;
  readonly scheduler?: Scheduler;
  /** Shop mode; without it a shop is never opened. */
  readonly shopWiring?: ShopWiring<App>;
  /** The waits of each desktop client; the standard ones unless told. */
  readonly apiWaits?: Partial<BranchApiWaits>;
  readonly newId?: () => string;
  /** Failures of work started without waiting that are faults, not answers; logged unless told. */
  readonly onBackgroundError?: (error: unknown) => void;
}

/** The fields and shared steps of the application state; `AppState` is the whole. */
export abstract class AppStateBase<App> extends Observable {
  readonly fingerprint: string;
  paired: Paired | null = null;
  api: BranchApi | null = null;
  shop: OpenShop | null = null;
  /** The linked desktop program's business profile. */
  profile: string | null = null;
  /** The one product photo cache of the run. */
  readonly images: ProductImages;
  lowStock = 0;
  user: SignedIn | null = null;
  shift: Shift | null = null;
  /** The linked shop setting "blindClose"; null until shop settings were read. */
  blindCloseSetting: boolean | null = null;
  /** Set only while the user was signed out by the auto-lock: its idle minutes. */
  lockedMinutes: number | null = null;
  /** The user whose sign-in the auto-lock ended; set and cleared together with `lockedMinutes`. */
  lockedUserId: string | null = null;
  /** The cart survives the next sign-in. */
  keepCart = false;
  products: Product[] = [];
  categories: Category[] = [];
  customers: Customer[] = [];
  walkIn: Customer | null = null;
  /** A linked catalogue reload is running. */
  loading = false;
  readonly cart = new Cart();
  readonly printCenter: PrintHub;
  conn: Conn = "ok";
  beep = true;
  keepAwake = true;
  orderSound = true;
  /** A health check is running. */
  checking = false;
  localDb: LocalDb | null = null;
  offlineConfig: OfflineConfig | null = null;
  copyAt: Date | null = null;
  rawProducts: readonly JsonObject[] = [];
  rawCategories: readonly JsonObject[] = [];
  rawCustomers: readonly JsonObject[] = [];
  emergency = false;
  /** When the link to the desktop program was first lost. */
  lostSince: Date | null = null;
  queued = 0;
  failedCount = 0;
  oldestQueued: Date | null = null;
  syncing = false;
  report: SyncReport | null = null;
  /** The notes of recorded sales that the device store refused, for the selling screen to tell. */
  readonly unkept = new UnkeptNotes();
  // Counters of the open shop, kept by the shop wiring.
  ordersVersion = 0;
  deliveryVersion = 0;
  openDeliveries = 0;
  openPickups = 0;
  activeArea = false;

  protected _idleTimer: Cancel | null = null;
  protected _pingTimer: Cancel | null = null;
  protected _catalogTimer: Cancel | null = null;
  private readonly _inFlight = new Set<Promise<unknown>>();
  protected readonly _deps: StateDeps<App>;
  protected readonly _clock: Scheduler;

  constructor(deps: StateDeps<App>) {
    super();
    this._deps = deps;
    this.fingerprint = deps.fingerprint;
    this.printCenter = deps.printCenter;
    this.images = deps.images ?? new ProductImages();
    this._clock = deps.scheduler ?? systemScheduler;
  }

  /** Announces a change to every listener, in the order they were added. */
  announce(): void {
    this.notify();
  }

  /** Stops every timer; the state is not used after this. */
  dispose(): void {
    this._stopTimers();
  }

  /** Reloads products, categories and customers. */
  abstract refreshCatalog(): Promise<void>;
  /** Sends the waiting emergency sales. */
  abstract syncOffline(options?: { retryFailed?: boolean }): Promise<void>;
  /** Reads the desktop program's business profile again. */
  abstract refreshBranchProfile(): Promise<void>;
  abstract signOut(options?: { keepCart?: boolean; log?: boolean }): void;

  /** The business profile is "fastfood": the shop's own in shop mode, the desktop program's in linked mode. */
  get fastfood(): boolean {
    return (this.shop !== null ? this.shop.activity : this.profile) === "fastfood";
  }

  /** Installs linked lists, as received or as saved; announces nothing. */
  protected _apply(
    rawProducts: readonly JsonObject[],
    rawCategories: readonly JsonObject[],
    rawCustomers: readonly JsonObject[],
  ): void {
    this.rawProducts = rawProducts;
    this.rawCategories = rawCategories;
    this.rawCustomers = rawCustomers;
    const catalogue = readCatalogue(rawProducts, rawCategories, rawCustomers);
    this.products = catalogue.products;
    this.cart.reprice(this.products);
    this.categories = catalogue.categories;
    this.customers = catalogue.customers;
    this.walkIn = catalogue.walkIn;
  }

  /** Takes the linked shop settings: only a true or false "blindClose" counts, anything else reads as off. */
  protected _applyBranchSettings(settings: JsonMap): void {
    const value = settings.get("blindClose");
    this.blindCloseSetting = typeof value === "boolean" ? value : false;
  }

  protected _newApi(url: string): BranchApi {
    return new BranchApi(url, this.fingerprint, this._deps.newHttp(), this._deps.apiWaits);
  }

  /** A fast-food till draws an order number with every sale, and its receipts show it. */
  protected _takeFastFood(): void {
    this.printCenter.fastfood = this.fastfood;
    this.cart.withOrderNo = this.fastfood;
  }

  /** The screen stays on exactly while a shift is open and the switch is on. */
  protected _applyWake(): void {
    this._wake(this.keepAwake && this.shift !== null);
  }

  protected _wake(on: boolean): void {
    this._deps.wakeLock.keepOn(on).catch(() => undefined);
  }

  protected _stopTimers(): void {
    this._idleTimer?.();
    this._pingTimer?.();
    this._catalogTimer?.();
    this._idleTimer = null;
    this._pingTimer = null;
    this._catalogTimer = null;
  }

  /**
   * A note beside a recorded sale that the device store did not keep: it
   * waits for the selling screen to tell it; any other failure is a fault,
   * reported like the state's own.
   */
  noteUnkept(note: UnkeptNote, error: unknown): void {
    if (!this.unkept.refused(note, error)) (this._deps.onBackgroundError ?? console.error)(error);
  }

  protected _background(work: Promise<unknown>): void {
    const watched = work.catch((error: unknown) => (this._deps.onBackgroundError ?? console.error)(error));
    this._inFlight.add(watched);
    void watched.finally(() => this._inFlight.delete(watched));
  }

  /** Resolves once the work started without waiting has ended, including work that it started in turn. */
  async settled(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.all([...this._inFlight]);
  }
}
