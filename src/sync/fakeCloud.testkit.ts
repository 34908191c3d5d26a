// A stand-in for the cloud service in tests: an HTTP server on 127.0.0.1 that
// answers the sync paths from a table of handlers and keeps every request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  readonly method: string;
  /** The part after "/api/sync/", query included. */
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export interface Reply {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** An object is sent as JSON; a Buffer or text as it is. */
  readonly body?: unknown;
  /** Drop the connection without answering. */
  readonly hangUp?: boolean;
  /** Never answer (the client's time-out must end the wait). */
  readonly stall?: boolean;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

const prefix = "/api/sync/";

export class FakeCloud {
  readonly requests: SeenRequest[] = [];
  /** Handlers by "METHOD path-without-query"; a trailing "*" matches any rest. */
  readonly routes = new Map<string, Handler>();
  private server: Server | null = null;
  private readonly open = new Set<ServerResponse>();
  baseUrl = "";

  /** The port listened on; 0 before the first start. */
  get port(): number {
    return this.baseUrl === "" ? 0 : Number(new URL(this.baseUrl).port);
  }

  /** Listens on 127.0.0.1; a port given again after `stop` brings the same address back. */
  async start(port = 0): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on("connection", (socket) => socket.unref());
    await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    this.server = server;
    this.baseUrl = "http://127.0.0.1:" + String((server.address() as AddressInfo).port);
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    const s = this.server;
    this.server = null;
    if (s !== null) {
      const closed = new Promise<void>((resolve) => s.close(() => resolve()));
      // Kept-alive connections of a client would otherwise hold the port open.
      s.closeAllConnections();
      await closed;
    }
  }

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === "function" ? handler : () => handler);
    return this;
  }

  /** The requests to one path (without query), in order. */
  to(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.path.split("?")[0] === path);
  }

  private find(method: string, path: string): Handler | undefined {
    const bare = path.split("?")[0];
    const exact = this.routes.get(method + " " + bare);
    if (exact !== undefined) return exact;
    // The longest matching prefix wins, so a catch-all never hides a particular route.
    let best: [string, Handler] | undefined;
    for (const [k, h] of this.routes) {
      if (!k.endsWith("*") || !(method + " " + bare).startsWith(k.slice(0, -1))) continue;
      if (best === undefined || k.length > best[0].length) best = [k, h];
    }
    return best?.[1];
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    let json: unknown;
    try {
      json = JSON.parse(body.toString("utf8"));
    } catch {
      json = undefined;
    }
    const url = req.url ?? "";
    const path = url.startsWith(prefix) ? url.slice(prefix.length) : url;
    const seen: SeenRequest = { method: req.method ?? "", path, headers: req.headers, body, json };
    this.requests.push(seen);
    const handler = this.find(seen.method, path);
    const reply: Reply = handler === undefined ? { status: 404, body: { error: "no_route" } } : await handler(seen);
    if (reply.hangUp === true) {
      req.socket.destroy();
      return;
    }
    if (reply.stall === true) {
      this.open.add(res);
      return;
    }
    const out = reply.body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(reply.body) ? reply.body : typeof reply.body === "string" ? Buffer.from(reply.body) : Buffer.from(JSON.stringify(reply.body));
    res.writeHead(reply.status ?? 200, { "content-type": "application/json", ...reply.headers });
    res.end(out);
  }
}

/** An ingest handler that accepts every operation it is sent. */
export const acceptAll: Handler = (r) => {
  const ops = ((r.json as { operations?: Array<{ entityId: string }> }).operations ?? []).map((o) => o.entityId);
  return { body: { acceptedIds: ops } };
};
