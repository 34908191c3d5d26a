// Edits made on the owner's other device (modifier groups, cashier accounts,
// shop settings), applied at most once each: the meta key "device_edit_last"
// holds the highest edit id handled. The mark is written in the transaction
// that stores the edit's events, so a crash can neither apply an edit twice
// (duplicating its audit entry) nor mark one handled whose events were lost.
import { branchEvent } from "../db/branchEvent";
import { writeMeta } from "../db/meta";
import { appendInTx } from "../db/workerProcedures";
import type { BUser } from "../records/people";
import type { EventPair } from "./engineFrame";
import { planSettingsEdit, planUserEdit, type DeviceEditPlan } from "./deviceEditPlans";
import { planModGroupEdit } from "./modGroupEditPlan";
import type { MarkedLogDb, OnlineEngine } from "./onlineEngine";

/** @internal */
export const deviceEditLastKey = "device_edit_last";

/** The engine of these edits: its database also stores a batch and a meta key in one transaction. */
export type DeviceEditEngine = OnlineEngine & { readonly db: MarkedLogDb };

function lastHandled(text: string | null): number {
  if (text === null || !/^-?[0-9]+$/.test(text.trim())) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** Records the pairs (none is fine) and the handled mark in one transaction, then tells the listener. */
async function recordHandled(engine: DeviceEditEngine, pairs: readonly EventPair[], id: number): Promise<void> {
  const at = engine._nowMs();
  const events = pairs.map(([type, body]) => branchEvent({ id: engine.newId(), type, at, device: engine.device, body }));
  await engine.db.sql.transaction(async (tx) => {
    await appendInTx(tx, events);
    await writeMeta(tx, deviceEditLastKey, String(id));
  });
  const listener = engine.onEvent;
  if (listener === null) return;
  for (const [type] of pairs) {
    try {
      listener(type);
    } catch {
      // The listener only starts background work; the edit stays stored.
    }
  }
}

function appAudit(engine: OnlineEngine, kind: string, owner: BUser | null, data: ReadonlyMap<string, unknown>): EventPair {
  return engine._audit(kind, owner?.id ?? null, new Map<string, unknown>([...data, ["via", "app"]]));
}

/**
 * Applies one edit: null when applied, already handled or nothing was to do;
 * "conflict" when a modifier group was changed here too; otherwise the error
 * code of a refused edit. A refused edit is marked handled all the same, so
 * that it is not offered again; a payload that cannot be read (a text where a
 * number belongs) fails the step and leaves the mark where it was.
 */
export async function applyDeviceEdit(
  engine: DeviceEditEngine,
  id: number,
  kind: string,
  payload: ReadonlyMap<string, unknown>,
): Promise<string | null> {
  if (lastHandled(await engine.db.meta(deviceEditLastKey)) >= id) return null;
  const owner = (await engine.db.users()).find((u) => u.isOwner) ?? null;

  if (kind === "modgroup") {
    const plan = planModGroupEdit(payload, await engine.db.modGroups());
    const pairs: EventPair[] = [];
    if (plan.group !== null) {
      const data = new Map<string, unknown>([["name", plan.group.name]]);
      if (plan.created) data.set("created", true);
      pairs.push(["modgroup.saved", plan.group.toJson()], appAudit(engine, "modgroup", owner, data));
    }
    await recordHandled(engine, pairs, id);
    return plan.conflict !== null ? "conflict" : plan.error;
  }

  let plan: DeviceEditPlan;
  if (kind === "user") plan = planUserEdit(payload, await engine.db.users());
  else if (kind === "settings") plan = planSettingsEdit(payload, await engine.db.settings());
  else plan = { user: null, settings: null, audit: new Map(), error: "bad_edit" };

  const pairs: EventPair[] = [];
  if (plan.error === null) {
    if (plan.user !== null) pairs.push(["user.saved", plan.user.toJson()]);
    if (plan.settings !== null) pairs.push(["settings.saved", plan.settings.toJson()]);
    if (plan.audit.size > 0) pairs.push(appAudit(engine, plan.user !== null ? "user" : "settings", owner, plan.audit));
  }
  await recordHandled(engine, pairs, id);
  return plan.error;
}
