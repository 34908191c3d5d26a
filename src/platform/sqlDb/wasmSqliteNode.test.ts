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
});
