import { describe, expect, it } from "vitest";
import type { Unread } from "../branch/db/highWater";
import { unreadPieces } from "./UnreadDataPage";

const now = new Date(2026, 2, 7, 18, 0);
const today = new Date(2026, 2, 7, 14, 5).getTime();
const unread = (numbers: Unread["numbers"], since: number | null = today): Unread => ({ since, until: now.getTime(), events: 9, numbers });

describe("what the owner is told of a file that lost its end", () => {
  it.each<[string, Unread, string, readonly string[], readonly string[]]>([
    [
      "three invoices, since this afternoon",
      unread([{ name: "invoice", from: 2, to: 4 }]),
      "A",
      ["الجهاز مقدرش يقرا تاني آخر اللي اتسجل عليه بعد النهارده", "3 فواتير (من A-0002 لحد A-0004)", "الفاتورة الجاية هتبقى A-0005."],
      [],
    ],
    [
      "one invoice and one return of branch B",
      unread([{ name: "invoice", from: 5, to: 5 }, { name: "return", from: 2, to: 2 }]),
      "B",
      ["فاتورة واحدة (B-0005) ومرتجع واحد (RB-0002)", "الفاتورة الجاية هتبقى B-0006."],
      [],
    ],
    ["eleven invoices", unread([{ name: "invoice", from: 1, to: 11 }]), "A", ["11 فاتورة (من A-0001 لحد A-0011)"], []],
    [
      "two deliveries and nothing else numbered",
      unread([{ name: "delivery", from: 144, to: 145 }]),
      "A",
      ["أوردرين دليفري (من D-A-000144 لحد D-A-000145)", "أرقامها مش هتتكرر."],
      ["الفاتورة الجاية"],
    ],
    [
      "events without numbers, the file empty",
      unread([], null),
      "A",
      ["الجهاز مقدرش يقرا تاني آخر اللي اتسجل عليه.", "مش هنمسح حاجة."],
      ["أرقامها", "بعد"],
    ],
  ])("%s", (_name, lost, letter, says, never) => {
    const text = unreadPieces(lost, letter, now)
      .map((piece) => (typeof piece === "string" ? piece : piece.no))
      .join("");
    for (const part of says) expect(text).toContain(part);
    for (const part of never) expect(text).not.toContain(part);
  });
});
