// The device host: serves the built app on 127.0.0.1 and answers the device
// channel for what a browser cannot do. Because it acts for whoever calls the
// channel, it answers only the pages it served itself: the call must carry the
// token put into those pages and come from the host's own origin.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  CHANNEL_PATH,
  ChannelWireError,
  decodeChannelRequest,
  encodeChannelResult,
  TOKEN_HEADER,
  type ChannelRequest,
} from "../src/platform/deviceChannel/channelWire";
import type { ChannelResult } from "../src/platform/deviceChannel/deviceChannel";
import { HostMethodError, type HostMethod } from "./hostMethod";
import { oneAtATime, type TakeTurn, type Turn } from "./oneAtATime";
import { serveStatic } from "./staticFiles";

/** Only loopback: the host must never be reachable from the shop's network. */
const HOST_ADDRESS = "127.0.0.1";
/**
 * Largest channel call accepted. Backup files travel as Base64 and grow with
 * the shop's log (about 160 bytes an event): this takes some 1.2 million
 * events, years of a busy shop, and stays well under the longest text the
 * JavaScript engine can hold (about 512 MiB), which the body becomes.
 */
const MAX_BODY = 256 * 1024 * 1024;
/**
 * Bodies above this (a backup file, a large photo) are taken one at a time,
 * each held only until its call is answered: ten backups written at once would
 * otherwise hold several gigabytes. Smaller calls go ahead of them.
 */
const LARGE_BODY = 8 * 1024 * 1024;
/**
 * Longest a large call holds the turn: ten minutes. The largest backup (some
 * 190 MB once decoded) takes about three minutes on a stick that writes 1 MB a
 * second; a call that has not ended by then has stalled (a stick pulled half
 * way, a share gone), and the large calls behind it go ahead. It is answered
 * with the host error "timed_out", and what it still does is refused.
 */
const LARGE_TURN_MS = 10 * 60_000;

export interface DeviceHostOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly distDir: string;
  readonly methods: ReadonlyMap<string, HostMethod>;
  readonly token?: string;
  readonly log?: (line: string) => void;
  /** Channel bodies above this many bytes are taken one at a time (tests make it small). */
  readonly largeBody?: number;
  /** How long a large call may hold its turn, in ms (tests make it short). */
  readonly largeTurnMs?: number;
}

export interface DeviceHost {
  /** The address to open, for example http://127.0.0.1:5280/ */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  close(): Promise<void>;
}

export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const token = options.token ?? randomBytes(32).toString("hex");
  const log = options.log ?? (() => undefined);
  const large = { size: options.largeBody ?? LARGE_BODY, takeTurn: oneAtATime(options.largeTurnMs ?? LARGE_TURN_MS) };
  let origins: ReadonlySet<string> = new Set();
  let names: ReadonlySet<string> = new Set();

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    // A foreign site that points its name at 127.0.0.1 would otherwise be
    // served the page, and with it this run's channel token.
    if (!names.has((req.headers.host ?? "").toLowerCase())) {
      return send(res, 421, "text/plain; charset=utf-8", "misdirected request");
    }
    const work =
      path === CHANNEL_PATH
        ? answerChannel(req, res, { token, origins, methods: options.methods, log, large })
        : serveStatic(req, res, options.distDir, token);
    work.catch((err: unknown) => {
      log(`request ${req.method} ${path} failed: ${String(err)}`);
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("internal error");
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, HOST_ADDRESS, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  names = new Set([`${HOST_ADDRESS}:${port}`, `localhost:${port}`]);
  origins = new Set([...names].map((name) => `http://${name}`));

  let closing: Promise<void> | undefined;
  return {
    url: `http://${HOST_ADDRESS}:${port}/`,
    port,
    token,
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      })),
  };
}

async function answerChannel(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: {
    token: string;
    origins: ReadonlySet<string>;
    methods: ReadonlyMap<string, HostMethod>;
    log: (line: string) => void;
    large: LargeBodies;
  },
): Promise<void> {
  if (!sameToken(req.headers[TOKEN_HEADER], ctx.token) || !ctx.origins.has(req.headers.origin ?? "")) {
    return send(res, 403, "text/plain; charset=utf-8", "forbidden");
  }
  if (req.method !== "POST") return send(res, 405, "text/plain; charset=utf-8", "method not allowed");
  let turn: Turn | undefined;
  try {
    const read = await readCall(req, ctx.large, (held) => (turn = held));
    if (read === 413) return send(res, 413, "text/plain; charset=utf-8", "too large");
    if (read instanceof ChannelWireError) return send(res, 400, "text/plain; charset=utf-8", read.message);
    send(res, 200, "application/json; charset=utf-8", encodeChannelResult(await answerCall(read, ctx, turn?.lapsed)));
  } finally {
    turn?.giveBack();
  }
}

/** The one turn for large bodies and the size above which a body waits for it. */
interface LargeBodies {
  readonly size: number;
  readonly takeTurn: TakeTurn;
}

/**
 * Reads and decodes the call. Its text lives only in here, so that while the
 * method runs the host holds the decoded call alone.
 */
async function readCall(
  req: IncomingMessage,
  large: LargeBodies,
  holding: (turn: Turn) => void,
): Promise<ChannelRequest | ChannelWireError | 413> {
  const text = await readBody(req, large, holding);
  if (text === undefined) return 413;
  try {
    return decodeChannelRequest(text);
  } catch (err) {
    if (err instanceof ChannelWireError) return err;
    throw err;
  }
}

/**
 * Runs the call's method. A large call whose turn lapses (`lapsed`, see
 * `LARGE_TURN_MS`) is answered "timed_out" then, whether it has started or
 * not; the method learns of it by the same signal, and how it ends later is
 * only logged.
 */
async function answerCall(
  call: ChannelRequest,
  ctx: { methods: ReadonlyMap<string, HostMethod>; log: (line: string) => void },
  lapsed?: AbortSignal,
): Promise<ChannelResult> {
  const method = ctx.methods.get(call.method);
  if (!method) return { kind: "noHandler" };
  const timedOut: ChannelResult = { kind: "hostError", code: "timed_out", message: "the device did not finish this in time" };
  if (lapsed?.aborted) return timedOut;
  const answer = (async () => method(call.args, lapsed))().then(
    (value): ChannelResult => ({ kind: "value", value: value ?? null }),
    (err: unknown): ChannelResult => {
      if (err instanceof HostMethodError) return { kind: "hostError", code: err.code, message: err.message };
      ctx.log(`channel method ${call.method} failed: ${String(err)}`);
      return { kind: "hostError", code: "host_failed", message: err instanceof Error ? err.message : String(err) };
    },
  );
  if (lapsed === undefined) return answer;
  const onLapse = new Promise<ChannelResult>((resolve) => lapsed.addEventListener("abort", () => resolve(timedOut), { once: true }));
  const result = await Promise.race([answer, onLapse]);
  if (result === timedOut) {
    ctx.log(`channel method ${call.method} held the large calls' turn too long and was answered "timed_out"`);
    void answer.then((late) => ctx.log(`channel method ${call.method} ended after its turn lapsed: ${late.kind}`));
  }
  return result;
}

function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The body as text, or undefined past the limit. A body declared or grown
 * above the large size waits for the large bodies' turn before (or before
 * more of) it is read; `holding` learns of the turn, which the caller gives
 * back once the call is answered. A caller that hangs up ends the read.
 */
async function readBody(
  req: IncomingMessage,
  large: LargeBodies,
  holding: (turn: Turn) => void,
): Promise<string | undefined> {
  const hungUp = new Promise<never>((_resolve, reject) => {
    req.once("error", reject);
    req.once("close", () => {
      if (!req.complete) reject(new Error("the caller hung up before the whole call arrived"));
    });
  });
  hungUp.catch(() => undefined);
  const waitTurn = async () => {
    const turn = large.takeTurn();
    try {
      await Promise.race([turn, hungUp]);
    } catch (err) {
      void turn.then((held) => held.giveBack());
      throw err;
    }
    holding(await turn);
  };
  const declared = Number(req.headers["content-length"] ?? NaN);
  let waited = declared > large.size;
  if (waited) await waitTurn();
  return Promise.race([
    hungUp,
    new Promise<string | undefined>((resolve, reject) => {
      // A declared length within the limit is read straight into one buffer of that size.
      let whole = Number.isSafeInteger(declared) && declared >= 0 && declared <= MAX_BODY ? Buffer.allocUnsafe(declared) : null;
      let chunks: Buffer[] = [];
      let size = 0;
      req.on("data", (chunk: Buffer) => {
        const at = size;
        size += chunk.length;
        // Past the limit the rest is read and dropped, so the answer still arrives.
        if (size > MAX_BODY) return;
        // The parser holds the body to its declared length, so it always fits.
        if (whole !== null) chunk.copy(whole, at);
        else chunks.push(chunk);
        if (!waited && size > large.size) {
          waited = true;
          req.pause();
          waitTurn().then(() => req.resume(), reject);
        }
      });
      req.on("end", () => {
        const text = size > MAX_BODY ? undefined : (whole ?? Buffer.concat(chunks)).toString("utf8", 0, size);
        // The request lives on until it is answered; its bytes need not.
        whole = null;
        chunks = [];
        resolve(text);
      });
    }),
  ]);
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store", "content-length": Buffer.byteLength(body) });
  res.end(body);
}
