// An engine over a real in-memory branch database for the tests of online
// orders, portal edits and owner-device edits: the shop's state is seeded as
// events, and every read goes through the real projections and queries.
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { decodeBody } from "../db/bodyJson";
import { BranchDb } from "../db/branchDb";
import { branchEvent } from "../db/branchEvent";
import { BranchEngine, type EngineOptions, type EventPair } from "./branchEngine";
import type { EngineDb } from "./engineDb";
import type { DeviceEditEngine } from "./deviceEdits";
import type { OnlineEngine } from "./onlineEngine";

export interface OnlineTestEngine {
  engine: DeviceEditEngine;
  branch: BranchDb;
  /** The types told to the listener, in order. */
  told: string[];
  /** Records the shop's state as events, outside the engine. */
  seed(pairs: readonly EventPair[]): Promise<void>;
  /** Every logged event's type and decoded body, in log order. */
  logged(): Promise<[string, Map<string, unknown>][]>;
  /** The logged types, in log order. */
  types(): Promise<string[]>;
}

export const testNow = Date.UTC(2026, 5, 10, 9, 0);

export async function onlineTestEngine(options: EngineOptions = {}): Promise<OnlineTestEngine> {
  const branch = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  let n = 0;
  const engine = await BranchEngine.open(branch as unknown as EngineDb, {
    clock: () => new Date(testNow),
    newId: () => "id-" + ++n,
    random: (k) => new Uint8Array(k).fill(7),
    ...options,
  });
  // The frame's members these operations use, checked against the real engine.
  const frame: Omit<OnlineEngine, "db"> = engine;
  void frame;
  const told: string[] = [];
  engine.onEvent = (type) => told.push(type);
  let s = 0;
  const logged = async (): Promise<[string, Map<string, unknown>][]> => {
    const rows = await branch.sql.all("SELECT type, body FROM events ORDER BY seq");
    return rows.map((r) => [String(r["type"]), decodeBody(r["body"]) as Map<string, unknown>]);
  };
  return {
    engine: engine as unknown as DeviceEditEngine,
    branch,
    told,
    seed: async (pairs) => {
      await branch.appendAll(pairs.map(([type, body]) => branchEvent({ id: "seed-" + ++s, type, at: 1_000, device: "dev", body })));
    },
    logged,
    types: async () => (await logged()).map(([t]) => t),
  };
}
