// Reads an opened backup's log in a worker of its own, so that the page stays
// free to draw the restore screen while a long log is inflated and read.
import { answerFailure, type ContentAnswer, type ReadBackupContent } from "./backupRows";

export const readContentInWorker: ReadBackupContent = (plain, limit) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./contentWorker.ts", import.meta.url), { type: "module", name: "backup" });
    worker.onmessage = (event: MessageEvent<ContentAnswer>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.content);
      else reject(answerFailure(event.data));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error(`the backup worker failed: ${event.message}`));
    };
    // The decrypted body is of no further use here: it moves to the worker instead of being copied.
    const whole = plain.byteOffset === 0 && plain.byteLength === plain.buffer.byteLength;
    worker.postMessage({ plain, limit }, whole ? [plain.buffer as ArrayBuffer] : []);
  });
