import { decodeBody, type Body } from "./bodyJson";
import type { SqlRow } from "../../platform/sqlDb/sqlDb";
import { intCol, textCol } from "./columns";

/** One entry of the branch's append-only log. */
export interface BranchEvent {
  readonly id: string;
  /** Position in the log; 0 until appended (the append takes SQLite's number). */
  readonly seq: number;
  readonly type: string;
  /** When it was recorded, ms since the epoch, UTC. */
  readonly at: number;
  readonly device: string;
  /** Format version, 1. */
  readonly v: number;
  readonly body: Body;
}

export function branchEvent(e: {
  id: string;
  type: string;
  at: number;
  device: string;
  body: Body;
  seq?: number;
  v?: number;
}): BranchEvent {
  return Object.freeze({ id: e.id, seq: e.seq ?? 0, type: e.type, at: e.at, device: e.device, v: e.v ?? 1, body: e.body });
}

/** Turns one stored row of `events` into an event; a column of another kind is an error. */
export function eventFromRow(row: SqlRow): BranchEvent {
  return Object.freeze({
    id: textCol(row, "id"),
    seq: intCol(row, "seq"),
    type: textCol(row, "type"),
    at: intCol(row, "at"),
    device: textCol(row, "device"),
    v: intCol(row, "v"),
    body: decodeBody(row["body"]),
  });
}
