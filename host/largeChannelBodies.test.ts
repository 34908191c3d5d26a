// Large channel bodies (a backup file as Base64) are taken one at a time and
// held until answered; small calls go ahead of them. The host here counts
// anything above 1 KiB as large.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { decodeChannelResult, encodeChannelRequest } from "../src/platform/deviceChannel/channelWire";
import type { ChannelArgs } from "../src/platform/deviceChannel/deviceChannel";
import { BackupFolderAccess } from "./backupFolders";
import { startDeviceHost, type DeviceHost } from "./deviceHost";
import type { HostMethod } from "./hostMethod";

const root = mkdtempSync(join(tmpdir(), "device-host-large-"));
mkdirSync(join(root, "dist"));
writeFileSync(join(root, "dist", "index.html"), "<!doctype html><html><head></head></html>");
afterAll(() => rmSync(root, { recursive: true, force: true }));

const pad = "x".repeat(4096);

interface Rig {
  readonly host: DeviceHost;
  /** The calls whose method ran, by name, in order. */
  readonly ran: string[];
  /** Resolves once the held call's method runs. */
  readonly held: Promise<void>;
  /** Lets the held call's method answer. */
  letGo(): void;
}

let running: DeviceHost | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function rig(more: { methods?: Map<string, HostMethod>; largeTurnMs?: number } = {}): Promise<Rig> {
  const ran: string[] = [];
  let entered!: () => void;
  const held = new Promise<void>((resolve) => (entered = resolve));
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const note: HostMethod = async (args) => {
    ran.push(String(args?.name));
    return String(args?.name);
  };
  const methods = new Map<string, HostMethod>([
    ["note", note],
    ["hold", async (args) => {
      ran.push(String(args?.name));
      entered();
      await released;
      return "held";
    }],
    ["failing", async () => {
      throw new Error("broken");
    }],
    ...(more.methods ?? []),
  ]);
  const turn = more.largeTurnMs === undefined ? {} : { largeTurnMs: more.largeTurnMs };
  const host = await startDeviceHost({ port: 0, distDir: join(root, "dist"), methods, largeBody: 1024, ...turn });
  running = host;
  return { host, ran, held, letGo };
}

type Framing = "declared" | "chunked";

/**
 * One channel call on a connection of its own, its length declared or sent in
 * chunks. `sent` resolves once the whole body is handed to the socket;
 * `answer` with the status and text.
 */
function send(host: DeviceHost, body: string, framing: Framing = "declared") {
  let sent!: () => void;
  const whole = new Promise<void>((resolve) => (sent = resolve));
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: host.port,
        path: "/quorvant/device",
        method: "POST",
        agent: false,
        headers: {
          origin: host.url.replace(/\/$/, ""),
          "x-quorvant-token": host.token,
          "content-type": "application/json",
          ...(framing === "declared" ? { "content-length": Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    if (framing === "chunked") {
      // Two pieces, so the host learns the size only as the body arrives.
      req.write(body.slice(0, 100));
    }
    req.end(framing === "chunked" ? body.slice(100) : body, sent);
  });
  return { sent: whole, answer };
}

const callText = (method: string, args: ChannelArgs) => JSON.stringify({ method, args });

describe("large channel bodies", () => {
  it.each<Framing>(["declared", "chunked"])(
    "with the length %s: a second large call waits for the first to be answered while a small one is answered at once",
    async (framing) => {
      const { host, ran, held, letGo } = await rig();
      const first = send(host, callText("hold", { name: "first", pad }), framing);
      await held;
      const second = send(host, callText("note", { name: "second", pad }), framing);
      await second.sent;
      const small = send(host, callText("note", { name: "small" }), framing);
      expect(await small.answer).toEqual({ status: 200, text: '{"value":"small"}' });
      expect(ran).toEqual(["first", "small"]);
      letGo();
      expect((await first.answer).text).toBe('{"value":"held"}');
      expect((await second.answer).text).toBe('{"value":"second"}');
      expect(ran).toEqual(["first", "small", "second"]);
    },
  );

  it.each([
    ["is no JSON", () => `{${pad}`, 400],
    ["names no method", () => JSON.stringify({ args: { pad } }), 400],
    ["fails in its method", () => callText("failing", { pad }), 200],
  ])("gives the turn on when the first large call %s", async (_name, body, status) => {
    const { host } = await rig();
    expect((await send(host, body()).answer).status).toBe(status);
    expect((await send(host, callText("note", { name: "next", pad })).answer).text).toBe('{"value":"next"}');
  });

  it("gives the turn on when a large call's caller hangs up, whether reading or waiting in line", async () => {
    const { host, held, letGo } = await rig();
    // Half of a declared body, then the connection closed.
    const hangUp = () =>
      new Promise<void>((resolve) => {
        const req = request({
          host: "127.0.0.1", port: host.port, path: "/quorvant/device", method: "POST", agent: false,
          headers: { origin: host.url.replace(/\/$/, ""), "x-quorvant-token": host.token, "content-length": 2 * pad.length },
        });
        req.on("error", () => undefined);
        req.on("close", () => resolve());
        req.write(pad, () => req.destroy());
      });
    await hangUp();
    const first = send(host, callText("hold", { name: "first", pad }));
    await held;
    await hangUp();
    // Answered only once the host has also seen the call that hung up.
    await send(host, callText("note", { name: "small" })).answer;
    letGo();
    await first.answer;
    expect((await send(host, callText("note", { name: "next", pad })).answer).text).toBe('{"value":"next"}');
  });

  // A turn bound short enough for a test; the host's own is ten minutes.
  const bound = 500;

  it("a large call that never answers holds the turn only for its bound: it is answered \"timed_out\" and the next goes ahead", async () => {
    let entered!: () => void;
    const hanging = new Promise<void>((resolve) => (entered = resolve));
    const { host, ran } = await rig({
      largeTurnMs: bound,
      methods: new Map<string, HostMethod>([["hang", () => (entered(), new Promise<never>(() => undefined))]]),
    });
    const hung = send(host, callText("hang", { name: "hung", pad }));
    await hanging;
    const next = send(host, callText("note", { name: "next", pad }));
    expect(decodeChannelResult((await hung.answer).text)).toEqual({ kind: "hostError", code: "timed_out", message: "the device did not finish this in time" });
    expect((await next.answer).text).toBe('{"value":"next"}');
    expect(ran).toEqual(["next"]);
    // The turn is free again for the call after, which is not held up by the hung one either.
    expect((await send(host, callText("note", { name: "after", pad })).answer).text).toBe('{"value":"after"}');
  });

  it("a backup write that stalls past its bound and ends at last leaves what the next write put under the same name", async () => {
    const stick = mkdtempSync(join(root, "stick-"));
    const folders = new BackupFolderAccess({ chooseFolder: async () => stick, registryFile: stick + ".json" });
    await folders.pickFolder();
    const name = "quorvant-3f2a9c1b-2025-03-07-0905.qxb";
    let unstall!: () => void;
    const stalled = new Promise<void>((resolve) => (unstall = resolve));
    let lateEnd!: (outcome: string) => void;
    const late = new Promise<string>((resolve) => (lateEnd = resolve));
    let entered!: () => void;
    const stalling = new Promise<void>((resolve) => (entered = resolve));
    let calls = 0;
    // The first write waits on a stick that stalled before it reaches the file; the second goes straight to it.
    const write: HostMethod = async (args, lapsed) => {
      if (++calls > 1) return folders.writeFile(args, lapsed);
      entered();
      await stalled;
      return folders.writeFile(args, lapsed).then(
        () => (lateEnd("written"), "written"),
        (err: unknown) => (lateEnd(String((err as { code?: string }).code)), null),
      );
    };
    const { host } = await rig({ largeTurnMs: bound, methods: new Map([["writeFile", write]]) });
    const older = new Uint8Array(4096).fill(1);
    const newer = new Uint8Array(4096).fill(2);
    const first = send(host, encodeChannelRequest("writeFile", { tree: stick, name, bytes: older }));
    await stalling;
    const second = send(host, encodeChannelRequest("writeFile", { tree: stick, name, bytes: newer }));
    expect(decodeChannelResult((await first.answer).text)).toMatchObject({ kind: "hostError", code: "timed_out" });
    expect(decodeChannelResult((await second.answer).text)).toEqual({ kind: "value", value: join(stick, name) });
    unstall();
    expect(await late).toBe("timed_out");
    expect(readdirSync(stick)).toEqual([name]);
    expect(new Uint8Array(readFileSync(join(stick, name)))).toEqual(newer);
  });
});
