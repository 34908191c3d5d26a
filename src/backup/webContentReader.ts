// Reads an opened backup's log in a worker of its own, so that the page stays
// free to draw the restore screen while a long log is inflated and read.
import { answerFailure, readContentHere, type ContentAnswer, type ReadBackupContent } from "./backupRows";

export const readContentInWorker: ReadBackupContent = (plain, limit) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./contentWorker.ts", import.meta.url), { type: "module", name: "backup" });
    worker.onmessage = (event: MessageEvent<ContentAnswer>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.content);
      else reject(answerFailure(event.data));
    };
    // A worker that cannot start (or dies) leaves the reading to this thread:
    // slower for the screen, but the restore goes on.
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      readContentHere(plain, limit).then(resolve, reject);
    };
    // Copied, not moved: the page keeps the body for that case.
    worker.postMessage({ plain, limit });
  });
