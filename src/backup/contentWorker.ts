// The worker that inflates and reads an opened backup's log off the page's
// thread, one request per worker (see backupRows.ts).
import { contentAnswer } from "./backupRows";

interface WorkerScope {
  onmessage: ((event: { data: { plain: Uint8Array; limit: number } }) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = async (event) => {
  const answer = await contentAnswer(event.data.plain, event.data.limit);
  const transfer: Transferable[] = [];
  if (answer.ok && "packed" in answer.content.rows) {
    transfer.push(answer.content.rows.numbers.buffer, answer.content.rows.lengths.buffer);
  }
  scope.postMessage(answer, transfer);
};
