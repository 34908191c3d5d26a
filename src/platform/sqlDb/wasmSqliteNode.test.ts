import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { describeSqlDbContract } from "./sqlDbContract";
import { openWasmMemoryDb } from "./wasmSqliteNode";

describeSqlDbContract("sqlite-wasm in memory", openWasmMemoryDb);

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("").toUpperCase();
/** Any UTF-16 code units, lone surrogates included, short and long (texts are written two ways). */
const anyUnits = fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 100 }).map((units) => String.fromCharCode(...units));
const anyText = fc.oneof(fc.string({ unit: "binary", maxLength: 100 }), anyUnits);

describe("sqlite-wasm binding", () => {
  it("stores every text, with the blobs and texts beside it, as the UTF-8 the browser's encoder gives", async () => {
    const db = await openWasmMemoryDb();
    await db.exec("CREATE TABLE t (a, b, c, d)");
    await fc.assert(
      fc.asyncProperty(anyText, fc.uint8Array({ maxLength: 20 }), anyText, async (a, blob, c) => {
        await db.run("DELETE FROM t");
        await db.run("INSERT INTO t VALUES (?, ?, ?, ?)", [a, blob, c, a + c]);
        const row = await db.get("SELECT hex(a) AS a, hex(b) AS b, hex(c) AS c, d, typeof(a) AS ta, typeof(b) AS tb FROM t");
        const utf8 = (s: string) => hex(new TextEncoder().encode(s));
        expect(row).toEqual({ a: utf8(a), b: hex(blob), c: utf8(c), d: new TextDecoder().decode(new TextEncoder().encode(a + c)), ta: "text", tb: "blob" });
      }),
      { numRuns: 300 },
    );
    await db.close();
  });

  it("binds texts longer than anything bound before, and empty ones as empty texts", async () => {
    const db = await openWasmMemoryDb();
    await db.exec("CREATE TABLE t (v)");
    const long = "بقالة ".repeat(300_000);
    for (const v of ["", "a", long, "", long + "z"]) await db.run("INSERT INTO t VALUES (?)", [v]);
    const rows = await db.all("SELECT v, typeof(v) AS type, length(CAST(v AS BLOB)) AS bytes FROM t ORDER BY rowid");
    expect(rows.map((r) => [r["type"], r["bytes"], r["v"] === long, r["v"] === ""])).toEqual([
      ["text", 0, false, true],
      ["text", 1, false, false],
      ["text", new TextEncoder().encode(long).length, true, false],
      ["text", 0, false, true],
      ["text", new TextEncoder().encode(long).length + 1, false, false],
    ]);
    await db.close();
  });

  // A long text bound again within a transaction is copied from where its
  // UTF-8 was kept, not encoded again: what is stored must be the same, for
  // texts kept lately, long pushed out, too long to keep, or another string
  // object of the same text, in this transaction and the next.
  it("stores a long text bound again as it stored it the first time", async () => {
    const db = await openWasmMemoryDb();
    await db.exec("CREATE TABLE first (k INTEGER, v TEXT)");
    await db.exec("CREATE TABLE again (k INTEGER, v TEXT)");
    const texts = Array.from({ length: 1500 }, (_, k) =>
      k % 250 === 7
        ? "صنف كبير 🍞 ".repeat(8_000) + k
        : `{"id":"sale-${k}","name":"صنف رقم ${k} 🍞","note":"${"x".repeat(k % 2000)}","lone":"\ud800${String.fromCharCode(0xd800 + (k % 7))}"}`,
    );
    for (let round = 0; round < 2; round++) {
      await db.transaction(async (tx) => {
        for (const [k, v] of texts.entries()) await tx.run("INSERT INTO first VALUES (?, ?)", [k, v]);
        // Lately bound, and from the first, pushed out long ago; the same text as another string, two in one statement.
        for (let k = texts.length - 1; k >= 0; k--) await tx.run("INSERT INTO again VALUES (?, ?)", [k, (" " + texts[k]!).slice(1)]);
        await tx.run("INSERT INTO again VALUES (?, ?), (?, ?)", [-1, texts[3]!, -2, texts[3]!]);
      });
    }
    const stored = await db.all("SELECT f.v AS first, a.v AS again, hex(f.v) = hex(a.v) AS same FROM first f JOIN again a ON a.k = f.k");
    expect(stored).toHaveLength(texts.length * 4);
    expect(stored.every((r) => r["same"] === 1 && r["first"] === r["again"])).toBe(true);
    const utf8 = (s: string) => Buffer.from(new TextEncoder().encode(s)).toString("hex").toUpperCase();
    const extra = await db.all("SELECT hex(v) AS h FROM again WHERE k < 0");
    expect(extra).toEqual([{ h: utf8(texts[3]!) }, { h: utf8(texts[3]!) }, { h: utf8(texts[3]!) }, { h: utf8(texts[3]!) }]);
    for (const k of [0, 7, 1499]) {
      expect((await db.get("SELECT hex(v) AS h FROM first WHERE k = ? LIMIT 1", [k]))?.["h"]).toBe(utf8(texts[k]!));
    }
    await db.close();
  });
});

