/*
 * Holds the naming of backup files and the choice of aged-out ones to the same format. Names are
 * built by `fileName` and then handed to `pruneTargets`, which reads the time back out of them, so
 * a change to either side that the other does not follow shows up here. Nothing touches a disk:
 * files are plain objects and the header check is a callback given by each test. Ages are
 * milliseconds taken off a fixed `now`, noon on 21 March 2025.
 */
import { afterAll, describe, expect, it } from "vitest";
import { _short, _stamp, fileName } from "./backupFileName";
import { backupRetentionMs, pruneTargets } from "./backupPruning";

// File names carry the shop's local time.
const zone = process.env.TZ;
// Set while the module loads and not in a hook, because the tables of `it.each` build their local
// dates while tests are being collected, before any hook runs.
process.env.TZ = "Africa/Cairo";
afterAll(() => {
  process.env.TZ = zone;
});

const device = "3F2A9C1B-77aa-4bcd-9def-0123456789ab";
const other = "4e5f6a7b-0000-4000-8000-000000000002";

describe("fileName", () => {
  it.each<[string, string, Date, boolean, string]>([
    ["a morning backup", device, new Date(2025, 2, 7, 9, 5), false, "quorvant-3f2a9c1b-2025-03-07-0905.qxb"],
    ["the safety copy before a restore", device, new Date(2025, 11, 31, 23, 59), true, "quorvant-3f2a9c1b-2025-12-31-2359-before-restore.qxb"],
    ["a device without an id yet", "00000000", new Date(2026, 0, 1, 0, 0), false, "quorvant-00000000-2026-01-01-0000.qxb"],
  ])("names %s", (_label, id, time, before, name) => {
    expect(fileName(id, time, before)).toBe(name);
  });

  it("numbers the other files of a minute after the stamp", () => {
    const t = new Date(2025, 2, 7, 9, 5);
    // The first file of a minute carries no number; numbering starts at "-2". The number stands
    // before "-before-restore", never after it.
    expect([1, 2, 12].map((n) => fileName(device, t, false, n))).toEqual([
      "quorvant-3f2a9c1b-2025-03-07-0905.qxb",
      "quorvant-3f2a9c1b-2025-03-07-0905-2.qxb",
      "quorvant-3f2a9c1b-2025-03-07-0905-12.qxb",
    ]);
    expect(fileName(device, t, true, 2)).toBe("quorvant-3f2a9c1b-2025-03-07-0905-2-before-restore.qxb");
  });

  it("stamps the local time, not UTC", () => {
    // 22:30 UTC on 6 March is 00:30 on 7 March in Cairo.
    expect(_stamp(Date.UTC(2025, 2, 6, 22, 30))).toBe("2025-03-07-0030");
  });

  it("shortens the id to its first 8 characters without hyphens", () => {
    expect(_short("ab-cd-ef-12-34")).toBe("abcdef12");
  });
});

describe("pruneTargets", () => {
  const now = new Date(2025, 2, 21, 12, 0);
  const day = 86_400_000;
  const file = (name: string) => ({ name, uri: "content://" + name });
  const at = (ms: number) => new Date(now.getTime() - ms);
  const mine = (ago: number, before = false, nth = 1) => file(fileName(device, at(ago), before, nth));
  const everyOne = async () => true;
  const names = async (files: { name: string }[], isOwn: (f: { name: string }) => Promise<boolean> = everyOne) =>
    (await pruneTargets(files, device, now, isOwn)).map((f) => f.name);

  it("deletes this device's files stamped more than 14 days ago and keeps the rest", async () => {
    const minute = 60_000;
    // The three files of the last two hours fill the allowance of newest files. The others are
    // therefore judged by age alone, and the one of 13 days and 23 hours stays only because it is
    // young enough.
    const files = [
      mine(backupRetentionMs - 60 * minute), // 13 days and 23 hours
      mine(backupRetentionMs + minute), // 14 days and 1 minute
      mine(backupRetentionMs + minute, true), // a safety copy ages out too
      mine(backupRetentionMs + minute, false, 2), // and the second file of a minute
      mine(0),
      mine(60 * minute),
      mine(120 * minute),
      file(fileName(other, at(30 * day), false)), // another device's file
      file("quorvant-3f2a9c1b-old.qxb"), // no stamp
      file("quorvant-3f2a9c1b-2025-01-01-0900.txt"), // not a backup
      file("notes quorvant-3f2a9c1b-2025-01-01-0900.qxb"), // not our prefix
    ];
    expect(await names(files)).toEqual([files[1]!.name, files[2]!.name, files[3]!.name]);
  });

  it("reads the first stamp after the prefix", async () => {
    // Read by its second stamp, 20 March, the file would be a day old and kept. The three recent
    // files use up the allowance, so its first stamp decides.
    const name = "quorvant-3f2a9c1b-copy-2025-01-01-0900-2025-03-20-0900.qxb";
    expect(await names([file(name), mine(0), mine(1), mine(2)])).toEqual([name]);
  });

  it("always keeps this shop's newest three, however old", async () => {
    // Newest first, this device's files are 16, 20, 30 and 40 days old. The first three are kept
    // though past the 14 days, and only the fourth goes; the other device's file takes no place.
    const files = [mine(40 * day), mine(30 * day), mine(20 * day, true), mine(16 * day), file(fileName(other, at(90 * day), false))];
    expect(await names(files)).toEqual([files[0]!.name]);
  });

  it("keeps a file stamped exactly at the cutoff", async () => {
    expect(await names([mine(backupRetentionMs)])).toEqual([]);
  });

  // The same device id in the name, but the header names another shop (one
  // that was here before a new set-up), or none at all (an older build's file):
  // never deleted, and never counted among this shop's newest.
  it("deletes only what reads as this shop's, and keeps this shop's newest three among its own", async () => {
    const earlier = [mine(2 * day), mine(3 * day), mine(4 * day), mine(40 * day)];
    // The three youngest files are not this shop's, so they use no place. Those of 20, 30 and 31
    // days fill the three, the one of 32 days goes, and the foreign one of 40 days stays.
    const own = [mine(20 * day), mine(30 * day), mine(31 * day), mine(32 * day)];
    const ownNames = new Set(own.map((f) => f.name));
    const isOwn = async (f: { name: string }) => ownNames.has(f.name);
    expect(await names([...earlier, ...own], isOwn)).toEqual([own[3]!.name]);
  });

  it("reads a header only where the answer matters", async () => {
    const asked: string[] = [];
    const isOwn = async (f: { name: string }) => {
      asked.push(f.name);
      return true;
    };
    // Ages run from 0 to 9 days, so nothing lies before the cutoff and the function returns before
    // asking.
    const young = Array.from({ length: 10 }, (_, k) => mine(k * day));
    expect(await names(young, isOwn)).toEqual([]);
    expect(asked).toEqual([]);
    const aged = mine(20 * day);
    expect(await names([...young, aged], isOwn)).toEqual([aged.name]);
    // Three headers are read to fill the allowance. The seven files of 3 to 9 days are passed over
    // unread, as they are too young to delete, and then the aged one is asked about.
    expect(asked).toEqual([young[0]!.name, young[1]!.name, young[2]!.name, aged.name]);
  });
});
