// The frame every till step of the engine runs in: the branch database, the
// ids and the clock, and the recording of events and audit entries. The
// branch engine is the frame; the steps (selling, returns, shifts, cash moves,
// catalogue writes) take it as their argument and know nothing else of the
// engine, so the engine depends on the steps and never the other way round.
import type { Approval } from "../records/approval";
import type { EngineDb } from "./engineDb";
import type { EventPair } from "./eventPair";

export type { EventPair } from "./eventPair";

export interface EngineFrame {
  readonly db: EngineDb;
  /** The branch letter of every invoice and document number. */
  readonly letter: string;
  readonly clock: () => Date;
  readonly newId: () => string;
  /** The user signed in on this device; the audit user of operations given none. */
  readonly actingUserId: string | null;
  _nowMs(): number;
  /** Document numbers: "A-0007", "RA-56789". */
  _no(prefix: string, n: number): string;
  _record(type: string, body: ReadonlyMap<string, unknown>): Promise<void>;
  _recordMany(pairs: readonly EventPair[]): Promise<void>;
  /** The audit pair of an action; the caller records it with the action's events. */
  _audit(kind: string, userId: string | null, data: ReadonlyMap<string, unknown>, approval?: Approval | null): EventPair;
  /** Whether an approval names an active owner. */
  _ownerApproved(approval: Approval | null | undefined): Promise<boolean>;
}
