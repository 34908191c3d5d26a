// The engine's speed: recording a five-line sale on a file database with a
// short and a long log behind it (no step may scan the log), and the PIN
// digest, on this thread and on the background worker.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { runInWorkerThread } from "../src/platform/background/nodeBackground";
import { BranchDb } from "../src/branch/db/branchDb";
import { branchEvent } from "../src/branch/db/branchEvent";
import { Done } from "../src/branch/outcome";
import { BranchEngine } from "../src/branch/engine/branchEngine";
import { priceSale } from "../src/branch/engine/pricing";
import { customer, line, product, saleInput, user } from "../src/branch/engine/fixtures";
import { BSettings } from "../src/branch/records/settings";
import { hashSecret, hashSecretInBackground, secureRandom } from "../src/branch/pin/secrets";

const ms = (t0: number) => performance.now() - t0;
/**
 * Sorts a copy, so the caller's order survives, and picks one measured value without
 * interpolating: of 1,000 times, q 0.99 takes index 990, the 991st smallest. The Math.min keeps q
 * = 1 inside the array. An empty list would give undefined in spite of the `!`.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;
const products = Array.from({ length: 5 }, (_, k) => product({ id: "p" + k, name: "صنف " + k, price: 1000 + k * 250 }));
const cart = () => saleInput(products.map((p, k) => line(p.id, 1000 + k * 500)), { userId: "owner", shiftId: "bench" });

// Sales already in the log, written straight as the events the engine makes.
async function fill(db: BranchDb, from: number, to: number): Promise<void> {
  // One fixed picture of the shop prices every filled sale: stock is not lowered between sales, so
  // 1e12 of each product has to cover them all.
  const ctx = {
    modGroups: new Map(),
    products: new Map(products.map((p) => [p.id, p])),
    stock: new Map(products.map((p) => [p.id, 1e12])),
    customer: customer(),
    settings: BSettings.defaults,
    promotions: [],
    now: new Date(),
  };
  const input = cart();
  // Appends up to 1,000 sales at a time; the inner bound cuts the last batch short. From 2,050 to
  // 100,000 the last batch starts at 99,050 and holds 950.
  for (let start = from; start < to; start += 1000) {
    const batch = [];
    for (let n = start; n < Math.min(to, start + 1000); n++) {
      // Time, number and ids all derive from n: n = 0 gives "A-0001" and "fill-0". Two fills must
      // therefore not overlap in range, or ids would repeat.
      const out = priceSale(input, ctx, 1_700_000_000_000 + n, "A-" + String(n + 1).padStart(4, "0"), "fill-" + n, {
        newId: (() => {
          // The counter starts again for each sale, and n in the id keeps sales apart: fill-7-0,
          // fill-7-1, then fill-8-0.
          let k = 0;
          return () => `fill-${n}-${k++}`;
        })(),
      });
      if (!(out instanceof Done)) throw new Error("fill sale refused");
      batch.push(branchEvent({ id: "ev-fill-" + n, type: "sale.recorded", at: out.value.at, device: "bench", body: out.value.toJson() }));
    }
    await db.appendAll(batch);
  }
}

/**
 * Sales run one after another, and each stays in the log, so a call also lengthens the log by
 * `runs`; saleBench counts on this when it fills further.
 */
async function measure(engine: BranchEngine, runs: number): Promise<{ median: number; p99: number }> {
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    const out = await engine.sell(cart());
    times.push(ms(t0));
    if (!(out instanceof Done)) throw new Error("bench sale refused");
  }
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

async function saleBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "engine-bench-"));
  try {
    const db = await BranchDb.open(() => openBetterSqliteDb(join(dir, "quorvant_branch.db")));
    // Opened as the shop opens it, with the platform's random source.
    const engine = await BranchEngine.open(db, { random: secureRandom });
    await engine.saveUser(user({ id: "owner", role: "owner" }));
    await engine.saveCustomer(customer().customer);
    // The stock matches what fill assumes, far more than all the measured sales together can use
    // up.
    for (const p of products) {
      await engine.saveProduct(p);
      await engine.adjustStock(p.id, 1e12, "opening");
    }
    const runs = 1000;
    await fill(db, 0, 1_000);
    await measure(engine, 50); // warm-up
    const small = await measure(engine, runs);
    const t0 = performance.now();
    // The log already holds 1,000 filled, 50 warm-up and 1,000 measured sales, so filling from
    // 2,050 to 100,000 adds 97,950 and brings the total to 100,000.
    await fill(db, 1_000 + 50 + runs, 100_000);
    const fillMs = ms(t0);
    const large = await measure(engine, runs);
    await db.close();
    console.log(`sell, 5 lines, file database, ${runs} sales measured at each size`);
    console.log(`  with ~1,000 sales in the log:   median ${small.median.toFixed(2)} ms, p99 ${small.p99.toFixed(2)} ms`);
    console.log(`  with ~100,000 sales in the log: median ${large.median.toFixed(2)} ms, p99 ${large.p99.toFixed(2)} ms (goal median < 5, p99 < 20)`);
    console.log(`  median ratio 100k / 1k ${(large.median / small.median).toFixed(2)} (goal within 1.5); filling took ${(fillMs / 1000).toFixed(1)} s`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function digestBench(): Promise<void> {
  const salt = "00112233445566778899aabbccddeeff";
  const times: number[] = [];
  for (let k = 0; k < 7; k++) {
    const t0 = performance.now();
    hashSecret("1234", { salt });
    times.push(ms(t0));
  }
  // While the worker digests, this thread keeps turning: count its timer ticks.
  let ticks = 0;
  // The timer can fire only while this thread's event loop is free; a digest computed here
  // synchronously would hold the count at zero until it finished.
  const timer = setInterval(() => ticks++, 1);
  const t0 = performance.now();
  await hashSecretInBackground(runInWorkerThread, "1234", { salt });
  const worker = ms(t0);
  clearInterval(timer);
  console.log(`hashSecret, 20,000 SHA-256 rounds: median ${quantile(times, 0.5).toFixed(1)} ms on this thread`);
  console.log(`  on the background worker ${worker.toFixed(1)} ms round trip, worker start included; this thread ran ${ticks} timer ticks meanwhile`);
}

// Awaited in turn, so that the digest and the sales do not compete for the machine while being
// timed.
await digestBench();
await saleBench();
