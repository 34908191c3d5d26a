/*
 * Drives the event log, the meta keys and the document counters through a branch opened anew in
 * each test that needs one, so sequence numbers start at 1. Events go in by append or appendAll,
 * which log them and apply them to the projections as one unit; the outcome is read back with
 * events or with plain SQL on the tables.
 */
import { describe, expect, it } from "vitest";
import { documentNumberValue } from "./counters";
import { ev, memoryBranch } from "./testBranch";

const product = (id: string) => ev("product.saved", { id, name: "شاي", price: 500 });

describe("event log", () => {
  it("stores an event once: the second append returns false and changes nothing", async () => {
    const db = await memoryBranch();
    const e = ev("stock.adjusted", { productId: "p", delta: 100 });
    await db.append(product("p"));
    expect(await db.append(e)).toBe(true);
    // The unique id refuses the second insert, so the rule is skipped with it; had it run again,
    // stock would read 200.
    expect(await db.append(e)).toBe(false);
    expect(await db.events(0)).toHaveLength(2);
    expect(await db.sql.get("SELECT stock FROM products")).toEqual({ stock: 100 });
  });

  it("counts an id twice in one batch once", async () => {
    const db = await memoryBranch();
    const e = product("p");
    expect(await db.appendAll([e, e, product("q")])).toBe(2);
    // The repeated insert is refused without using up a number, so "q" follows at 2 and not at 3.
    expect((await db.events(0)).map((x) => x.seq)).toEqual([1, 2]);
  });

  it("a batch whose third event fails stores nothing of it", async () => {
    const db = await memoryBranch();
    await db.append(product("p"));
    const before = await db.sql.all("SELECT * FROM products");
    // The first two events are logged and applied before the third throws on its text delta, so
    // only a rollback of the whole batch can pass.
    const batch = [
      ev("stock.adjusted", { productId: "p", delta: 5 }),
      product("q"),
      ev("stock.adjusted", { productId: "p", delta: "many" }),
    ];
    await expect(db.appendAll(batch)).rejects.toThrow("expected int");
    expect(await db.events(0)).toHaveLength(1);
    expect(await db.sql.all("SELECT * FROM products")).toEqual(before);
  });

  it("pages the log 500 at a time and reads bodies back exactly", async () => {
    const db = await memoryBranch();
    await db.appendAll(Array.from({ length: 1200 }, (_, k) => ev("note.kept", { k, big: 2 ** 53 - 1 })));
    const first = await db.events(0);
    expect(first.map((e) => e.seq)).toEqual(Array.from({ length: 500 }, (_, k) => k + 1));
    expect(String(first[0]!.body.get("big"))).toBe("9007199254740991");
    // The argument is exclusive: after 1000 come 1001 to 1200, a short page.
    expect(await db.events(1000)).toHaveLength(200);
    expect(await db.events(1200)).toEqual([]);
  });

  it("fails to read a stored body that is not a JSON object", async () => {
    const db = await memoryBranch();
    // Inserted by hand because append encodes bodies itself; "[1]" is valid JSON but an array.
    await db.sql.run("INSERT INTO events(id, type, at, device, v, body) VALUES('x', 't', 1, 'd', 1, '[1]')");
    await expect(db.events(0)).rejects.toThrow(TypeError);
  });

  it("never reuses a sequence number, even after a restore with a shorter log", async () => {
    const db = await memoryBranch();
    await db.appendAll([product("a"), product("b"), product("c")]);
    // A restore takes bodies as stored text, while events gives them decoded, so the text is put
    // back here.
    const rows = (await db.events(0)).slice(0, 1).map((e) => ({ ...e, body: '{"id":"a","name":"x","price":1}' }));
    await db.replaceAll(rows, new Map());
    await db.append(product("d"));
    // Numbers 2 and 3 went with the replaced log, yet the next event takes 4.
    expect((await db.events(0)).map((e) => e.seq)).toEqual([1, 4]);
  });
});

describe("meta and counters", () => {
  it.each([
    ["A-0012", 12],
    ["RA-0007", 7],
    ["D-A-000145", 145],
    ["7", 7],
    ["+9", 9],
    ["A-", 0],
    ["A-12x", 0],
    ["A-99999999999999999999", 0],
  ])("document number %s counts %i", (no, n) => {
    expect(documentNumberValue(no)).toBe(n);
  });

  it("reads a counter at least at its floor; a floor that is not a number counts 0", async () => {
    const db = await memoryBranch();
    expect(await db.counter("invoice")).toBe(0);
    await db.sql.run("INSERT INTO counters(name, value) VALUES('invoice', 95)");
    await db.setMeta("floor_invoice", "120");
    expect(await db.counter("invoice")).toBe(120);
    await db.setMeta("floor_invoice", "lots");
    // An unreadable floor falls out of the maximum: max(95, 0) is 95, where "120" gave 120.
    expect(await db.counter("invoice")).toBe(95);
    expect(await db.dailyCounter("2024-05-01")).toBe(0);
  });

  it("stores, replaces and lists meta keys", async () => {
    const db = await memoryBranch();
    expect(await db.meta("letter")).toBeNull();
    await db.setMeta("letter", "A");
    await db.setMeta("letter", "B");
    await db.setMeta("device", "g");
    expect(await db.meta("letter")).toBe("B");
    expect(await db.allMeta()).toEqual(new Map([["letter", "B"], ["device", "g"]]));
  });
});
