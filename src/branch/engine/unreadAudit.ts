// The audit entry of a shop whose file opened holding less than this device
// had written there, made as the shop goes on with its file as it is: which
// documents it no longer holds and between when. Whoever went on, the owner
// finds it in the audit log, and the cloud hears it with every other entry.
import type { Unread } from "../db/highWater";
import { lostKindsPieces, type DocumentNo, type LostKind } from "../../l10n/lostNumbers";
import { countedNo } from "./deliveryNumbers";
import type { EngineFrame, EventPair } from "./engineFrame";

/**
 * The "unread" audit pair: `since` (the time of the last event the file still
 * holds, or null), `until` (of the last one the device saw written), `events`
 * (how many it does not hold), and `numbers`, one map per counted kind in the
 * order told: `name` (the counter), `count`, and the first and last document
 * numbers `from` and `to` as printed.
 */
export function unreadAudit(engine: EngineFrame, unread: Unread): EventPair {
  const numbers = unread.numbers.map(
    ({ name, from, to }) =>
      new Map<string, unknown>([
        ["name", name],
        ["count", to - from + 1],
        ["from", countedNo(engine.letter, name, from)],
        ["to", countedNo(engine.letter, name, to)],
      ]),
  );
  const data = new Map<string, unknown>([
    ["since", unread.since],
    ["until", unread.until],
    ["events", unread.events],
    ["numbers", numbers],
  ]);
  return engine._audit("unread", engine.actingUserId, data);
}

/** Lost numbers of the counted kinds in words, each document number as printed under this letter. */
export function lostPiecesOf(numbers: Unread["numbers"], letter: string): Array<string | DocumentNo> {
  const kinds: LostKind[] = [];
  for (const { name, from, to } of numbers) {
    const fromNo = countedNo(letter, name, from);
    const toNo = countedNo(letter, name, to);
    if (fromNo !== null && toNo !== null) kinds.push({ name, count: to - from + 1, from: fromNo, to: toNo });
  }
  return lostKindsPieces(kinds);
}
