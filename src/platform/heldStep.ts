// A step the test build (`vite build --mode e2e`) can stop at, so that a
// browser test ends the tab at the very moment it means to instead of racing
// the app for it: the test arms the step by its name on the global of the
// thread that runs it; the step, once reached, marks itself held there and
// waits for the tab to end. Its callers reach it only behind the build's mode
// (`import.meta.env.MODE === "e2e"`), so the shipped build holds neither the
// call nor this module.

/**
 * The global a test arms steps on: each step's name, "armed" by the test,
 * then "held" by the step once it stops there.
 * @internal
 */
export const HELD_STEPS = "quorvantHeldSteps";

type Steps = Record<string, "armed" | "held">;

/** Resolves at once, unless a test armed `step`: then never, the step held until the tab ends. */
export function heldStep(step: string): Promise<void> {
  const steps = (globalThis as Record<string, unknown>)[HELD_STEPS] as Steps | undefined;
  if (steps?.[step] !== "armed") return Promise.resolve();
  steps[step] = "held";
  return new Promise<void>(() => undefined);
}
