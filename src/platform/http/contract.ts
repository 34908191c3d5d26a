// The HTTP port: one request out, one answer (or the reason none came) back.
// The desktop program is reached through it directly on Node and through the
// device host in the browser, whose CORS and private-network rules block the LAN.

export interface HttpRequest {
  readonly method: string;
  /** Absolute address, already built and encoded by the caller. */
  readonly url: string;
  /** Header names and values in the order they are to be sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array;
  /** Longest wait for the answer to begin (status and headers). */
  readonly headTimeoutMs: number;
  /** Longest further wait, once the answer began, for the whole body. */
  readonly bodyTimeoutMs: number;
  /** Optional bound on the whole exchange, counted from the send. */
  readonly totalTimeoutMs?: number;
}

export interface HttpAnswer {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/**
 * Why no answer came: a wait ran out, or the connection failed (refused,
 * reset, closed, aborted, TLS handshake). Both read as "the program is not
 * reachable" to the app.
 */
type HttpFailure = "timeout" | "network";

export type HttpResult =
  | { readonly ok: true; readonly answer: HttpAnswer }
  | { readonly ok: false; readonly failure: HttpFailure; readonly detail: string };

export interface HttpPort {
  /** Never rejects for network reasons; only for programming errors. */
  send(request: HttpRequest): Promise<HttpResult>;
}
