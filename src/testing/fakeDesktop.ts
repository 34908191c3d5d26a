/*
 * Runs a real HTTP server whose answers are chosen per request, so client code is exercised over
 * actual sockets. Each request is read to its end and recorded, then matched to a behaviour: the
 * override set by `failAll` first, then the route for its method and path, else a 404. That
 * behaviour decides whether the answer goes out at once, late, in two parts or not at all. Open
 * sockets and pending timers are tracked so that `close` can end even requests that were left
 * hanging.
 */
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

// A stand-in for the shop's desktop branch program: a small HTTP server on
// 127.0.0.1 that answers from fixtures and can be told to fail in each of the
// ways the real one does on a shop's network.

export interface FakeAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type FakeBehaviour =
  | { readonly kind: "answer"; readonly answer: FakeAnswer }
  /** Takes the request and never answers. */
  | { readonly kind: "noAnswer" }
  /** Answers after a delay. */
  | { readonly kind: "slowHead"; readonly delayMs: number; readonly answer: FakeAnswer }
  /** Sends status and headers at once, the body only after a delay. */
  | { readonly kind: "slowBody"; readonly delayMs: number; readonly answer: FakeAnswer }
  /** Cuts the connection without answering. */
  | { readonly kind: "drop" };

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent: path and query, still encoded. */
  readonly target: string;
  readonly path: string;
  readonly query: string;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /**
   * Decoded as UTF-8, so bytes that are not valid UTF-8 do not survive here unchanged.
   */
  readonly body: string;
}

/**
 * The function form picks a behaviour per request, for instance from its body or from how many
 * came before.
 */
type Route = FakeBehaviour | ((request: RecordedRequest) => FakeBehaviour);

export const answer = (status: number, body?: string | Uint8Array, headers?: Record<string, string>): FakeBehaviour => {
  // Body and headers are set only when given, so an absent one stays a missing key rather than one
  // holding undefined.
  const fake: { status: number; body?: string | Uint8Array; headers?: Record<string, string> } = { status };
  if (body !== undefined) fake.body = body;
  if (headers !== undefined) fake.headers = headers;
  return { kind: "answer", answer: fake };
};
export const json = (body: string, status = 200): FakeBehaviour =>
  answer(status, body, { "content-type": "application/json; charset=utf-8" });
export const errorHeader = (status: number, code: string, params?: string): FakeBehaviour =>
  answer(status, "", params === undefined ? { "x-quorvant-error": code } : { "x-quorvant-error": code, "x-quorvant-params": params });
export const errorBody = (status: number, body: string): FakeBehaviour => json(body, status);
/**
 * The text breaks off after the key, so parsing fails although the status and content type look
 * right.
 */
export const badJson = (status = 200): FakeBehaviour => json("{\"id\": ", status);
export const noAnswer: FakeBehaviour = { kind: "noAnswer" };
export const drop: FakeBehaviour = { kind: "drop" };
/**
 * Only the answer inside `then` is kept: wrapping another slow behaviour replaces its delay
 * instead of adding to it.
 */
export const slowHead = (delayMs: number, then: FakeBehaviour): FakeBehaviour =>
  ({ kind: "slowHead", delayMs, answer: answerOf(then) });
export const slowBody = (delayMs: number, then: FakeBehaviour): FakeBehaviour =>
  ({ kind: "slowBody", delayMs, answer: answerOf(then) });

/**
 * Gives the answer a delay can be put on. `noAnswer` and `drop` have none, so wrapping them throws
 * while the test is being set up.
 */
function answerOf(behaviour: FakeBehaviour): FakeAnswer {
  if (behaviour.kind === "answer" || behaviour.kind === "slowHead" || behaviour.kind === "slowBody") return behaviour.answer;
  throw new Error(`${behaviour.kind} has no answer to delay`);
}

export class FakeDesktop {
  /**
   * In the order the requests were fully received; one cut off before its end does not appear.
   */
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Route>();
  private _override: Route | null = null;
  private readonly _sockets = new Set<Socket>();
  /**
   * Delayed answers not yet sent; each timer removes itself when it fires.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _server: Server,
    readonly base: string,
  ) {}

  /** Starts on 127.0.0.1 at a free port with the given routes ("GET /api/health" → behaviour). */
  static async start(routes: Iterable<readonly [string, Route]> = []): Promise<FakeDesktop> {
    // The port is known only once the server listens, yet the handler is needed before that, so it
    // reads this variable at each request.
    let fake: FakeDesktop | null = null;
    const server = createServer((request, response) => {
      if (fake) fake._handle(request, response);
    });
    // Port 0 lets the system choose a free one, so parallel tests do not collide. A failure to
    // listen rejects `start` instead of leaving it waiting.
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    fake = new FakeDesktop(server, `http://127.0.0.1:${port}`);
    const self = fake;
    // Connections are noted as they open, because `close` has to end those a client keeps alive or
    // still waits on.
    server.on("connection", (socket) => {
      self._sockets.add(socket);
      socket.on("close", () => self._sockets.delete(socket));
    });
    for (const [key, route] of routes) fake.on(key, route);
    return fake;
  }

  /** Sets the answer of one route, keyed by method and path ("POST /api/sales"). */
  on(key: string, route: Route): this {
    this._routes.set(key, route);
    return this;
  }

  /** Makes every request behave so until `heal` (a program that has gone wrong). */
  failAll(route: Route): this {
    // The routes stay stored underneath and apply again after `heal`.
    this._override = route;
    return this;
  }

  heal(): this {
    this._override = null;
    return this;
  }

  /**
   * Throws when nothing arrived, so a test fails with a clear reason rather than on an undefined
   * value.
   */
  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error("no request reached the fake desktop program");
    return request;
  }

  async close(): Promise<void> {
    // Timers go first, so no delayed answer is written to a connection that is already destroyed.
    for (const timer of this._timers) clearTimeout(timer);
    // The server's close callback waits for open connections to end, so a request under `noAnswer`
    // would otherwise hold it up.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const target = request.url ?? "/";
      // For "/api/products?q=a" the mark is at 13, giving the path "/api/products" and the query
      // "q=a". Without a mark the whole target is the path.
      const mark = target.indexOf("?");
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(request.headers)) {
        if (value !== undefined) headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(", ") : value);
      }
      const recorded: RecordedRequest = {
        method: request.method ?? "GET",
        target,
        path: mark < 0 ? target : target.slice(0, mark),
        query: mark < 0 ? "" : target.slice(mark + 1),
        headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before the route is chosen, so `last` already returns this request inside a route
      // function, and failed requests are recorded too.
      this.requests.push(recorded);
      const route = this._override ?? this._routes.get(`${recorded.method} ${recorded.path}`) ?? answer(404);
      this._perform(typeof route === "function" ? route(recorded) : route, response);
    });
  }

  private _later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, delayMs);
    this._timers.add(timer);
  }

  private _perform(behaviour: FakeBehaviour, response: ServerResponse): void {
    switch (behaviour.kind) {
      case "noAnswer":
        // The response is left open, so the client waits until its own timeout or until `close`.
        return;
      case "drop":
        // Destroying the socket before any status is written makes the client see a broken
        // connection, not an HTTP error.
        response.socket?.destroy();
        return;
      case "answer":
        writeHead(response, behaviour.answer);
        response.end(behaviour.answer.body ?? "");
        return;
      case "slowHead":
        this._later(behaviour.delayMs, () => {
          writeHead(response, behaviour.answer);
          response.end(behaviour.answer.body ?? "");
        });
        return;
      case "slowBody":
        writeHead(response, behaviour.answer);
        // Node holds the headers back until the first body bytes unless flushed; without this the
        // head would arrive late as well.
        response.flushHeaders();
        this._later(behaviour.delayMs, () => response.end(behaviour.answer.body ?? ""));
        return;
    }
  }
}

/**
 * The status defaults to 200 and the headers to none.
 */
function writeHead(response: ServerResponse, fake: FakeAnswer): void {
  response.writeHead(fake.status ?? 200, fake.headers ?? {});
}
