// The spreadsheet import of a 5000-row product sheet, as the app does it:
// read the workbook, parse and plan the rows, and write the plan's events in
// one batch to a file database. Against it, the read of the same workbook by
// the exceljs package, the common JavaScript reader (a dev dependency of
// this bench only). Reported: each time, and our whole import's time over
// exceljs's read alone. Our read by itself is timed as well, to tell the
// reader's share from the database's.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { BranchDb } from "../src/branch/db/branchDb";
import { BranchEngine } from "../src/branch/engine/branchEngine";
import { secureRandom } from "../src/branch/pin/secrets";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { importColumns, parseImport, planImport } from "../src/shop/productImport";
import { readXlsx, writeXlsx } from "../src/shop/xlsx";

const rows = 5000;
const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
const sheet = [
  header,
  ...Array.from({ length: rows }, (_, n) => [
    n % 3 === 0 ? "" : "A" + n,
    "صنف رقم " + n + " من القائمة",
    "قسم " + (n % 40),
    n % 5 === 0 ? "كيلو" : "قطعة",
    String(10 + (n % 500)) + ".50",
    String(9 + (n % 500)),
    String(7 + (n % 300)),
    String(n % 120),
    "5",
    String(6221000000000 + n),
    n % 4 === 0 ? "كرتونة" : "",
    n % 4 === 0 ? "24" : "",
    n % 4 === 0 ? String(200 + (n % 500)) : "",
    n % 4 === 0 ? String(6222000000000 + n) : "",
  ]),
];
const bytes = writeXlsx([["الأصناف", sheet]]);

let readMs = Infinity;

async function ours(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "import-bench-"));
  try {
    const db = await BranchDb.open(() => openBetterSqliteDb(join(dir, "quorvant_branch.db")));
    // Opened as the shop opens it, with the platform's random source.
    const engine = await BranchEngine.open(db, { random: secureRandom });
    const t0 = performance.now();
    const sheets = readXlsx(bytes);
    readMs = Math.min(readMs, performance.now() - t0);
    const parsed = parseImport(sheets);
    const plan = planImport(parsed, await db.categories(), await db.products(), true);
    await engine.recordAll(plan.events);
    const ms = performance.now() - t0;
    if ((await db.products()).length !== rows) throw new Error("the import lost rows");
    await db.close();
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function exceljs(): Promise<number> {
  const t0 = performance.now();
  const book = new ExcelJS.Workbook();
  // exceljs types its input as the older Buffer; the bytes are the same.
  await book.xlsx.load(bytes.buffer as unknown as Parameters<typeof book.xlsx.load>[0]);
  let cells = 0;
  book.worksheets[0]!.eachRow((row) => {
    row.eachCell(() => cells++);
  });
  const ms = performance.now() - t0;
  if (cells === 0) throw new Error("exceljs read nothing");
  return ms;
}

async function best(run: () => Promise<number>, rounds: number): Promise<number> {
  let least = Infinity;
  for (let r = 0; r < rounds; r++) least = Math.min(least, await run());
  return least;
}

await ours();
await exceljs();
const mine = await best(ours, 3);
const theirs = await best(exceljs, 3);
console.log(`workbook of ${rows} rows, ${(bytes.length / 1024).toFixed(0)} KiB`);
console.log(`our import (read, plan, write): ${mine.toFixed(0)} ms (of which the read ${readMs.toFixed(0)} ms)`);
console.log(`exceljs read alone:             ${theirs.toFixed(0)} ms`);
console.log(`ratio our import / exceljs read: ${(mine / theirs).toFixed(2)}; our read / exceljs read: ${(readMs / theirs).toFixed(2)}`);
