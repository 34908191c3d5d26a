// The browser benchmark's page: the shop's database through the app's real DB
// worker on OPFS, driven by `bench/browser.bench.ts`. It counts the worker
// crossings a sale takes and times a restore through the device host's folder,
// in a fresh page or over the shop a page has been selling into; it also fills
// a shop's catalogue for the products screen's bench and test.
import { BackupService } from "../src/backup/backupService";
import { readContentInDbWorker } from "../src/backup/backupRows";
import { AndroidFolders } from "../src/backup/folder";
import { BranchDb } from "../src/branch/db/branchDb";
import { branchEvent } from "../src/branch/db/branchEvent";
import { BranchEngine } from "../src/branch/engine/branchEngine";
import { secureRandom } from "../src/branch/pin/secrets";
import { BRANCH_DB_FILE } from "../src/branch/db/schema";
import { customer, line, product, saleInput, user } from "../src/branch/engine/fixtures";
import { priceSale } from "../src/branch/engine/pricing";
import { Done } from "../src/branch/outcome";
import { BSettings } from "../src/branch/records/settings";
import { runInWebWorker } from "../src/platform/background/webWorkerBackground";
import { HttpDeviceChannel } from "../src/platform/deviceChannel/httpDeviceChannel";
import type { ConnectSql, SqlDb, SqlQueries } from "../src/platform/sqlDb/sqlDb";
import { startDbWorker } from "../src/platform/sqlDb/startDbWorker";
import { seedCatalogue } from "./catalogueSeed";
import { AppState } from "../src/appState";
import { HighWaterKeeper } from "../src/appState/highWaterKeeper";
import { systemScheduler } from "../src/appState/scheduler";
import { encodeJson, parseJson } from "../src/json";
import { Shift, SignedIn, type JsonObject, type Sale } from "../src/models";
import { LocalDb } from "../src/offline";
import { HostRelayHttp } from "../src/platform/http/hostRelay";
import { openIdbSecureStore } from "../src/platform/secureStore/idbSecureStore";
import { opfsNoteFile } from "../src/platform/storage/noteFile";
import { Paired, Store } from "../src/store";

const databases = startDbWorker(() => new Worker(new URL("../src/branch/db/branchDbWorker.ts", import.meta.url), { type: "module", name: "db" }));
let crossings = 0;

/** Counts every statement sent to the worker, inside transactions too. */
function counted(db: SqlDb): SqlDb {
  const count = <Q extends SqlQueries>(q: Q): Q =>
    ({
      exec: (sql: string) => (crossings++, q.exec(sql)),
      run: (sql: string, p?: never) => (crossings++, q.run(sql, p)),
      get: (sql: string, p?: never) => (crossings++, q.get(sql, p)),
      all: (sql: string, p?: never) => (crossings++, q.all(sql, p)),
    }) as unknown as Q;
  return {
    ...count(db),
    // A transaction costs its BEGIN and its COMMIT besides its statements.
    transaction: (fn) => ((crossings += 2), db.transaction((tx) => fn(count(tx)))),
    close: () => db.close(),
    call: db.call && ((procedure, args) => (crossings++, db.call!(procedure, args))),
  };
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;
const products = Array.from({ length: 5 }, (_, k) => product({ id: "p" + k, name: "صنف " + k, price: 1000 + k * 250 }));
const cart = () => saleInput(products.map((p, k) => line(p.id, 1000 + k * 500)), { userId: "owner", shiftId: "bench" });

/** The shop's own database when a step left it open, as the app keeps it: a restore then replaces that shop. */
let shop: BranchDb | null = null;

/** The device store as the app keeps it: sealed values in IndexedDB. */
const deviceStore = openIdbSecureStore();

/**
 * Sells into a log of `logSales` sales: in a file of its own, or, with
 * `inShop`, in the shop's own database, which is then left open for the
 * next restore, as in a page that has been selling. With `marked`, every
 * write moves the shop's high-water mark in the device store, and a sale
 * returns once its mark is stored, as in the app.
 */
async function sales(logSales: number, runs: number, inShop = false, marked = false) {
  const db = await BranchDb.open(async () => counted(await databases.open(inShop ? BRANCH_DB_FILE : "bench_sales.db")));
  // Opened as the shop opens it, with the platform's random source.
  const engine = await BranchEngine.open(db, { random: secureRandom });
  if (marked) {
    const keeper = new HighWaterKeeper(db, { get: (id) => deviceStore.get("shop_mark:" + id), set: (id, text) => deviceStore.set("shop_mark:" + id, text) }, systemScheduler);
    await keeper.attach("bench-shop");
    db.onLogged = keeper.note;
  }
  await engine.saveUser(user({ id: "owner", role: "owner" }));
  await engine.saveCustomer(customer().customer);
  for (const p of products) {
    await engine.saveProduct(p);
    await engine.adjustStock(p.id, 1e12, "opening");
  }
  const ctx = {
    modGroups: new Map(), products: new Map(products.map((p) => [p.id, p])), stock: new Map(products.map((p) => [p.id, 1e12])),
    customer: customer(), settings: BSettings.defaults, promotions: [], now: new Date(),
  };
  const fillStart = performance.now();
  for (let start = 0; start < logSales; start += 500) {
    const batch = [];
    for (let n = start; n < Math.min(logSales, start + 500); n++) {
      let k = 0;
      const out = priceSale(cart(), ctx, 1_700_000_000_000 + n, "F-" + String(n + 1).padStart(6, "0"), "fill-" + n, { newId: () => `fill-${n}-${k++}` });
      if (!(out instanceof Done)) throw new Error("fill sale refused");
      batch.push(branchEvent({ id: "ev-fill-" + n, type: "sale.recorded", at: out.value.at, device: "bench", body: out.value.toJson() }));
    }
    await db.appendAll(batch);
  }
  const fillMs = performance.now() - fillStart;
  for (let k = 0; k < 20; k++) await engine.sell(cart());
  const times: number[] = [];
  const before = crossings;
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    const out = await engine.sell(cart());
    times.push(performance.now() - t0);
    if (!(out instanceof Done)) throw new Error("bench sale refused");
  }
  const perSale = (crossings - before) / runs;
  // A shift opening or closing folds the log into the file; the first sale
  // after it starts the log afresh.
  const folds: number[] = [];
  const afterFold: number[] = [];
  for (let k = 0; k < 20; k++) {
    await engine.sell(cart());
    const t0 = performance.now();
    await db.checkpoint();
    const t1 = performance.now();
    await engine.sell(cart());
    folds.push(t1 - t0);
    afterFold.push(performance.now() - t1);
  }
  if (inShop) shop = db;
  else await db.close();
  return {
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    perSale,
    fillMs,
    fold: { p50: quantile(folds, 0.5), max: Math.max(...folds) },
    afterFold: { p50: quantile(afterFold, 0.5), max: Math.max(...afterFold) },
  };
}

async function restore(code: string) {
  const db = shop ?? (await BranchDb.open((name) => databases.open(name)));
  shop = null;
  const backup = new BackupService(db, new AndroidFolders(HttpDeviceChannel.ofPage()), () => new Date(), 200_000, runInWebWorker, readContentInDbWorker);
  await backup.load();
  if (!(await backup.pickFolder()) || backup.folder === null) throw new Error("no backup folder");
  const [entry] = await backup.listBackups(backup.folder);
  if (entry === undefined) throw new Error("no backup file in the folder");
  // The page's longest pause while the restore runs: the restore screen can
  // show its progress only while the page's thread keeps coming back to it.
  let longestPause = 0;
  let last = performance.now();
  const beat = setInterval(() => {
    const now = performance.now();
    longestPause = Math.max(longestPause, now - last);
    last = now;
  }, 10);
  const t0 = performance.now();
  await backup.restore(entry.file.uri, code, false);
  const ms = performance.now() - t0;
  clearInterval(beat);
  const events = Number((await db.sql.get("SELECT COUNT(*) AS n FROM events"))?.n ?? 0);
  // The app reopens the restored shop at once: its file and engine opened
  // afresh, kept open as the app keeps it (a later restore replaces it).
  await db.close();
  const r0 = performance.now();
  const reopened = await BranchDb.open((name) => databases.open(name));
  await BranchEngine.open(reopened, { random: secureRandom });
  await reopened.products();
  shop = reopened;
  return { ms, events, longestPause, reopenMs: performance.now() - r0 };
}

/**
 * Emergency sales as the application state records them, against a saved
 * copy of `copyProducts` products, through the real DB worker, the device
 * store (IndexedDB, sealed), the number's own file and the print hub's note
 * of the last sale:
 * `runs` sales timed from the tap on "تم البيع" to the sale handed back
 * (what the cashier waits for before the done view). Between two sales the
 * work left running (the copy's rewrite) ends, as it does while the next cart
 * is rung up.
 */
async function emergency(copyProducts: number, runs: number) {
  // The parts of a sale that keep its number apart and fold it into the file, timed on their own.
  const marks: number[] = [];
  const filed: number[] = [];
  const folds: number[] = [];
  let selling = false;
  let folded = false;
  const sealed = openIdbSecureStore();
  Store.attach({
    get: (key) => sealed.get(key),
    delete: (key) => sealed.delete(key),
    set: async (key, value) => {
      const t0 = performance.now();
      await sealed.set(key, value);
      if (selling && key === "emergency_mark") marks.push(performance.now() - t0);
    },
  });
  await Store.save(new Paired("127.0.0.1:5202", "bench-server", "بقالة", "B1", "تابلت ١"));
  const markFile = opfsNoteFile("emergency_mark");
  const connect: ConnectSql = (name, options) => databases.open(name, options);
  const seed = await LocalDb.open(connect);
  const list = Array.from({ length: copyProducts }, (_, k) => ({ id: "p" + k, name: "صنف رقم " + k, price: "12.5", stock: 1_000_000, barcode: "62" + String(k).padStart(11, "0") }));
  const copy = new Map([
    ["products", encodeJson(list.map((p) => new Map(Object.entries(p))))],
    ["categories", "[]"],
    ["customers", encodeJson([new Map<string, unknown>([["id", "k0"], ["name", "عميل نقدي"], ["balance", 0]])])],
    ["config", encodeJson(new Map<string, unknown>([["terminal", "T3"], ["maxHours", 24], ["maxInvoices", 100_000]]))],
    ["settings", "{}"],
  ]);
  await seed.putSnapshot(copy, new Date());
  await seed.sql.close();
  const hub = {
    load: async () => undefined,
    useShop: () => undefined,
    fastfood: false,
    rememberSale: (sale: Sale) => Store.setLastSale(encodeJson(new Map<string, unknown>([["id", sale.id], ["invoiceNo", sale.invoiceNo]]))),
  };
  const app = new AppState({
    fingerprint: "bench",
    newHttp: () => new HostRelayHttp(HttpDeviceChannel.ofPage()),
    findDesktop: async () => null,
    connectSql: connect,
    emergencyMarkFile: {
      read: () => markFile.read(),
      write: async (text) => {
        const t0 = performance.now();
        await markFile.write(text);
        if (selling) filed.push(performance.now() - t0);
      },
    },
    printCenter: hub,
    wakeLock: { keepOn: async () => undefined },
  });
  await app.load();
  app.user = SignedIn.fromJson(parseJson('{"token":"t","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}') as JsonObject);
  app.shift = Shift.fromJson(parseJson('{"id":"bench-shift","openingCash":0,"openedAt":"2026-01-01T08:00:00Z"}') as JsonObject);
  app.emergency = true;
  const walkIn = app.walkIn!;
  const db = app.localDb!;
  const fold = db.checkpoint.bind(db);
  // The first fold a sale starts is its own, which the done view waits for; the second folds the copy's rewrite behind it.
  db.checkpoint = async () => {
    const own = selling && !folded;
    folded = true;
    const t0 = performance.now();
    await fold();
    if (own) folds.push(performance.now() - t0);
  };
  const sell = async () => {
    app.cart.add(app.products[0]!);
    folded = false;
    selling = true;
    const t0 = performance.now();
    await app.recordOffline(walkIn, "cash", null);
    const ms = performance.now() - t0;
    selling = false;
    app.afterSale();
    await app.settled();
    return ms;
  };
  for (let k = 0; k < 10; k++) await sell();
  marks.length = 0;
  filed.length = 0;
  folds.length = 0;
  const times: number[] = [];
  for (let k = 0; k < runs; k++) times.push(await sell());
  app.dispose();
  await db.sql.close();
  const spread = (xs: number[]) => (xs.length === 0 ? null : { p50: quantile(xs, 0.5), p99: quantile(xs, 0.99) });
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), max: Math.max(...times), mark: spread(marks), filed: spread(filed), fold: spread(folds) };
}

/** Fills the shop's own database (the app's page closed meanwhile) with `count` products and `customers` customers. */
const catalogue = (count: number, customers = 0) => seedCatalogue((name) => databases.open(name), count, customers);

const bench = { sales, restore, catalogue, emergency };
export type BrowserBench = typeof bench;
(window as unknown as { bench: BrowserBench }).bench = bench;
document.title = "bench ready";
