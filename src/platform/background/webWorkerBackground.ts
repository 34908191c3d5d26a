// The background worker in the browser: one Web Worker per task, made from the
// task's source and ended once the task has answered.
import { taskError, taskRunnerSource, type RunInBackground, type TaskOutcome } from "./background";

export const runInWebWorker: RunInBackground = (task, ...args) =>
  new Promise((resolve, reject) => {
    const source = `${taskRunnerSource(task as never)}
self.onmessage = (event) => runTask(event.data, (outcome) => self.postMessage(outcome));`;
    const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
    const worker = new Worker(url, { name: "background" });
    const finish = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (event: MessageEvent<TaskOutcome>) => {
      finish();
      if (event.data.ok) resolve(event.data.value as never);
      else reject(taskError(event.data));
    };
    worker.onerror = (event) => {
      finish();
      event.preventDefault();
      reject(new Error(`the background worker failed: ${event.message}`));
    };
    worker.postMessage(args);
  });
