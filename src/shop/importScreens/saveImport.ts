// Records an import plan: its events built in steps, then written by the
// engine in one batch, with the rows written so far told as they go.
import type { BranchEngine } from "../../branch/engine/branchEngine";
import type { ImportPlan } from "../productImport";
import { nextTurn } from "../../platform/nextTurn";
import { stepThrough } from "./steps";

/** Records the plan's events in one batch; `progress` hears (rows written, rows chosen). */
export async function saveImport(engine: Pick<BranchEngine, "recordAll">, plan: ImportPlan, progress: (done: number, total: number) => void): Promise<void> {
  const total = plan.created.length + plan.updated.length;
  progress(0, total);
  const events = await stepThrough(plan.eventSteps());
  // The owner chose rows, not events: a row is written with its product, whatever
  // categories come before it and opening stock after it.
  const rowsAt: number[] = [];
  let rows = 0;
  for (const [type] of events) rowsAt.push(type === "product.saved" ? ++rows : rows);
  // The batch's own preparation starts on a fresh turn.
  await nextTurn();
  await engine.recordAll(events, (done) => progress(done === 0 ? 0 : rowsAt[done - 1]!, total));
}
