// A step of the test build held from a browser test (see src/platform/heldStep.ts):
// armed on the global of the shop's DB worker, where the app's heavy writes
// run, and seen there once the worker stops at it.
import type { Page, Worker } from "playwright-core";
import { HELD_STEPS } from "../src/platform/heldStep";
import { until, type UntilOptions } from "./waitRoad";

/** A step armed in a worker: `reached` waits until the worker has stopped at it. */
export interface ArmedStep {
  reached(options?: UntilOptions): Promise<void>;
}

/** Arms `step` in the page's shop DB worker: reached, the step waits there until the tab ends. */
export async function armInShopWorker(page: Page, step: string): Promise<ArmedStep> {
  const worker: Worker = await until(() => page.workers().find((w) => w.url().includes("branchDbWorker")), "the shop's DB worker");
  await worker.evaluate(
    ([name, step]) => {
      const scope = globalThis as unknown as Record<string, Record<string, string> | undefined>;
      (scope[name] ??= {})[step] = "armed";
    },
    [HELD_STEPS, step] as const,
  );
  const state = () =>
    worker.evaluate(([name, step]) => (globalThis as unknown as Record<string, Record<string, string> | undefined>)[name]?.[step] ?? null, [HELD_STEPS, step] as const);
  return { reached: (options) => until(async () => (await state()) === "held", `the worker to stop at "${step}"`, options).then(() => undefined) };
}
