/*
 * Tests the relay that lets the page reach the desktop program through the device host. Most calls
 * go the whole way: BranchApi, HostRelayHttp, the HTTP channel, a running host and a fake desktop
 * on loopback. Others call httpRelay directly to see its host error, or put a fake channel in
 * place of the host to see how the page reads a failure. One host and channel serve the whole
 * file, while the desktop and its client are made anew for each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HostMethodError, hostMethods } from "./channelMethods";
import { startDeviceHost } from "./deviceHost";
import type { DeviceHost } from "./deviceHost";
import { MAX_RELAYED_ANSWER, httpRelay } from "./httpRelay";
import { ApiError } from "../src/backend";
import { BranchApi } from "../src/branchApi";
import { CHANNEL_PATH } from "../src/platform/deviceChannel/channelWire";
import type { ChannelArgs, DeviceChannel } from "../src/platform/deviceChannel/deviceChannel";
import { FakeDeviceChannel, FakeHostError } from "../src/platform/deviceChannel/fakeDeviceChannel";
import { HttpDeviceChannel } from "../src/platform/deviceChannel/httpDeviceChannel";
import { HostRelayHttp } from "../src/platform/http/hostRelay";
import { SALE_ID, desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, answer, errorHeader, json, noAnswer } from "../src/testing/fakeDesktop";

let host: DeviceHost;
/**
 * Filled by the host's log option and not emptied between tests, so the check that it is empty
 * also covers the relay tests that ran before it.
 */
const logged: string[] = [];
let channel: DeviceChannel;
let fake: FakeDesktop;
let api: BranchApi;
const dist = mkdtempSync(join(tmpdir(), "relay-host-"));
writeFileSync(join(dist, "index.html"), "<!doctype html><html><head></head></html>");

beforeAll(async () => {
  host = await startDeviceHost({
    port: 0,
    distDir: dist,
    methods: hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: () => Promise.resolve("fp-host") }),
    log: (line) => logged.push(line),
  });
  // The page's own channel, sending the Origin a browser would send for the page.
  const origin = host.url.replace(/\/$/, "");
  // The host answers 403 unless the token matches and the Origin is one of its own. Those origins
  // are kept without a path, hence the slash cut from the url above.
  channel = new HttpDeviceChannel(new URL(CHANNEL_PATH, host.url).href, host.token, (input, init) =>
    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } }),
  );
});
afterAll(async () => {
  await host.close();
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new desktop each time keeps the answers set with "on" and the recorded requests of one test
  // out of the next; the client is rebuilt because the port changes and a login leaves a token in
  // it.
  fake = await FakeDesktop.start(desktopFixtures);
  api = new BranchApi(fake.base, "fp-1", new HostRelayHttp(channel), { answerMs: 5000, bodyMs: 5000, photoMs: 5000 });
});
afterEach(async () => {
  await fake.close();
  vi.restoreAllMocks();
});

describe("the desktop client through the host's relay", () => {
  it("reads answers and sends bodies unchanged", async () => {
    const user = await api.login({ deviceLabel: "كاشير", password: null, pin: "1234", userId: "u1" });
    expect(user.token).toBe("tok-1");
    // The Arabic label shows that text beyond ASCII passes through the JSON channel and the relay
    // intact.
    expect(fake.last().body).toContain('"pin":"1234","deviceLabel":"كاشير"');
    expect(fake.last().headers.get("x-device-fingerprint")).toBe("fp-1");
    expect((await api.sale(SALE_ID)).total).toBe(11550);
    expect(fake.last().headers.get("authorization")).toBe("Bearer tok-1");
  });

  it("hands back error statuses and headers", async () => {
    // The error's details travel percent-encoded in a header. The amount is expected back as the
    // text "2.50"; read as a JavaScript number it would have become 2.5.
    fake.on(`GET /api/sales/${SALE_ID}`, errorHeader(409, "short_stock", encodeURIComponent('{"left":2.50}')));
    const error = (await api.sale(SALE_ID).catch((e: unknown) => e)) as ApiError;
    expect([error.code, error.status, error.params.get("left")]).toEqual(["short_stock", 409, "2.50"]);
    fake.on(`GET /api/sales/${SALE_ID}`, answer(404));
    await expect(api.sale(SALE_ID)).rejects.toMatchObject({ code: "not_found", status: 404 });
  });

  it("gives offline when the program does not answer", async () => {
    fake.on(`GET /api/sales/${SALE_ID}`, noAnswer);
    // The shared client would wait up to 5000 ms for an answer, so this one has 200 ms limits.
    const quick = new BranchApi(fake.base, "fp-1", new HostRelayHttp(channel), { answerMs: 200, bodyMs: 200, photoMs: 200 });
    await expect(quick.sale(SALE_ID)).rejects.toMatchObject({ code: "offline", status: 0 });
  });

  it("carries photo bytes exactly", async () => {
    // Holds each byte value from 0 to 255 once. Those from 128 up would not survive being handled
    // as UTF-8 text on the way.
    const bytes = new Uint8Array(256).map((_, i) => i);
    fake.on("GET /img/p1", answer(200, bytes));
    expect(await api.imageBytes("/img/p1")).toEqual(bytes);
  });

  it("gives offline when no host serves the relay", async () => {
    const bare = new BranchApi(fake.base, "fp-1", new HostRelayHttp(new HttpDeviceChannel(new URL(CHANNEL_PATH, host.url).href, undefined)));
    await expect(bare.sale(SALE_ID)).rejects.toMatchObject({ code: "offline", status: 0 });
    // The desktop is running and reachable here, so an empty list shows that the client does not
    // go around the host and call it directly.
    expect(fake.requests).toHaveLength(0);
  });

  it("logs nothing of what it relays", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) => vi.spyOn(console, name));
    const stdout = vi.spyOn(process.stdout, "write");
    const stderr = vi.spyOn(process.stderr, "write");
    await api.login({ deviceLabel: "", password: "s3cret-pass", pin: "9876", userId: "u1" });
    fake.on("POST /api/approvals", json('{"token":"approval-token-x"}'));
    await api.approve(new Map([["pin", "4321"]]));
    // Stricter than looking for the password, PINs or approval token: nothing at all may be
    // written. The host runs in this same process, so the spies see its output too.
    for (const spy of [...spies, stdout, stderr]) expect(spy).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });
});

describe("the relay's answer size", () => {
  /** A peer that streams `size` bytes without saying how many, and counts what it got rid of. */
  async function streamingPeer(size: number) {
    // Counted over all requests to this peer, not for each one: a second request gets only what
    // the first left unsent.
    let sent = 0;
    const server = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      const chunk = new Uint8Array(256 * 1024).fill(0x41);
      // Writes until the socket's buffer is full, then goes on at "drain". The count therefore
      // stays close to what the reader has taken, which is what makes it a measure of when the
      // relay stopped reading.
      const more = (): void => {
        while (sent < size) {
          const piece = chunk.subarray(0, Math.min(chunk.length, size - sent));
          sent += piece.length;
          if (!res.write(piece)) return void res.once("drain", more);
        }
        res.end();
      };
      // The relay may drop the connection in the middle of the answer, and an "error" event
      // without a listener would be thrown in the test process.
      res.on("error", () => undefined);
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return {
      base: `http://127.0.0.1:${port}`,
      // A function, because the count still changes after this object is returned; a plain
      // property would stay at 0.
      sent: () => sent,
      close: () => new Promise<void>((resolve) => {
        // Closing the server waits for open connections to end, so they are cut first; a half-read
        // answer could otherwise hold up the test's cleanup.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
    };
  }

  it("relays a desktop catalogue of a few megabytes whole", async () => {
    const body = new Uint8Array(6 * 1024 * 1024).map((_, i) => i & 255);
    fake.on("GET /api/products", answer(200, body, { "content-type": "application/json" }));
    const result = await new HostRelayHttp(channel).send({
      method: "GET", url: `${fake.base}/api/products`, headers: [], headTimeoutMs: 5000, bodyTimeoutMs: 5000,
    });
    // If the relay failed, the expression is false rather than 0, so this one check covers both
    // success and equal bytes.
    expect(result.ok && Buffer.compare(result.answer.body, body)).toBe(0);
  });

  it.each([
    ["says its size", true],
    ["streams without a size", false],
  ])("refuses an answer past the bound that %s, and the page reads it as offline", async (_label, declared) => {
    const size = MAX_RELAYED_ANSWER + 1;
    // Four times the bound is enough for both calls below: the first is held to less than twice
    // the bound, which leaves more than twice for the client's.
    const peer = declared ? null : await streamingPeer(4 * MAX_RELAYED_ANSWER);
    if (declared) fake.on("GET /api/products", answer(200, new Uint8Array(size)));
    const base = peer?.base ?? fake.base;
    try {
      // Called without the channel, so that the host error itself can be checked; the client
      // further down shows only "offline".
      const relayed = await httpRelay({
        method: "GET", url: `${base}/api/products`, headers: [], body: null,
        headTimeoutMs: 5000, bodyTimeoutMs: 20000, totalTimeoutMs: null,
      }).catch((e: unknown) => e);
      expect(relayed).toBeInstanceOf(HostMethodError);
      expect(relayed).toMatchObject({ code: "too_large" });
      // The host stopped reading soon after the bound instead of taking it all.
      if (peer) expect(peer.sent()).toBeLessThan(2 * MAX_RELAYED_ANSWER);
      const client = new BranchApi(base, "fp-1", new HostRelayHttp(channel), { answerMs: 5000, bodyMs: 20000, photoMs: 5000 });
      await expect(client.rawList("api/products")).rejects.toMatchObject({ code: "offline", status: 0 });
    } finally {
      await peer?.close();
    }
  });
});

describe("the relay's arguments", () => {
  // A valid call. Each refused case built from it changes one field, so the refusal can be put
  // down to that field.
  const good = {
    method: "GET", url: "http://127.0.0.1:1/x", headers: [["Accept", "application/json"]], body: null,
    headTimeoutMs: 100, bodyTimeoutMs: 100, totalTimeoutMs: null,
  };
  it.each<[string, ChannelArgs | undefined]>([
    ["no arguments", undefined],
    ["another method", { ...good, method: "CONNECT" }],
    ["a file address", { ...good, url: "file:///etc/passwd" }],
    ["an unreadable address", { ...good, url: "not a url" }],
    ["headers that are not pairs", { ...good, headers: [["Accept"]] }],
    ["a body of text", { ...good, body: "PIN" }],
    ["a negative wait", { ...good, headTimeoutMs: -1 }],
  ])("refuses %s", async (_name, args) => {
    // The code matters as much as the failure: a request that was really tried and found no server
    // should not pass for a refused one.
    await expect(httpRelay(args)).rejects.toMatchObject({ code: "bad_request" });
  });

  it("passes nothing of a request it cannot send into its error", async () => {
    // The host sends a method error's message back over the channel, so a header value quoted in
    // it would leave the relay with the token inside.
    const error = await httpRelay({ ...good, headers: [["Authorization", "Bearer tok-secret\n"]] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostMethodError);
    expect(String((error as Error).message)).not.toContain("tok-secret");
  });
});

describe("the page's port over a failing channel", () => {
  it.each([
    ["a host that refuses the page", "forbidden"],
    ["a host that failed", "host_failed"],
  ])("reads %s as no way to the program", async (_name, code) => {
    // No host runs here: the fake channel throws the code itself, which leaves only the page's
    // reading of it under test.
    const broken = new FakeDeviceChannel({
      httpRelay: () => {
        throw new FakeHostError(code);
      },
    });
    const client = new BranchApi("http://127.0.0.1:1", "fp", new HostRelayHttp(broken));
    await expect(client.sale("s")).rejects.toMatchObject({ code: "offline", status: 0 });
  });

  // Unlike the codes above, "bad_request" must not become "offline": the user would be told of a
  // connection problem while the fault lies in the request the page built.
  it("lets a request the host finds malformed fail as the programming error it is", async () => {
    const strict = new FakeDeviceChannel({
      httpRelay: () => {
        throw new FakeHostError("bad_request", "unsupported method");
      },
    });
    const error = await new BranchApi("http://127.0.0.1:1", "fp", new HostRelayHttp(strict)).sale("s").catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});
