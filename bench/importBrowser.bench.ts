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
  // The machine is shared: each measure is taken once a round, the rounds
  // one after another, so every best figure comes from the same stretch of
  // time as the others it is compared with.
  const rounds = 4;
  const least = <T extends { ms: number }>(a: T | undefined, b: T): T => (a === undefined || b.ms < a.ms ? b : a);
  type Ours = Awaited<ReturnType<ImportBench["importInto"]>>;
  type Alone = Awaited<ReturnType<ImportBench["sqliteAlone"]>>;
  await run("exceljsRead", ROWS);
  let theirs: { ms: number } | undefined;
  const ourBest = new Map<number, Ours>();
  const aloneBest = new Map<number, Alone>();
  // The page's longest task is a bound every round must keep, and the save is compared best to best.
  const worstTask = new Map<number, { plan: number; write: number; reload: number }>();
  const bestSave = new Map<number, number>();
  for (let r = 0; r < rounds; r++) {
    theirs = least(theirs, await run("exceljsRead", ROWS));
    for (const shop of [0, BIG_SHOP]) {
      const out = await run("importInto", shop, ROWS);
      ourBest.set(shop, least(ourBest.get(shop), out));
      const worst = worstTask.get(shop) ?? { plan: 0, write: 0, reload: 0 };
      worstTask.set(shop, {
        plan: Math.max(worst.plan, out.longestPlanTask),
        write: Math.max(worst.write, out.longestWriteTask),
        reload: Math.max(worst.reload, out.longestReloadTask),
      });
      bestSave.set(shop, Math.min(bestSave.get(shop) ?? Infinity, out.writeMs));
      aloneBest.set(shop, least(aloneBest.get(shop), await run("sqliteAlone", shop, ROWS)));
    }
  }
  console.log(`import of a ${ROWS}-row sheet, every column filled, in Chromium (best of ${rounds} rounds)`);
  console.log(`  exceljs xlsx.load of the same file: ${theirs!.ms.toFixed(0)} ms`);
  const results = new Map<number, number>();
  for (const shop of [0, BIG_SHOP]) {
    const ours = ourBest.get(shop)!;
    const alone = aloneBest.get(shop)!;
    results.set(shop, ours.ms);
    console.log(`  into ${shop} products: read, plan and save ${ours.ms.toFixed(0)} ms = ${(ours.ms / theirs!.ms).toFixed(2)} × exceljs` +
      ` (read and plan ${ours.planMs.toFixed(0)} ms, the catalogue scan ${ours.scanMs.toFixed(0)} ms beside the read, then the match ${ours.matchMs.toFixed(0)} ms; save ${ours.writeMs.toFixed(0)} ms: ${ours.events} events in one batch)`);
    const save = bestSave.get(shop)!;
    const worst = worstTask.get(shop)!;
    console.log(`    the save's SQLite statements alone in the worker: ${alone.ms.toFixed(0)} ms; our best save ${save.toFixed(0)} ms / those: ${(save / alone.ms).toFixed(2)}`);
    console.log(`    longest task in any round: reading and planning ${worst.plan.toFixed(0)} ms, saving ${worst.write.toFixed(0)} ms (goal under 200)`);
    // The screen reads the catalogue again as the import ends: its tasks are the import's as well.
    console.log(`    then the catalogue read again for selling: ${ours.reloadMs.toFixed(0)} ms, longest task in any round ${worst.reload.toFixed(0)} ms (goal under 200)`);
    const counted = ours.counted.at(-1);
    if (counted !== ours.created) throw new Error(`the save reported ${String(counted)} of ${ours.created} rows`);
  }
  console.log(`  into ${BIG_SHOP} / into 0: ${(results.get(BIG_SHOP)! / results.get(0)!).toFixed(2)} (goals: at most 1.3, and into 0 at most 2 × exceljs)`);
} finally {
  await session.close();
}
