/*
 * Checks the engine's shared frame against a real in-memory SQLite log: opening, document numbers,
 * the operation chain, recording and owner approval. Each test takes a fresh pair from `frameDb`:
 * the engine works through `db`, while the assertions read what was stored through `branch`.
 * Clocks, ids and random bytes are passed in as options where a result depends on them, so times
 * and ids can be compared exactly. Engine methods with a leading underscore are called directly,
 * since the business operations are built on them.
 */
import { describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../db/branchDb";
import type { BUser } from "../records/people";
import { Approval } from "../records/approval";
import { BranchEngine, type EventPair } from "./branchEngine";
import type { EngineDb, EngineReads } from "./engineDb";
import { counterIds, user } from "./fixtures";
import { saleRecord } from "./records.testkit";

// The frame needs only the log, meta and counters of the real database; the
// reads of the business rules are stood in for where a test needs one.
async function frameDb(reads: Partial<EngineReads> = {}): Promise<{ branch: BranchDb; db: EngineDb }> {
  const branch = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  return { branch, db: Object.assign(Object.create(branch) as BranchDb, reads) as unknown as EngineDb };
}

/**
 * Rows come in log order, which the order assertions rely on. The `never` cast turns off type
 * checking, so the column list and the return type must be changed together.
 */
async function eventRows(branch: BranchDb): Promise<{ id: string; type: string; at: number }[]> {
  return (await branch.sql.all("SELECT id, type, at FROM events ORDER BY seq")) as never;
}

const fixedClock = (ms: number) => () => new Date(ms);

describe("BranchEngine.open", () => {
  it("stores a new device id and the letter A once, and keeps them", async () => {
    const { branch, db } = await frameDb();
    const first = await BranchEngine.open(db);
    // The fixed 4 and the [89ab] position are the version and variant marks of a random (version
    // 4) GUID.
    expect(first.device).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([await branch.meta("device"), await branch.meta("letter"), first.letter]).toEqual([first.device, "A", "A"]);
    const again = await BranchEngine.open(db);
    expect([again.device, again.letter]).toEqual([first.device, "A"]);
  });

  it("reads a stored letter", async () => {
    const { branch, db } = await frameDb();
    await branch.setMeta("letter", "C");
    expect((await BranchEngine.open(db)).letter).toBe("C");
  });
});

describe("document numbers", () => {
  // Padding fills up to four digits and never cuts: 7 becomes 0007, while 56789 keeps its five
  // digits.
  it.each([
    ["A", 7, "A-0007"],
    ["RA", 56789, "RA-56789"],
    ["A", 0, "A-0000"],
  ])("%s and %i give %s", async (prefix, n, text) => {
    const { db } = await frameDb();
    expect((await BranchEngine.open(db))._no(prefix, n)).toBe(text);
  });
});

describe("the operation chain", () => {
  it("runs steps one at a time in call order, each seeing what the one before wrote", async () => {
    const { branch, db } = await frameDb();
    const engine = await BranchEngine.open(db, { newId: counterIds() });
    // Each step reads the counter and then stores a sale that moves it. If steps overlapped, all
    // three could read 0 and each make A-0001.
    const step = () =>
      engine._serial(async () => {
        const no = engine._no(engine.letter, (await db.counter("invoice")) + 1);
        await engine._record("sale.recorded", saleRecord({ id: no, invoiceNo: no }).toJson());
        return no;
      });
    // The three steps are queued without waiting in between, so only the chain keeps them apart;
    // array order is call order.
    const numbers = await Promise.all([step(), step(), step()]);
    expect(numbers).toEqual(["A-0001", "A-0002", "A-0003"]);
    expect(await branch.counter("invoice")).toBe(3);
  });

  it("gives a failed step's error to its caller only, and goes on", async () => {
    const { branch, db } = await frameDb();
    const engine = await BranchEngine.open(db, { newId: counterIds() });
    const order: string[] = [];
    // A sale body without its invoice number fails inside the append's transaction.
    const broken = engine._serial(async () => {
      order.push("broken");
      // The valid audit event goes first on purpose: its absence from the log at the end shows
      // that the failed sale took the whole batch back with it.
      await engine._recordMany([
        ["audit.logged", engine._audit("discount", null, new Map())[1]],
        ["sale.recorded", new Map([["id", "x"]])],
      ]);
    });
    // Queued while `broken` is still pending, so it tests that the chain itself survives the
    // failure, not just that a later call works.
    const next = engine._serial(async () => {
      order.push("next");
      await engine._record("category.saved", new Map([["id", "c"], ["name", "مشروبات"]]));
      return "ok";
    });
    await expect(broken).rejects.toThrow();
    expect(await next).toBe("ok");
    expect(order).toEqual(["broken", "next"]);
    expect((await eventRows(branch)).map((e) => e.type)).toEqual(["category.saved"]);
  });

  it("goes on after a step that throws before writing", async () => {
    const { db } = await frameDb();
    const engine = await BranchEngine.open(db);
    const failed = engine._serial(() => Promise.reject(new RangeError("no")));
    const after = engine._serial(async () => 42);
    await expect(failed).rejects.toBeInstanceOf(RangeError);
    expect(await after).toBe(42);
  });
});

describe("recording", () => {
  it("tells the listener of an event already logged, without logging it twice", async () => {
    const { branch, db } = await frameDb();
    // Every event gets the same id, so the second and third appends are repeats. The listener
    // still hears three, because `_tell` runs whether or not the append added a row.
    const engine = await BranchEngine.open(db, { newId: () => "same-id" });
    const told: string[] = [];
    engine.onEvent = (t) => told.push(t);
    const body = new Map([["id", "c"], ["name", "x"]]);
    await engine._record("category.saved", body);
    await engine._record("category.saved", body);
    await engine._recordMany([["category.saved", body]]);
    expect(told).toEqual(["category.saved", "category.saved", "category.saved"]);
    expect(await eventRows(branch)).toHaveLength(1);
  });

  it("stamps a batch with one time, in list order, and tells the listener in that order", async () => {
    const { branch, db } = await frameDb();
    let ms = 1_000;
    // Each clock reading is a millisecond later than the last, so three rows at 1000 prove that
    // the batch read the clock once; a reading per event would give 1000, 1001, 1002.
    const engine = await BranchEngine.open(db, { clock: () => new Date(ms++), newId: counterIds("e") });
    const told: string[] = [];
    engine.onEvent = (t) => told.push(t);
    await engine._recordMany([
      ["category.saved", new Map([["id", "a"], ["name", "a"]])],
      ["category.saved", new Map([["id", "b"], ["name", "b"]])],
      ["customer.saved", new Map([["id", "c"], ["name", "c"]])],
    ]);
    const rows = await eventRows(branch);
    expect(rows.map((r) => [r.id, r.at])).toEqual([
      ["e-1", 1000],
      ["e-2", 1000],
      ["e-3", 1000],
    ]);
    expect(told).toEqual(["category.saved", "category.saved", "customer.saved"]);
  });

  it("keeps a stored step a success when the listener throws", async () => {
    const { branch, db } = await frameDb();
    const engine = await BranchEngine.open(db);
    engine.onEvent = () => {
      throw new Error("listener fault");
    };
    await engine._record("category.saved", new Map([["id", "a"], ["name", "a"]]));
    expect(await eventRows(branch)).toHaveLength(1);
  });

  it("records all on the chain, counting only new ids and telling no listener", async () => {
    const { db } = await frameDb();
    // The first record uses up x1, leaving x2, x1 and x3 for the batch. Its x1 is already logged,
    // so two of the three pairs count. Opening takes no id from this list.
    const ids = ["x1", "x2", "x1", "x3"];
    const engine = await BranchEngine.open(db, { newId: () => ids.shift()! });
    await engine._record("category.saved", new Map([["id", "a"], ["name", "a"]]));
    // Set after the first record, which does tell a listener; set earlier, the list would hold
    // that event.
    const told: string[] = [];
    engine.onEvent = (t) => told.push(t);
    const pairs: EventPair[] = ["b", "c", "d"].map((id) => ["category.saved", new Map([["id", id], ["name", id]])]);
    expect(await engine.recordAll(pairs)).toBe(2);
    expect(told).toEqual([]);
  });

  // The shop opens the engine with the platform's random source: an import of
  // thousands must not ask the platform for bytes once per event.
  it("takes event ids from the random source it is given, a pool of bytes at a time", async () => {
    const { branch, db } = await frameDb();
    let asked = 0;
    const source = (n: number) => {
      asked++;
      return crypto.getRandomValues(new Uint8Array(n));
    };
    const engine = await BranchEngine.open(db, { random: source });
    // Opening already asked the source for the new device id, so the count restarts to cover the
    // batch alone.
    asked = 0;
    const pairs: EventPair[] = Array.from({ length: 1000 }, (_, k) => ["category.saved", new Map([["id", "c" + k], ["name", "c" + k]])]);
    expect(await engine.recordAll(pairs)).toBe(1000);
    // Four requests for 1000 ids is 250 ids a request on average. The exact figure follows from
    // the pool size in `pooledBytes` and changes with it.
    expect(asked).toBe(4);
    const ids = (await eventRows(branch)).map((r) => r.id);
    expect(new Set(ids).size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("builds the audit pair without appending it", async () => {
    const { branch, db } = await frameDb();
    const engine = await BranchEngine.open(db, { clock: fixedClock(5_000), newId: () => "a-1" });
    const [type, body] = engine._audit("void", "u1", new Map([["invoiceNo", "A-0001"]]), new Approval({ userId: "o", via: "bio" }));
    expect(type).toBe("audit.logged");
    // A Map keeps insertion order, so this pins the order of the body's keys as well as their
    // names.
    expect([...body.keys()]).toEqual(["id", "at", "kind", "userId", "data", "approval"]);
    expect([body.get("id"), body.get("at"), body.get("kind"), body.get("userId")]).toEqual(["a-1", 5_000, "void", "u1"]);
    expect(await eventRows(branch)).toHaveLength(0);
  });
});

describe("_ownerApproved", () => {
  // The retired owner differs from the active one only in id and `active`, so that row tests the
  // active check by itself.
  const users = new Map<string, BUser>([
    ["owner", user({ id: "owner", role: "owner" })],
    ["retired", user({ id: "retired", role: "owner", active: false })],
    ["cashier", user({ id: "cashier" })],
  ]);
  it.each([
    ["an active owner", "owner", true],
    ["an inactive owner", "retired", false],
    ["a cashier", "cashier", false],
    ["an unknown user", "ghost", false],
  ])("%s (%s) approves: %s", async (_l, id, expected) => {
    // A Map gives undefined for an unknown id, but `_ownerApproved` tests for null only; without
    // the fallback the ghost row would throw on `isOwner`.
    const { db } = await frameDb({ user: async (uid) => users.get(uid) ?? null });
    const engine = await BranchEngine.open(db);
    expect(await engine._ownerApproved(new Approval({ userId: id, via: "pin" }))).toBe(expected);
    expect(await engine._ownerApproved(null)).toBe(false);
  });
});
