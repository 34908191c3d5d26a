// The import benchmark's page: a full product sheet imported as the import
// screens do it (read, parse and plan, one recorded batch, the catalogue read
// again for selling) through the app's DB worker on OPFS, into an empty shop
// or one already holding a catalogue; beside it exceljs's read of the same
// file in the same page, and the import's own SQLite statements run alone in
// the worker. Driven by `bench/importBrowser.bench.ts`.
import ExcelJS from "exceljs";
import { BranchDb } from "../src/branch/db/branchDb";
import { encodeBody } from "../src/branch/db/bodyJson";
import { BranchEngine, type EventPair } from "../src/branch/engine/branchEngine";
import { secureRandom } from "../src/branch/pin/secrets";
import { BCategory, BProduct, BUnit } from "../src/branch/records/catalogue";
import type { SqlValue } from "../src/platform/sqlDb/sqlDb";
import { startDbWorker } from "../src/platform/sqlDb/startDbWorker";
import { LocalBackend } from "../src/shop/localBackend";
import { planFile } from "../src/shop/importScreens/planFile";
import { saveImport } from "../src/shop/importScreens/saveImport";
import { importColumns } from "../src/shop/productImport";
import { writeXlsx } from "../src/shop/xlsx";

const databases = startDbWorker(() => new Worker(new URL("./importBenchWorker.ts", import.meta.url), { type: "module", name: "db" }));

/** A product sheet of `rows` rows with every column filled: stock, two bigger units with barcodes and prices, 20 categories. */
function sheetBytes(rows: number): Uint8Array {
  const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
  const line = (n: number): string[] => [
    "F" + n,
    "صنف رقم " + n + " من الملف",
    "قسم " + (n % 20),
    "قطعة",
    String(10 + (n % 500)) + ".50",
    String(9 + (n % 500)),
    String(7 + (n % 300)),
    String(1 + (n % 120)),
    "5",
    String(6221000000000 + n),
    "كرتونة",
    "24",
    String(200 + (n % 500)),
    String(6222000000000 + n),
    "شوال",
    "48",
    String(400 + (n % 500)),
    String(6223000000000 + n),
  ];
  return writeXlsx([["الأصناف", [header, ...Array.from({ length: rows }, (_, n) => line(n))]]]);
}

/** A shop database holding just `count` products in 20 categories, written through the engine. */
async function shopWith(count: number): Promise<{ db: BranchDb; engine: BranchEngine }> {
  // The worker's file pool has room for a few files only: every run takes the same one, emptied.
  const db = await BranchDb.open(async () => databases.open("bench_import.db"));
  for (const table of ["events", "products", "categories"]) await db.sql.run(`DELETE FROM ${table}`);
  // Opened as the shop opens it, with the platform's random source.
  const engine = await BranchEngine.open(db, { random: secureRandom });
  const categories = Array.from({ length: 20 }, (_, k) => new BCategory({ id: "cat-" + k, name: "قسم " + k }));
  await engine.recordAll(categories.map((c): EventPair => ["category.saved", c.toJson()]));
  for (let start = 0; start < count; start += 5000) {
    const pairs: EventPair[] = [];
    for (let n = start; n < Math.min(count, start + 5000); n++) {
      const p = new BProduct({
        id: "shop-" + n, code: "S" + n, name: "صنف المحل " + n, unit: "قطعة", price: 1000 + n, wholesalePrice: null, cost: 500,
        categoryId: "cat-" + (n % 20), barcode: String(6100000000000 + n), isActive: true, lowStockAlert: 5000,
        units: n % 4 === 0 ? [new BUnit({ id: "u-" + n, name: "كرتونة", price: 20000, factor: 24000, barcode: String(6110000000000 + n) })] : [],
        publishOnline: false, byWeight: false, quickWeights: [], favorite: false, trackStock: true, modGroupIds: [], imageRev: null,
      });
      pairs.push(["product.saved", p.toJson()], ["stock.adjusted", new Map<string, unknown>([["productId", p.id], ["delta", 10_000], ["reason", "opening"]])]);
    }
    await engine.recordAll(pairs);
  }
  return { db, engine };
}

/** Watches the page's thread: the tasks the browser reports as long, with when they started. */
function watchThread(): () => { start: number; duration: number }[] {
  const tasks: { start: number; duration: number }[] = [];
  const take = (list: PerformanceEntryList) => {
    for (const entry of list) tasks.push({ start: entry.startTime, duration: entry.duration });
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: "longtask", buffered: false });
  return () => {
    take(observer.takeRecords());
    observer.disconnect();
    return tasks;
  };
}

/** The longest of the tasks that started between two moments; 0 when none was long. */
const longestIn = (tasks: readonly { start: number; duration: number }[], from: number, to: number) =>
  Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));

async function importInto(catalogue: number, rows: number) {
  const bytes = sheetBytes(rows);
  const { db, engine } = await shopWith(catalogue);
  const backend = new LocalBackend(engine, db);
  const counted: number[] = [];
  // The catalogue's one scan, which runs while the file is read, and the match against it, timed on their own.
  let scanMs = 0;
  let matchMs = 0;
  const read = {
    categories: () => db.categories(),
    catalogueKeys: async () => {
      const at = performance.now();
      const keys = await db.catalogueKeys();
      scanMs = performance.now() - at;
      return {
        matching: async (codes: readonly string[], barcodes: readonly string[]) => {
          const from = performance.now();
          const found = await keys.matching(codes, barcodes);
          matchMs = performance.now() - from;
          return found;
        },
      } as typeof keys;
    },
  };
  const stop = watchThread();
  const t0 = performance.now();
  const planned = await planFile(bytes, read, true, () => undefined);
  if ("refused" in planned) throw new Error("the bench file was refused: " + planned.refused);
  const t1 = performance.now();
  await saveImport(engine, planned.plan, (done) => counted.push(done));
  const t2 = performance.now();
  // What the screen does next: the catalogue read again for selling.
  await backend.products();
  await backend.categories();
  await backend.customers();
  await db.products();
  await db.stock();
  const t3 = performance.now();
  const events = planned.plan.events.length;
  // Tasks still running when a phase ends are reported after it: give them a moment.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const tasks = stop();
  const stored = Number((await db.sql.get("SELECT COUNT(*) AS n FROM products"))?.n ?? 0);
  if (stored !== catalogue + planned.plan.created.length) throw new Error("the import lost rows");
  await db.close();
  return {
    planMs: t1 - t0, scanMs, matchMs, writeMs: t2 - t1, reloadMs: t3 - t2, ms: t2 - t0, events, created: planned.plan.created.length, counted,
    longestPlanTask: longestIn(tasks, t0, t1), longestWriteTask: longestIn(tasks, t1, t2), longestReloadTask: longestIn(tasks, t2, t3 + 1),
  };
}

async function exceljsRead(rows: number) {
  const bytes = sheetBytes(rows);
  const t0 = performance.now();
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes.buffer as ArrayBuffer);
  let cells = 0;
  book.worksheets[0]!.eachRow((row) => row.eachCell(() => cells++));
  const ms = performance.now() - t0;
  if (cells < rows) throw new Error("exceljs read nothing");
  return { ms };
}

/** The import's own statements, prepared and run in the worker without the app around them. */
async function sqliteAlone(catalogue: number, rows: number) {
  const bytes = sheetBytes(rows);
  const { db, engine } = await shopWith(catalogue);
  const planned = await planFile(bytes, db, true, () => undefined);
  if ("refused" in planned) throw new Error("the bench file was refused");
  const at = Date.now();
  const events: SqlValue[][] = [];
  const categories: SqlValue[][] = [];
  const products: SqlValue[][] = [];
  const stock: SqlValue[][] = [];
  let k = 0;
  for (const [type, body] of planned.plan.events) {
    events.push(["bare-" + k++, type, at, engine.device, 1, encodeBody(body)]);
    if (type === "category.saved") categories.push([String(body.get("id")), encodeBody(body)]);
    else if (type === "product.saved") products.push([String(body.get("id")), encodeBody(body), (body.get("barcode") as string | null) ?? null, 0]);
    else stock.push([Number(body.get("delta")), String(body.get("productId"))]);
  }
  const steps = [
    ["INSERT INTO events(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?)", events],
    ["INSERT INTO categories(id, body) VALUES(?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body", categories],
    ["INSERT INTO products(id, body, barcode, stock) VALUES(?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body, barcode = excluded.barcode", products],
    ["UPDATE products SET stock = stock + ? WHERE id = ?", stock],
  ] as const;
  const t0 = performance.now();
  await db.sql.call!("bench.bareImport", { steps });
  const ms = performance.now() - t0;
  await db.close();
  return { ms };
}

const bench = { importInto, exceljsRead, sqliteAlone };
export type ImportBench = typeof bench;
(window as unknown as { bench: ImportBench }).bench = bench;
document.title = "bench ready";
