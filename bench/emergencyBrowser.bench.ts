// Emergency sales in the browser, as the application state records them:
// through the app's real DB worker on OPFS, the device store in IndexedDB
// and the number's own file, against saved copies of a small and of a large
// catalogue.
// Builds the app first: the page is served from dist-e2e/, the app with its test pages.
import type { BrowserBench } from "../e2e/benchPage";
import { buildWithTestPages, inBenchPage } from "./testBuild";

const RUNS = 200;
const COPIES = [200, 2_000];

buildWithTestPages();
for (const products of COPIES) {
  const sold = await inBenchPage((page) =>
    page.evaluate(([p, runs]) => (window as unknown as { bench: BrowserBench }).bench.emergency(p, runs), [products, RUNS] as const),
  );
  console.log(`emergency sale in the browser, a copy of ${products} products, ${RUNS} measured (from the tap to the done view)`);
  console.log(`  p50 ${sold.p50.toFixed(1)} ms, p99 ${sold.p99.toFixed(1)} ms, longest ${sold.max.toFixed(1)} ms`);
  const part = (p: { p50: number; p99: number } | null) => (p === null ? "none" : `p50 ${p.p50.toFixed(1)} ms, p99 ${p.p99.toFixed(1)} ms`);
  console.log(`  of which the sale's fold into the file: ${part(sold.fold)}`);
  console.log(`  the number kept in the device store (beside the queue's write, not after it): ${part(sold.mark)}`);
  console.log(`  the number kept in its own file (beside the device store's write): ${part(sold.filed)}`);
}
