// Inflating an opened backup's body with the platform's own gzip stream where
// there is one (the browser, Node): several times quicker than inflating in
// JavaScript, which took most of a second for a long log. The same size limit
// holds, counted as the pieces come; anything that does not inflate whole is
// "damaged", as with the JavaScript inflater, which stays for platforms
// without the stream. (The body is sealed under the shop's key, so only our
// own writer's gzip gets this far: the two inflaters never disagree on it.)
import { bodyAtFault, inflateContent } from "./backupFile";
import { BackupError } from "./backupError";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The text of an opened body, at most `limit` bytes inflated; "damaged" when it is not one. */
export async function inflateContentStreamed(packed: Uint8Array, limit: number): Promise<string> {
  if (typeof DecompressionStream === "undefined") return inflateContent(packed, limit);
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    const reader = new Blob([packed as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream("gzip")).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        void reader.cancel().catch(() => undefined);
        throw new BackupError("damaged");
      }
      parts.push(value);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    parts.length = 0;
    return strictUtf8.decode(bytes);
  } catch (err) {
    if (err instanceof BackupError || !bodyAtFault(err)) throw err;
    throw new BackupError("damaged");
  }
}
