import type { HttpPort, HttpRequest, HttpResult } from "./contract";

/**
 * The HTTP port over the runtime's own `fetch` (Node 20, also the device
 * host's relay). Redirects are handed back as they are: a 3xx is an answer
 * the caller reads, and no credentials are carried to another address.
 */
export class FetchHttp implements HttpPort {
  /** `maxBodyBytes` bounds the answer's body: a larger one is not read on. */
  constructor(private readonly _maxBodyBytes = Number.MAX_SAFE_INTEGER) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    // A malformed address or header is the caller's fault, not the network's.
    const url = new URL(request.url);
    const headers = new Headers(request.headers.map(([name, value]) => [name, value] as [string, string]));
    const abort = new AbortController();
    let timedOut = false;
    const expire = (): void => {
      timedOut = true;
      abort.abort();
    };
    const started = Date.now();
    let timer = setTimeout(expire, bound(request.headTimeoutMs, request.totalTimeoutMs, 0));
    try {
      const init: RequestInit = {
        method: request.method,
        headers,
        redirect: "manual",
        signal: abort.signal,
      };
      if (request.body !== undefined) init.body = new Uint8Array(request.body);
      const response = await fetch(url, init);
      clearTimeout(timer);
      timer = setTimeout(expire, bound(request.bodyTimeoutMs, request.totalTimeoutMs, Date.now() - started));
      const body = await readBounded(response, this._maxBodyBytes);
      if (body === null) {
        abort.abort();
        return { ok: false, failure: "too_large", detail: `the answer is larger than ${this._maxBodyBytes} bytes` };
      }
      const answerHeaders = new Map<string, string>();
      response.headers.forEach((value, name) => answerHeaders.set(name.toLowerCase(), value));
      return { ok: true, answer: { status: response.status, headers: answerHeaders, body } };
    } catch (error) {
      if (timedOut) return { ok: false, failure: "timeout", detail: "no answer in time" };
      if (isNetworkError(error)) return { ok: false, failure: "network", detail: describe(error) };
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The whole body, or null as soon as it is known to pass `max` bytes. */
async function readBounded(response: Response, max: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get("content-length") ?? "0");
  if (declared > max) return null;
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

function bound(stepMs: number, totalMs: number | undefined, elapsedMs: number): number {
  if (totalMs === undefined) return Math.max(0, stepMs);
  return Math.max(0, Math.min(stepMs, totalMs - elapsedMs));
}

// fetch reports every connection failure (refused, reset, closed socket, TLS)
// as a TypeError, and an abort as a DOMException named "AbortError".
function isNetworkError(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return error instanceof Error && (error.name === "AbortError" || error.name === "TimeoutError");
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return "network error";
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return cause.message;
  return error.message || "network error";
}
