// Runs a CPU-heavy pure function off the interface thread (PIN digests, key
// derivation), so that the screen does not freeze while it works.
//
// The task travels as its source text, so it must be self-contained: it may use
// its arguments and the platform's globals (crypto, TextEncoder, ...), but no
// variable or import from around it. Arguments and result are copied with the
// structured clone algorithm (texts, numbers, bigints, bytes, plain objects).

export type BackgroundTask<A extends unknown[], R> = (...args: A) => R | Promise<R>;

export type RunInBackground = <A extends unknown[], R>(task: BackgroundTask<A, R>, ...args: A) => Promise<R>;

/** What a worker posts back. */
export type TaskOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

/** The body shared by both workers: evaluates the task, runs it on `args`,
 * hands the outcome to `post`. Some transpilers wrap nested functions in a
 * `__name` helper that would be missing in the worker; it is stood in here. */
export function taskRunnerSource(task: BackgroundTask<never[], unknown>): string {
  return `
const __name = (f) => f;
const runTask = (args, post) => {
  Promise.resolve()
    .then(() => (${task.toString()})(...args))
    .then(
      (value) => post({ ok: true, value }),
      (err) => post({ ok: false, name: (err && err.name) || "Error", message: (err && err.message) || String(err) }),
    );
};`;
}

/** The error a failed task rejects with, rebuilt on this side. */
export function taskError(outcome: Extract<TaskOutcome, { ok: false }>): Error {
  const err = new Error(outcome.message);
  err.name = outcome.name;
  return err;
}
