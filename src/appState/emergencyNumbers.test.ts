// Emergency numbers are never handed out twice: the queued sales are folded
// into the emergency database's file as they are made, and the last number
// handed out is kept in the device store, outside that file. The files are
// taken as a power cut leaves them (every commit synced) and then damaged as a
// device damages them, on a real SQLite file.
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, renameSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend";
import { DeviceId } from "../deviceId";
import { LOCAL_DB_FILE, readMark } from "../offline";
import { FakeDeviceChannel } from "../platform/deviceChannel/fakeDeviceChannel";
import { FakeOrientationLock } from "../platform/screen/fakeScreenLocks";
import { MemorySecureStore } from "../platform/secureStore/memorySecureStore";
import { SecureStoreError } from "../platform/secureStore/secureStore";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { SqlError, type SqlDb } from "../platform/sqlDb/sqlDb";
import type { NoteFile } from "../platform/storage/noteFile";
import { startUp, type StartFailure } from "../root/startUp";
import { Store } from "../store";
import { drop, json } from "../testing/fakeDesktop";
import { disposeRigs, rig, signInCashier, START } from "./appStateFixture.testkit";
import type { Rig, RigOptions } from "./appStateFixture.testkit";
import { PushOff } from "./idleShopServices";

const dir = mkdtempSync(join(tmpdir(), "emergency-numbers-"));
const connections: SqlDb[] = [];
const rigs: Rig[] = [];
afterEach(async () => {
  await disposeRigs(rigs);
  for (const sql of connections.splice(0)) await sql.close().catch(() => undefined);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
let sales = 0;
/** A new path for an emergency database file. */
const newPath = () => join(dir, `cashier-${++files}.db`);

const SQLITE_HEADER = Buffer.from("SQLite format 3\0");

/**
 * The state on the emergency database file at `path`, opened afresh at each
 * load as the browser's pool opens it: a file that is there but holds no
 * database is refused before SQLite is let at it. `beforeFold` runs as each
 * fold of the log into the file begins.
 */
async function onFile(path: string, options: RigOptions & { beforeFold?: () => void } = {}): Promise<Rig> {
  const { beforeFold, ...rest } = options;
  const r = await rig({
    // Sale ids go on rising across the states that share a file, as GUIDs never repeat.
    ids: () => `00000000-0000-4000-8000-${String(++sales).padStart(12, "0")}`,
    ...rest,
    connect: () => {
      if (existsSync(path) && (statSync(path).size < 512 || !readFileSync(path).subarray(0, 16).equals(SQLITE_HEADER))) {
        throw new SqlError("SQLITE_NOTADB", "the database on the device is empty or holds no database");
      }
      const sql = openBetterSqliteDb(path);
      connections.push(sql);
      if (beforeFold === undefined) return sql;
      const exec = sql.exec.bind(sql);
      return Object.assign(sql, {
        exec: (text: string) => {
          if (text.startsWith("PRAGMA wal_checkpoint")) beforeFold();
          return exec(text);
        },
      });
    },
  });
  rigs.push(r);
  return r;
}

/** Signed in with the right to sell in an emergency, then the desktop program gone and emergency selling on. */
async function intoEmergency(r: Rig): Promise<void> {
  r.desktop.on("POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}'));
  await signInCashier(r);
  r.desktop.failAll(drop);
  r.app.noteError(new ApiError("offline", 0));
  r.app.startEmergency();
  expect(r.app.emergency).toBe(true);
}

/** One emergency sale of a bottle of water, as the checkout makes it; its number. */
async function sell(r: Rig): Promise<string> {
  r.clock.advance(1_000);
  r.app.cart.add(r.app.products.find((p) => p.id === "p2")!);
  const sale = await r.app.recordOffline(r.app.walkIn!, "cash", null);
  r.app.afterSale();
  await r.app.settled();
  return sale.offlineNo;
}

const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `T3-${String(from + k).padStart(4, "0")}`);

/** What the device store keeps outside the emergency database. */
function deviceKeys(r: Rig): Record<string, string> {
  return Object.fromEntries(Object.entries(r.store.entries()).filter(([key]) => key === "held_emergency" || key === "emergency_mark"));
}

/** The file and its log as a power cut leaves them, copied to a new path while the app still has them open. */
function cutPower(path: string): string {
  const copy = newPath();
  copyFileSync(path, copy);
  if (existsSync(path + "-wal")) copyFileSync(path + "-wal", copy + "-wal");
  return copy;
}

const logSize = (path: string) => (existsSync(path + "-wal") ? statSync(path + "-wal").size : 0);

/**
 * Six emergency sales T3-0001…T3-0006 on a new file, and the log's size after
 * each; `cut` is the files as a power cut leaves them at the worst moment
 * after the sixth sale was shown done: as the last fold of the log began.
 */
async function sixSales(): Promise<{ r: Rig; path: string; logAfter: number[]; cut: string }> {
  const path = newPath();
  let cut: string | null = null;
  const r = await onFile(path, { beforeFold: () => (cut = cutPower(path)) });
  await intoEmergency(r);
  const logAfter: number[] = [];
  const sold: string[] = [];
  for (let k = 0; k < 6; k++) {
    sold.push(await sell(r));
    logAfter.push(logSize(path));
    // The number is in the device store once the sale is done.
    expect((await Store.emergencyMark())?.seq).toBe(k + 1);
  }
  expect(sold).toEqual(numbers(1, 6));
  return { r, path, logAfter, cut: cut ?? cutPower(path) };
}

const FRAME = 24 + 4096;

describe("an emergency database whose log is damaged after six sales", () => {
  it.each<[string, (copy: string, logAfter: number[]) => void]>([
    [
      "the log lost its last frames, back to where it ended after the fourth sale (at least half its last frame)",
      (copy, logAfter) => truncateSync(copy + "-wal", Math.min(logAfter[3]!, logSize(copy) - FRAME / 2)),
    ],
    [
      "64 bytes of the log's first frame changed",
      (copy) => {
        expect(logSize(copy)).toBeGreaterThan(32 + FRAME);
        const fd = openSync(copy + "-wal", "r+");
        writeSync(fd, Buffer.alloc(64, 0x5a), 0, 64, 32 + 24 + 200);
        closeSync(fd);
      },
    ],
    ["the log's file removed", (copy) => rmSync(copy + "-wal")],
  ])("%s keeps every queued sale, and the next number follows the last", async (_name, damage) => {
    const { r, logAfter, cut: copy } = await sixSales();
    damage(copy, logAfter);
    const again = await onFile(copy, { stored: deviceKeys(r) });
    expect(again.app.localDb).not.toBeNull();
    expect((await again.app.localDb!.unsent()).map((s) => s.offlineNo)).toEqual(numbers(1, 6));
    expect(again.app.emergencyLoss).toBeNull();
    await intoEmergency(again);
    expect(await sell(again)).toBe("T3-0007");
  });
});

describe("an emergency database that lost its last sales", () => {
  it("opened with its counter below the mark: the loss is told, nothing is deleted, and no number is handed out again", async () => {
    const path = newPath();
    const r = await onFile(path);
    await intoEmergency(r);
    for (let k = 0; k < 4; k++) await sell(r);
    const fourth = r.clock.now();
    // The files as they stood after the fourth sale: what a log that lost its tail leaves.
    const copy = cutPower(path);
    await sell(r);
    await sell(r);
    const sixthAt = r.clock.now();

    const again = await onFile(copy, { stored: deviceKeys(r) });
    expect(again.app.emergencyLoss).toEqual({ first: 5, last: 6, terminal: "T3", lastAt: sixthAt, since: fourth });
    expect((await again.app.localDb!.unsent()).map((s) => s.offlineNo)).toEqual(numbers(1, 4));
    await intoEmergency(again);
    expect(await sell(again)).toBe("T3-0007");
    // Told until the cashier has read it; then the counter holds the mark.
    again.app.ackEmergencyLoss();
    expect(again.app.emergencyLoss).toBeNull();
    await again.app.settled();
    const third = await onFile(copy, { stored: deviceKeys(again) });
    expect(third.app.emergencyLoss).toBeNull();
    expect(await third.app.localDb!.lastSeq()).toBe(7);
  });

  it("read back but never acknowledged, it is told again at the next start; acknowledged, the counter is raised to the mark", async () => {
    const path = newPath();
    const r = await onFile(path);
    await intoEmergency(r);
    await sell(r);
    const copy = cutPower(path);
    await sell(r);
    await sell(r);
    const stored = deviceKeys(r);
    const first = await onFile(copy, { stored });
    expect(first.app.emergencyLoss).toMatchObject({ first: 2, last: 3 });
    const second = await onFile(copy, { stored });
    expect(second.app.emergencyLoss).toMatchObject({ first: 2, last: 3 });
    second.app.ackEmergencyLoss();
    await second.app.settled();
    expect(await second.app.localDb!.lastSeq()).toBe(3);
    expect((await onFile(copy, { stored })).app.emergencyLoss).toBeNull();
  });
});

describe("an emergency database that cannot be read, started anew from the start-failure page", () => {
  it("the new database starts above the last number handed out, and the loss of every number is told", async () => {
    const { r, path } = await sixSales();
    const copy = cutPower(path);
    // The file cut short to nothing, its log gone.
    truncateSync(copy, 0);
    rmSync(copy + "-wal");
    DeviceId.attach(new FakeDeviceChannel({ fingerprint: () => "fp" }));
    const again = await onFile(copy, { stored: deviceKeys(r), load: false });
    let failure: StartFailure | null = null;
    const shown: string[] = [];
    const asides: string[] = [];
    await startUp({
      orientation: new FakeOrientationLock(),
      display: { width: 1280, height: 800 },
      push: new PushOff(),
      makeApp: () => again.app,
      show: () => shown.push("app"),
      showFailure: (offered) => ((failure = offered), shown.push("failure")),
      // Set aside: the files moved off the path, kept.
      setAside: async (file) => {
        asides.push(file);
        if (existsSync(copy)) copyFileSync(copy, copy + ".aside");
        rmSync(copy, { force: true });
      },
      onFault: () => undefined,
    });
    expect(shown).toEqual(["failure"]);
    expect((failure as StartFailure | null)?.unreadable).toBe("emergency");
    await (failure as unknown as StartFailure).startNew!();
    expect(asides).toEqual([LOCAL_DB_FILE]);
    expect(shown).toEqual(["failure", "app"]);
    expect(again.app.emergencyLoss).toMatchObject({ first: 1, last: 6, terminal: "T3", since: null });
    await intoEmergency(again);
    expect(await sell(again)).toBe("T3-0007");
  });
});

/** The mark's own file as the browser keeps it: each text written beside it and put in its place whole. */
function noteFileAt(path: string): NoteFile {
  return {
    read: async () => (existsSync(path) ? readFileSync(path, "utf8") : undefined),
    write: async (text) => {
      writeFileSync(path + ".swap", text);
      renameSync(path + ".swap", path);
    },
  };
}

describe("an emergency database on the device that cannot be read, with the device store keeping nothing", () => {
  it("is told at the start and set aside, never made anew in its place; gone on without, every number is told lost and the next one follows them", async () => {
    const path = newPath();
    const markFile = noteFileAt(newPath() + ".mark");
    // The device store refuses every write from the start: neither that the database holds numbers nor its last number is kept there.
    const r = await onFile(path, { refusing: true, markFile });
    await intoEmergency(r);
    const sold: string[] = [];
    for (let k = 0; k < 6; k++) sold.push(await sell(r));
    expect(sold).toEqual(numbers(1, 6));
    expect([deviceKeys(r), r.app.unkept.take()]).toEqual([{}, "emergency"]);
    const copy = cutPower(path);
    // The file cut short to nothing, its log gone, with the app closed.
    truncateSync(copy, 0);
    rmSync(copy + "-wal", { force: true });

    DeviceId.attach(new FakeDeviceChannel({ fingerprint: () => "fp" }));
    const again = await onFile(copy, { stored: deviceKeys(r), load: false, markFile });
    let failure: StartFailure | null = null;
    const shown: string[] = [];
    await startUp({
      orientation: new FakeOrientationLock(),
      display: { width: 1280, height: 800 },
      push: new PushOff(),
      makeApp: () => again.app,
      show: () => shown.push("app"),
      showFailure: (offered) => ((failure = offered), shown.push("failure")),
      setAside: async () => renameSync(copy, copy + ".aside"),
      onFault: () => undefined,
    });
    expect(shown).toEqual(["failure"]);
    expect((failure as StartFailure | null)?.unreadable).toBe("emergency");
    await (failure as unknown as StartFailure).startNew!();
    expect([shown, existsSync(copy + ".aside")]).toEqual([["failure", "app"], true]);
    expect(again.app.emergencyLoss).toMatchObject({ first: 1, last: 6, terminal: "T3", since: null });
    await intoEmergency(again);
    expect(await sell(again)).toBe("T3-0007");
  });
});

describe("the mark's own file beside the device store", () => {
  /** A file whose write of the mark ends only when released. */
  function heldFile(): NoteFile & { texts: string[]; writing: boolean; release(): void } {
    const ends: Array<() => void> = [];
    const file = {
      texts: [] as string[],
      writing: false,
      read: async () => file.texts.at(-1),
      write: (text: string) =>
        new Promise<void>((resolve) => {
          file.writing = true;
          ends.push(() => (file.texts.push(text), resolve()));
        }),
      release: () => {
        for (const end of ends.splice(0)) end();
      },
    };
    return file;
  }

  const sellWith = async (r: Rig) => {
    r.app.cart.add(r.app.products.find((p) => p.id === "p2")!);
    return r.app.recordOffline(r.app.walkIn!, "cash", null);
  };

  it("a device store that keeps the mark: the sale is done without waiting for the file, which has the number soon after", async () => {
    const markFile = heldFile();
    const r = await onFile(newPath(), { markFile });
    await intoEmergency(r);
    expect((await sellWith(r)).offlineNo).toBe("T3-0001");
    expect([markFile.writing, markFile.texts]).toEqual([true, []]);
    markFile.release();
    await r.app.settled();
    expect(readMark(markFile.texts.at(-1))?.seq).toBe(1);
  });

  it("a device store that refuses the mark: the sale is done only once the file has its number", async () => {
    const markFile = heldFile();
    const r = await onFile(newPath(), { markFile });
    await intoEmergency(r);
    r.store.refuse = true;
    let done = false;
    const sale = sellWith(r).then((s) => ((done = true), s));
    await vi.waitFor(() => expect([markFile.writing, r.store.refused.includes("emergency_mark")]).toEqual([true, true]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    markFile.release();
    expect((await sale).offlineNo).toBe("T3-0001");
    expect(readMark(markFile.texts.at(-1))?.seq).toBe(1);
  });
});

describe("the mark in the device store", () => {
  /** The device store as a full device's IndexedDB refuses the mark's write. */
  class RefusingMark extends MemorySecureStore {
    refuse = true;
    override async set(key: string, value: string): Promise<void> {
      if (this.refuse && key === "emergency_mark") {
        throw new SecureStoreError("the secure store failed: QuotaExceededError: The quota has been exceeded.");
      }
      await super.set(key, value);
    }
  }

  it("refused, costs the sale nothing; the next sale's mark covers it, and the next start raises the mark from the file", async () => {
    const path = newPath();
    const r = await onFile(path);
    await intoEmergency(r);
    const store = new RefusingMark(r.store.entries());
    Store.attach(store);
    expect(await sell(r)).toBe("T3-0001");
    expect(r.app.queued).toBe(1);
    // Told on the selling screen for what it is, not reported as a fault of the program.
    expect([r.errors, r.app.unkept.take()]).toEqual([[], "emergency"]);
    expect(await Store.emergencyMark()).toBeNull();
    // The next start finds the counter above a mark that was never kept, and keeps it.
    const again = await onFile(path, { stored: store.entries() });
    await again.app.settled();
    expect(await Store.emergencyMark()).toEqual({ seq: 1, at: new Date(START.getTime() + 1_000), terminal: "T3" });
    expect(again.app.emergencyLoss).toBeNull();
  });

  it.each([
    ["6 1767225600000 T3", { seq: 6, at: new Date(1767225600000), terminal: "T3" }],
    ["6 1767225600000 ", { seq: 6, at: new Date(1767225600000), terminal: "" }],
    ["6", null],
    ["-1 0 T3", null],
    ["6.5 0 T3", null],
    ["", null],
  ])("the stored text %j reads as %j", async (text, mark) => {
    Store.attach(new MemorySecureStore({ emergency_mark: text }));
    expect(await Store.emergencyMark()).toEqual(mark);
  });
});
