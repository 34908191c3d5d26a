// The spreadsheet import in the browser, through the app's DB worker on OPFS
// and the real device host: a 5,000-row sheet with every column filled,
// imported as the import screens do it into an empty shop and into one of
// 20,000 products, beside exceljs's read of the same file in the same page
// and the import's own SQLite statements run alone in the worker. Also the
// page's longest task meanwhile. Builds the app with its test pages first,
// like the other browser benches.
import { openAppBrowser } from "../e2e/harness";
import type { ImportBench } from "../e2e/importBenchPage";
import { buildWithTestPages } from "./testBuild";

const ROWS = 5000;
const BIG_SHOP = 20_000;

buildWithTestPages();
const session = await openAppBrowser({ path: "/e2e/importBench.html" });
try {
  const page = session.page;
  await page.waitForFunction(() => "bench" in window, undefined, { timeout: 60_000 });
  page.setDefaultTimeout(0);
  const run = <K extends keyof ImportBench>(name: K, ...args: Parameters<ImportBench[K]>) =>
    page.evaluate(([n, a]) => ((window as unknown as { bench: ImportBench }).bench[n] as (...x: unknown[]) => unknown)(...a), [name, args] as const) as ReturnType<ImportBench[K]>;
  const best = async <T extends { ms: number }>(run: () => Promise<T>, rounds: number): Promise<T> => {
    let least: T | undefined;
    for (let r = 0; r < rounds; r++) {
      const out = await run();
      if (least === undefined || out.ms < least.ms) least = out;
    }
    return least!;
  };
  await run("exceljsRead", ROWS);
  const theirs = await best(() => run("exceljsRead", ROWS), 3);
  console.log(`import of a ${ROWS}-row sheet, every column filled, in Chromium`);
  console.log(`  exceljs xlsx.load of the same file: ${theirs.ms.toFixed(0)} ms`);
  const results = new Map<number, number>();
  for (const shop of [0, BIG_SHOP]) {
    const ours = await best(() => run("importInto", shop, ROWS), 3);
    const alone = await best(() => run("sqliteAlone", shop, ROWS), 3);
    results.set(shop, ours.ms);
    console.log(`  into ${shop} products: read, plan and save ${ours.ms.toFixed(0)} ms = ${(ours.ms / theirs.ms).toFixed(2)} × exceljs` +
      ` (read and plan ${ours.planMs.toFixed(0)} ms, the catalogue scan ${ours.scanMs.toFixed(0)} ms beside the read, then the match ${ours.matchMs.toFixed(0)} ms; save ${ours.writeMs.toFixed(0)} ms: ${ours.events} events in one batch)`);
    console.log(`    the save's SQLite statements alone in the worker: ${alone.ms.toFixed(0)} ms; our save / those: ${(ours.writeMs / alone.ms).toFixed(2)}`);
    console.log(`    longest task: reading and planning ${ours.longestPlanTask.toFixed(0)} ms, saving ${ours.longestWriteTask.toFixed(0)} ms (goal under 200)`);
    console.log(`    then the catalogue read again for selling: ${ours.reloadMs.toFixed(0)} ms, longest task ${ours.longestReloadTask.toFixed(0)} ms`);
    const counted = ours.counted.at(-1);
    if (counted !== ours.created) throw new Error(`the save reported ${String(counted)} of ${ours.created} rows`);
  }
  console.log(`  into ${BIG_SHOP} / into 0: ${(results.get(BIG_SHOP)! / results.get(0)!).toFixed(2)} (goals: at most 1.3, and into 0 at most 2 × exceljs)`);
} finally {
  await session.close();
}
