// The background worker on Node: one worker thread per task, ended once the
// task has answered.
import { Worker } from "node:worker_threads";
import { taskError, taskRunnerSource, type RunInBackground, type TaskOutcome } from "./background";

/**
 * Arguments that cannot be cloned make the Worker constructor throw inside the promise executor,
 * which rejects the promise.
 */
export const runInWorkerThread: RunInBackground = (task, ...args) =>
  new Promise((resolve, reject) => {
    const source = `${taskRunnerSource(task as never)}
const { parentPort, workerData } = require("node:worker_threads");
runTask(workerData, (outcome) => parentPort.postMessage(outcome));`;
    const worker = new Worker(source, { eval: true, workerData: args });
    // Separates an exit after an answer or error from one without either, which would otherwise
    // leave the caller waiting forever.
    let answered = false;
    worker.once("message", (outcome: TaskOutcome) => {
      answered = true;
      void worker.terminate();
      if (outcome.ok) resolve(outcome.value as never);
      else reject(taskError(outcome));
    });
    // A failure of the task itself arrives as a message; this event covers what breaks around it,
    // such as task source that does not parse.
    worker.once("error", (err) => {
      answered = true;
      reject(err);
    });
    worker.once("exit", (code) => {
      if (!answered) reject(new Error(`the background worker stopped (exit code ${code}) without an answer`));
    });
  });
