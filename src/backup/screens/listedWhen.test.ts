/*
 * Checks the wording of a list of backup times against a fixed present, 7 March 2025 at 15:40.
 * Each case pairs times, newest first, with the expected texts, going from minutes to seconds to
 * numbers as the times get closer.
 */
import { describe, expect, it } from "vitest";
import { listedWhens } from "./listedWhen";

const now = new Date(2025, 2, 7, 15, 40);
/**
 * Times fall in March 2025, local time; seconds and milliseconds matter only to the cases that
 * collide.
 */
const at = (day: number, h: number, m: number, s = 0, ms = 0) => new Date(2025, 2, day, h, m, s, ms).getTime();
const nb = "\u00A0";

describe("the when of each backup in a list", () => {
  // The list's times, newest first, and what each reads.
  it.each<[string, number[], string[]]>([
    ["backups of other minutes, to the minute", [at(7, 15, 26), at(7, 15, 25), at(6, 9, 5)], [`النهارده 3:26${nb}م`, `النهارده 3:25${nb}م`, `امبارح 9:05${nb}ص`]],
    ["two of one minute, to the second; the others to the minute", [at(7, 15, 25, 41), at(7, 15, 25, 7), at(7, 9, 5)], [`النهارده 3:25:41${nb}م`, `النهارده 3:25:07${nb}م`, `النهارده 9:05${nb}ص`]],
    ["two of one second, numbered from the older", [at(7, 15, 25, 7, 900), at(7, 15, 25, 7, 100)], [`النهارده 3:25:07${nb}م (2)`, `النهارده 3:25:07${nb}م (1)`]],
    ["two made at once (a copy), numbered by their place", [at(7, 15, 25, 7), at(7, 15, 25, 7), at(7, 15, 25, 30)], [`النهارده 3:25:07${nb}م (2)`, `النهارده 3:25:07${nb}م (1)`, `النهارده 3:25:30${nb}م`]],
    ["one minute on two days, each to the minute", [at(7, 9, 5), at(6, 9, 5)], [`النهارده 9:05${nb}ص`, `امبارح 9:05${nb}ص`]],
  ])("%s", (_, ats, whens) => {
    // Compares the whole list, so the order is checked too.
    expect(listedWhens(ats, now)).toEqual(whens);
  });
});
