// parseJson against JSON.parse on a catalogue-sized text (20,000 products,
// about 5 MB). Goal: parseJson takes at most 4 times as long.
import { parseJson } from "../src/json";

/**
 * Prices, costs and stock are built as strings, and the regex strips their quotes only after
 * stringify, so trailing zeros survive: product 0 gets price 1.00, where a JS number would be
 * written as 1. It reaches the prices inside units too; barcodes stay quoted.
 */
function catalogue(count: number): string {
  const products = [];
  for (let n = 0; n < count; n++) {
    products.push({
      id: `7f3c${n.toString(16).padStart(4, "0")}-1b2a-4c5d-8e9f-0a1b2c3d4e5f`,
      name: `منتج ${n} "مميز"`,
      barcode: String(6221000000000 + n),
      category: n % 40,
      price: `${(n % 500) + 1}.${String(n % 100).padStart(2, "0")}`,
      cost: `${(n % 300) + 1}.5`,
      stock: `${n % 1000}.250`,
      taxRate: 14,
      byWeight: n % 7 === 0,
      units: n % 3 === 0 ? [{ name: "كرتونة", factor: 12000, price: `${(n % 500) * 12}.00`, barcode: String(6222000000000 + n) }] : [],
      modifiers: n % 5 === 0 ? [{ group: "حجم", options: ["صغير", "وسط", "كبير"], extra: [0, 150, 300] }] : [],
      updatedAt: 1700000000000 + n * 1000,
    });
  }
  // Prices as JSON numbers with fractions, the way the desktop program sends them.
  return JSON.stringify({ version: 3, products }).replace(/"(price|cost|stock)":"([0-9.]+)"/g, '"$1":$2');
}

/**
 * Keeps the fastest round, the one least disturbed by other work. The nanosecond bigints are
 * subtracted before the conversion to Number, so no precision is lost; zero rounds would answer
 * Infinity.
 */
function time(fn: () => unknown, rounds: number): number {
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    fn();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (ms < best) best = ms;
  }
  return best;
}

const text = catalogue(20000);
/**
 * Arabic letters take two bytes in UTF-8 but count once in text.length, so the printed size and
 * character count differ.
 */
const mb = Buffer.byteLength(text, "utf8") / 1e6;
// Warm both paths before measuring.
time(() => JSON.parse(text), 3);
time(() => parseJson(text), 3);
const native = time(() => JSON.parse(text), 10);
const exact = time(() => parseJson(text), 10);
/**
 * Parsing in 40 ms against 10 ms gives 4.00, which still passes. The verdict is only printed and
 * leaves the exit status alone.
 */
const ratio = exact / native;
console.log(`catalogue text: ${mb.toFixed(2)} MB (UTF-8), ${text.length} characters, 20000 products`);
console.log(`JSON.parse: ${native.toFixed(1)} ms (best of 10)`);
console.log(`parseJson:  ${exact.toFixed(1)} ms (best of 10)`);
console.log(`ratio parseJson / JSON.parse: ${ratio.toFixed(2)}x (goal at most 4x) ${ratio <= 4 ? "ok" : "OVER GOAL"}`);
