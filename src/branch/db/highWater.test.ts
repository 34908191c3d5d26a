/*
 * Follows a mark of how far a branch's writes got, kept apart from the database file, and what it
 * shows when the file has lost the end of its log. The database tells a listener about committed
 * writes; a mark takes them in through after, goes to text and back, and at an opening meets the
 * file's reach. That meeting yields floors for counters that fell behind and a loss for the owner,
 * held as unread until wentOn moves it to unseen and seen clears it. Only the first group opens
 * databases; the others build marks and reaches by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DbWorkerClient } from "../../platform/sqlDb/dbWorkerClient";
import { inProcessWorker } from "../../platform/sqlDb/inProcessWorker.testkit";
import { BranchDb } from "./branchDb";
import { fileReach, HighWater, RESTORED_KEY, type FileReach, type LoggedWrite } from "./highWater";
import { customerBody, ev, memoryBranch, returnBody, saleBody, ticketBody } from "./testBranch";
import { branchProcedures } from "./workerProcedures";

const dbs: BranchDb[] = [];
afterEach(async () => {
  // Taking the list empty keeps a closed branch from being closed again after the next test, and a
  // close that fails must not keep the others open.
  for (const db of dbs.splice(0)) await db.close().catch(() => undefined);
});

const here = () => memoryBranch();
/**
 * Runs the worker's procedures in this process, so the same calls pass through the client and its
 * port without a real thread.
 */
function inWorker(): Promise<BranchDb> {
  const client = new DbWorkerClient(inProcessWorker(branchProcedures).port);
  return BranchDb.open((name) => client.open(name));
}

describe("the database tells each committed write", () => {
  // Both ways of opening run the same writes and must tell exactly the same, so the worker route
  // may not drop or reorder anything.
  it.each([
    ["on this thread", here],
    ["through the DB worker", inWorker],
  ])("%s: its last event's place and time, and the numbers it handed out", async (_where, open) => {
    const db = await open();
    dbs.push(db);
    const heard: LoggedWrite[] = [];
    db.onLogged = async (write) => void heard.push(write);
    await db.append(ev("product.saved", { id: "p1", name: "شاي", price: 500 }, 500));
    // One batch is told once, under its last event: the sale is 2 and the customer 3, so seq 3 is
    // heard together with the sale's invoice number 7 and order number 3.
    await db.appendAll([
      ev("sale.recorded", saleBody("0007", { orderNo: 3, day: "2024-05-01" }), 1_000),
      ev("customer.saved", customerBody("c1"), 1_000),
    ]);
    await db.appendAll([ev("return.recorded", returnBody("0002", "0007"), 2_000)]);
    // The delivery counter takes the digits after the last "-", 145, while the daily number 9
    // counts under its own day.
    await db.appendAll([ev("delivery.opened", ticketBody("t1", { no: "D-A-000145", dailyNo: 9 }), 3_000)]);
    const one = ev("customer.saved", customerBody("c2"), 4_000);
    await db.append(one);
    // Written already: nothing new is logged, and nothing is told.
    await db.append(one);
    // Six calls give five tellings. Events that number nothing are still told, with empty
    // counters, because the mark has to follow the log's place as well.
    expect(heard).toEqual([
      { seq: 1, at: 500, counters: [] },
      { seq: 3, at: 1_000, counters: [["invoice", 7], ["order:2024-05-01", 3]] },
      { seq: 4, at: 2_000, counters: [["return", 2]] },
      { seq: 5, at: 3_000, counters: [["delivery", 145], ["daily:2024-05-01", 9]] },
      { seq: 6, at: 4_000, counters: [] },
    ]);
  });

  it("a write refused whole tells nothing, and a listener that fails leaves the write stored", async () => {
    const db = await here();
    dbs.push(db);
    let heard = 0;
    db.onLogged = async () => {
      heard++;
      throw new Error("the device store failed");
    };
    // The append must resolve although the listener throws: the sale is already committed, and a
    // caller seeing an error might record it again.
    await db.append(ev("sale.recorded", saleBody("0001"), 1_000));
    // Both sales carry number 0002, and the refusal of the second undoes the first as well.
    await expect(db.appendAll([ev("sale.recorded", saleBody("0002")), ev("sale.recorded", saleBody("0002", { id: "dup" }))])).rejects.toThrow();
    expect(heard).toBe(1);
    // The counter stands at 1 from the first sale; a 2 would mean the refused batch had left
    // something behind.
    expect(await db.counter("invoice")).toBe(1);
  });

  it("reads how far the file has got: the last event, each counter at least its floor, and the restore it came from", async () => {
    const db = await here();
    dbs.push(db);
    // An empty log has no last time, hence null and not 0, and counters that never moved are left
    // out.
    expect(await fileReach(db.sql)).toEqual({ lastSeq: 0, lastAt: null, counters: new Map(), restored: null });
    await db.appendAll([ev("sale.recorded", saleBody("0004"), 1_000), ev("return.recorded", returnBody("0001", "0004"), 2_000)]);
    // The three floors differ in kind: 9 lifts the invoice counter from 4, an unreadable one
    // leaves return at 1, and delivery is listed by its floor alone, having numbered nothing.
    await db.setMeta("floor_invoice", "9");
    await db.setMeta("floor_return", "not a number");
    await db.setMeta("floor_delivery", "3");
    await db.setMeta(RESTORED_KEY, "1700000000000");
    expect(await fileReach(db.sql)).toEqual({
      lastSeq: 2,
      lastAt: 2_000,
      counters: new Map([["invoice", 9], ["return", 1], ["delivery", 3]]),
      restored: "1700000000000",
    });
  });
});

/**
 * The last write of such a mark is fixed at 9 000, which is where an expected loss ends.
 */
const mark = (seq: number, counters: Record<string, number>, restored: string | null = null) =>
  new HighWater(seq, 9_000, new Map(Object.entries(counters)), restored, null);
/**
 * The file's last event is fixed at 5 000, where an expected loss begins; an empty log gives null,
 * a loss with no known start.
 */
const file = (lastSeq: number, counters: Record<string, number>, restored: string | null = null): FileReach => ({
  lastSeq,
  lastAt: lastSeq === 0 ? null : 5_000,
  counters: new Map(Object.entries(counters)),
  restored,
});

describe("the mark met with the file at an opening", () => {
  // In the case of three lost sales, 9 against 6 gives 3 events, and invoice 4 against 1 gives
  // numbers 2 to 4. The order counter is floored too but not listed among the lost numbers, and
  // return, equal on both sides, is left alone.
  it.each<[string, HighWater, FileReach, { floors: [string, number][]; unread: object | null; seq: number }]>([
    ["the file holds all the mark knows", mark(9, { invoice: 4 }), file(9, { invoice: 4 }), { floors: [], unread: null, seq: 9 }],
    ["the file holds more (written while the store refused)", mark(9, { invoice: 4 }), file(12, { invoice: 5 }), { floors: [], unread: null, seq: 12 }],
    [
      "the log lost its last three sales",
      mark(9, { invoice: 4, return: 1, "order:2026-03-07": 4 }),
      file(6, { invoice: 1, return: 1, "order:2026-03-07": 1 }),
      {
        floors: [["invoice", 4], ["order:2026-03-07", 4]],
        unread: { since: 5_000, until: 9_000, events: 3, numbers: [{ name: "invoice", from: 2, to: 4 }] },
        seq: 9,
      },
    ],
    [
      "the log lost everything since its last fold, a delivery with it",
      mark(9, { invoice: 4, delivery: 2 }),
      file(0, {}),
      {
        floors: [["invoice", 4], ["delivery", 2]],
        unread: { since: null, until: 9_000, events: 9, numbers: [{ name: "invoice", from: 1, to: 4 }, { name: "delivery", from: 1, to: 2 }] },
        seq: 9,
      },
    ],
    [
      "a restore put an older log there: floored, nothing told, the mark at the log's end",
      mark(9, { invoice: 4 }),
      file(3, { invoice: 2 }, "r-1"),
      { floors: [["invoice", 4]], unread: null, seq: 3 },
    ],
  ])("%s", (_name, stored, found, want) => {
    const met = stored.meet(found);
    expect(met.floors).toEqual(want.floors);
    expect(met.mark.unread).toEqual(want.unread);
    // The place stays at 9 while a loss is untold, moves up to 12 when the file is ahead, and
    // drops to 3 only because a restore put that log there.
    expect(met.mark.seq).toBe(want.seq);
    // Whatever the file holds, no counter of the mark goes back.
    for (const [name, n] of stored.counters) expect(met.mark.counters.get(name)).toBeGreaterThanOrEqual(n);
  });

  it("a new shop set up in place of another starts every counter above the other's mark, its own log's place kept and nothing told", () => {
    const before = mark(9, { invoice: 4, return: 1, "order:2026-03-07": 6 });
    const met = HighWater.following(before, file(3, { invoice: 0, "order:2026-03-07": 2 }));
    // The return counter is floored although the new file does not list it: a missing counter
    // counts as 0.
    expect(met.floors).toEqual([["invoice", 4], ["return", 1], ["order:2026-03-07", 6]]);
    // Place 3 against 9 would otherwise look like six lost events; following takes it for a
    // different log.
    expect([met.mark.seq, met.mark.unread, met.changed]).toEqual([3, null, true]);
    expect(Object.fromEntries(met.mark.counters)).toEqual({ invoice: 4, return: 1, "order:2026-03-07": 6 });
  });

  it("what the owner has not been told yet stays told the same at every opening, and goes once they have been", () => {
    const first = mark(9, { invoice: 4 }).meet(file(6, { invoice: 1 }));
    // Floored at the first opening, the file's counter is at the mark; what it lost is still told.
    const second = HighWater.fromText(first.mark.toText())!.meet(file(6, { invoice: 4 }));
    expect(second.floors).toEqual([]);
    // Nothing is left to floor, so the loss can come only from the mark's stored text, not from
    // comparing counters again.
    expect(second.mark.unread).toEqual(first.mark.unread);
    // Going on drops the loss and moves the mark back to the file's own place, 7, so the next
    // opening does not find 9 against 7 and report it again.
    const told = second.mark.wentOn({ lastSeq: 7, lastAt: 6_000 });
    const third = told.meet(file(7, { invoice: 5 }));
    expect([third.mark.unread, third.mark.seq, third.floors]).toEqual([null, 7, []]);
  });

  it.each(["order:", "daily:"])("%s a day the clock was set back to, older than the days kept, is kept while it is numbered and floored when the log loses it", (kind) => {
    let m = mark(0, {});
    // Three days fill the number of days kept, so the older day added next would be the first to
    // go if age alone decided.
    for (const [k, day] of ["2026-03-05", "2026-03-06", "2026-03-07"].entries()) {
      m = m.after({ seq: k + 1, at: k, counters: [[kind + day, 5], ["invoice", k + 1]] });
    }
    // The device's clock went back a year: the orders and deliveries of the day are numbered under that day.
    m = m.after({ seq: 4, at: 4, counters: [[kind + "2025-03-07", 2], ["invoice", 4]] });
    // A write that numbers no day keeps it too.
    m = HighWater.fromText(m.after({ seq: 5, at: 5, counters: [["return", 1]] }).toText())!;
    expect(m.counters.get(kind + "2025-03-07")).toBe(2);
    // The log lost the day's writes: the opening floors that day above the numbers handed out, and keeps it.
    const met = m.meet(file(3, { invoice: 3, [kind + "2026-03-05"]: 5, [kind + "2026-03-06"]: 5, [kind + "2026-03-07"]: 5 }));
    // Invoice is behind by one, the set-back day and return are missing from the file, and the
    // three 2026 days match at 5 and need no floor.
    expect(met.floors).toEqual([["invoice", 4], [kind + "2025-03-07", 2], ["return", 1]]);
    expect(met.mark.counters.get(kind + "2025-03-07")).toBe(2);
    // Once the clock is right again, a newer day numbered takes its place.
    const later = met.mark.after({ seq: 6, at: 6, counters: [[kind + "2026-03-08", 1]] });
    // Numbering 2026-03-08 ends the exception: the 2025 day goes, and 2026-03-05 with it, leaving
    // the three newest.
    expect([...later.counters.keys()].filter((name) => name.startsWith(kind)).sort()).toEqual(
      ["2026-03-06", "2026-03-07", "2026-03-08"].map((day) => kind + day),
    );
  });

  it("keeps the three newest days of each day's counter, and reads a text it cannot read as none", () => {
    let m = mark(0, {});
    for (const [k, day] of ["2026-03-04", "2026-03-05", "2026-03-06", "2026-03-07"].entries()) {
      m = m.after({ seq: k + 1, at: k, counters: [["order:" + day, 2], ["daily:" + day, 1], ["invoice", k + 1]] });
    }
    // The limit holds for orders and deliveries separately, so 2026-03-04 leaves both; the invoice
    // counter has no day and stays.
    expect([...m.counters.keys()].sort()).toEqual([
      "daily:2026-03-05", "daily:2026-03-06", "daily:2026-03-07", "invoice", "order:2026-03-05", "order:2026-03-06", "order:2026-03-07",
    ]);
    expect(HighWater.fromText(m.toText())).toEqual(m);
    // Absent, empty, cut short, not an object, another version, a fractional place: each must read
    // as no mark and not throw, or a damaged store would stop the opening.
    for (const text of [undefined, "", "{", "[]", '{"v":2,"seq":1,"at":1,"counters":{}}', '{"v":1,"seq":1.5,"at":1,"counters":{}}']) {
      expect(HighWater.fromText(text)).toBeNull();
    }
  });
});

describe("a mark the device store kept from before a loss, met with a file that went on past it", () => {
  // The mark of the last sale at 9 000; the file floored above it at the first opening and, since, logged the loss at 9 500.
  const stale = mark(9, { invoice: 4 });
  // What the first opening found: 9 against 6 is 3 events, and invoice 4 against 1 is numbers 2 to
  // 4.
  const logged = { since: 5_000, until: 9_000, events: 3, numbers: [{ name: "invoice", from: 2, to: 4 }] };
  // The place, 7, is still behind the mark's 9, but the last event at 9 500 is later than the
  // mark's 9 000, so taking it as the start would give a loss that ends before it begins.
  const wentOnFile: FileReach = { lastSeq: 7, lastAt: 9_500, counters: new Map([["invoice", 4]]), restored: null };

  // The third column is the loss found in the file's log, the fourth what must be told. A logged
  // loss counts only if it ends at the mark's last write, 9 000; one ending at 8 000 is passed
  // over. In the last case 9 against 7 gives 2 events, and invoice 4 against 2 gives numbers 3 to
  // 4.
  it.each<[string, FileReach, typeof logged | null, object | null]>([
    ["the loss it logged is told again as it was found, not as one ending before it began", wentOnFile, logged, logged],
    ["no loss logged, nothing numbered missing, its last event later than the mark's: nothing told", wentOnFile, null, null],
    ["a loss logged before the mark's last write is not this one", wentOnFile, { ...logged, until: 8_000 }, null],
    [
      "numbers missing from a file whose last event is later: told without a time it began",
      { ...wentOnFile, counters: new Map([["invoice", 2]]) },
      null,
      { since: null, until: 9_000, events: 2, numbers: [{ name: "invoice", from: 3, to: 4 }] },
    ],
  ])("%s", (_name, found, loss, want) => {
    const met = stale.meet(found, loss);
    expect(met.mark.unread).toEqual(want);
    const told = met.mark.unread;
    // Holds for whatever is told with a known start: a loss never begins after it ends.
    if (told !== null && told.since !== null) expect(told.since).toBeLessThanOrEqual(told.until);
  });
});

describe("a loss the shop went on past, until the owner has seen it", () => {
  const lost = mark(9, { invoice: 4 }).meet(file(6, { invoice: 1 })).mark;

  it("goes with the mark, wherever its file's log ends again, and leaves once seen", () => {
    const gone = lost.wentOn({ lastSeq: 7, lastAt: 9_500 });
    expect([gone.unread, gone.seq, gone.at]).toEqual([null, 7, 9_500]);
    // The loss is not dropped when the shop goes on; it moves here with the time of the event that
    // went past it.
    expect(gone.unseen).toEqual([{ loss: lost.unread, wentOn: 9_500 }]);
    // Stored and read back; the file then loses the audit entry with its log's end: the loss is still the owner's to see.
    const again = HighWater.fromText(gone.toText())!.meet(file(6, { invoice: 4 }));
    expect(again.mark.unseen).toEqual(gone.unseen);
    // The new loss ends at the mark's 9 500 but still begins at 5 000, so it covers the first one
    // whole.
    expect(again.mark.unread).toMatchObject({ since: 5_000, until: 9_500 });
    // Gone past again, told whole with the first: kept once.
    const twice = again.mark.wentOn({ lastSeq: 7, lastAt: 9_900 });
    // Because the second loss contains the first, it replaces it: one entry, with the later time 9
    // 900.
    expect(twice.unseen.map((u) => u.wentOn)).toEqual([9_900]);
    expect(twice.seen().unseen).toEqual([]);
  });

  it("a restore leaves nothing for the owner to see: they chose it from the notice", () => {
    const gone = lost.wentOn({ lastSeq: 7, lastAt: 9_500 });
    // The restore id "r-1" differs from the mark's null, which is how the meeting tells a restored
    // log from a shortened one.
    expect(gone.meet(file(3, { invoice: 2 }, "r-1")).mark.unseen).toEqual([]);
  });
});

describe("the numbers lost after a backup", () => {
  // Lost: invoices 2 to 4 and return 1, made between 5 000 (the file's last event) and 9 000.
  const lost = new HighWater(9, 9_000, new Map([["invoice", 4], ["return", 1]]), null, {
    since: 5_000,
    until: 9_000,
    events: 4,
    numbers: [{ name: "invoice", from: 2, to: 4 }, { name: "return", from: 1, to: 1 }],
  }).backedUp({ at: 7_000, counters: new Map([["invoice", 3], ["return", 0], ["order:2026-03-07", 3]]) });

  // The backup noted at 7 000 held invoice 3 and return 0, so only invoice 4 and return 1 are past
  // it. One at 4 000 predates the loss, so the full list is certain; one at 8 000 falls inside it
  // with no counters noted, so the list is full but not exact. At 9 000, the time of the last
  // write, nothing is missing.
  it.each<[string, number, object | null]>([
    ["a backup this device noted: exactly those past it", 7_000, { numbers: [{ name: "invoice", from: 4, to: 4 }, { name: "return", from: 1, to: 1 }], exact: true, since: 5_000 }],
    ["a backup older than the loss: every one", 4_000, { numbers: lost.unread!.numbers, exact: true, since: 5_000 }],
    ["a backup made in the loss, not noted: every one, some maybe in it", 8_000, { numbers: lost.unread!.numbers, exact: false, since: 5_000 }],
    ["a backup after the last write: none", 9_000, null],
  ])("%s", (_name, at, want) => {
    expect(lost.lostAfter(at)).toEqual(want);
  });

  it("keeps the newest backups' told counters, through the device store", () => {
    let m = mark(1, {});
    for (let k = 1; k <= 10; k++) m = m.backedUp({ at: k * 1_000, counters: new Map([["invoice", k]]) });
    const back = HighWater.fromText(m.toText())!;
    // Ten backups are noted and eight kept, oldest first: those at 1 000 and 2 000 are gone.
    expect(back.backups.map((b) => b.at)).toEqual([3, 4, 5, 6, 7, 8, 9, 10].map((k) => k * 1_000));
    // Return and delivery were never given, yet they read back as 0, so a later comparison has a
    // number to start from.
    expect(back.backups.at(-1)?.counters).toEqual(new Map([["invoice", 10], ["return", 0], ["delivery", 0]]));
  });
});
