/*
 * Starts the device host on a port picked by the system and talks to it over real HTTP. A small
 * app folder is built once for all tests, while each host test starts its own host, which is
 * closed afterwards. Channel calls go through fetch with the origin and token of the current host,
 * and requests whose path or Host header must arrive unchanged use Node's own client. The last
 * group checks the token insertion on plain strings, without a host.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostMethods, HostMethodError } from "./channelMethods";
import { startDeviceHost, type DeviceHost } from "./deviceHost";
import { fingerprintSource } from "./fingerprint";
import { injectToken } from "./staticFiles";

/**
 * Shared by the whole run, so the default data folder, and the fingerprint kept in it, carries
 * over from one test to the next.
 */
const root = mkdtempSync(join(tmpdir(), "device-host-"));
const dist = join(root, "dist");
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeAll(() => {
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), '<!doctype html><html lang="ar" dir="rtl"><head><title>t</title></head></html>');
  writeFileSync(join(dist, "assets", "app-1.js"), "console.log(1)");
  // Lies one level above the served folder. It must exist, or the path tests would get their 404
  // just because there is nothing to find.
  writeFileSync(join(root, "secret.txt"), "outside the app");
});

/**
 * Keeps pointing at the latest host even after it is closed, whereas "running" is cleared so that
 * the cleanup has nothing left to close.
 */
let host: DeviceHost;
let running: DeviceHost | undefined;
/**
 * Numbers each newly made fingerprint, so an id made anew can be told from one read back from
 * disk.
 */
let ids = 0;
/**
 * Starts a host with the standard methods plus "failing", which exists only here to show how a
 * host error travels. Passing another data folder gives the host another identity.
 */
async function start(dataDir = join(root, "data")): Promise<DeviceHost> {
  host = await startDeviceHost({
    port: 0,
    distDir: dist,
    methods: new Map([
      ...hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: fingerprintSource(dataDir, () => `fp-${++ids}`) }),
      [
        "failing",
        async () => {
          throw new HostMethodError("camera_denied", "no camera");
        },
      ],
    ]),
  });
  running = host;
  return host;
}
// Closes only the host started last, so a test that starts several has to close the earlier ones
// itself.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Sends no origin or token unless the caller passes them; tests that expect an answer add own().
 */
function call(body: string, headers: Record<string, string> = {}) {
  return fetch(new URL("/quorvant/device", host.url), {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
  });
}
const own = () => ({ origin: host.url.replace(/\/$/, ""), "x-quorvant-token": host.token });

/** A request with the path and headers sent exactly as written (fetch would tidy them). */
function rawRequest(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      // Node puts its own Host header in place of an empty one unless told not to.
      { host: "127.0.0.1", port: host.port, path, method: options.method ?? "GET", headers: options.headers, setHost: options.headers?.host !== "" },
      (res) => {
        let text = "";
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}
const rawGet = async (path: string): Promise<number> => (await rawRequest(path)).status;

describe("device host", () => {
  it("listens on 127.0.0.1 only", async () => {
    await start();
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // Port 0 was asked for, so a positive number shows that the host reports the port it really
    // got.
    expect(host.port).toBeGreaterThan(0);
  });

  it("serves the app with this run's token in the page", async () => {
    await start();
    const page = await fetch(host.url);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The page carries this run's token, and a stored copy would bring an outdated one to a later
    // run.
    expect(page.headers.get("cache-control")).toBe("no-store");
    const html = await page.text();
    expect(html).toContain(`<title>t</title><meta name="quorvant-device-token" content="${host.token}"></head>`);
    expect(host.token).toMatch(/^[0-9a-f]{64}$/);
    const asset = await fetch(new URL("/assets/app-1.js", host.url));
    expect(asset.headers.get("content-type")).toContain("text/javascript");
    expect(await asset.text()).toBe("console.log(1)");
  });

  it("gives every run a token of its own", async () => {
    const first = (await start()).token;
    await host.close();
    expect((await start()).token).not.toBe(first);
  });

  // Covers plain and encoded ways up, a file that is not there, and a broken percent escape. In
  // the third, "%2f" is a slash: from "assets" two steps up lead to the folder holding secret.txt.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/nothing.js", "/%E0%A4%A"])(
    "serves nothing for %s",
    async (path) => {
      await start();
      expect(await rawGet(path)).toBe(404);
    },
  );

  // Each row departs from the accepted headers in one point, so each check is shown to refuse by
  // itself. The rows are functions because the host does not exist yet when the table is built.
  it.each([
    ["no token", () => ({ origin: own().origin })],
    ["a wrong token", () => ({ ...own(), "x-quorvant-token": "0".repeat(64) })],
    ["a foreign origin", () => ({ ...own(), origin: "http://evil.example" })],
    ["another port's origin", () => ({ ...own(), origin: "http://127.0.0.1:1" })],
    ["no origin", () => ({ "x-quorvant-token": host.token })],
  ])("refuses a channel call with %s (403)", async (_label, headers) => {
    await start();
    const res = await call('{"method":"fingerprint"}', headers());
    expect(res.status).toBe(403);
  });

  it.each([
    ["a foreign name", (port: number) => `evil.example:${port}`],
    ["a foreign name without a port", () => "evil.example"],
    ["its own address on another port", () => "127.0.0.1:1"],
    ["no port", () => "localhost"],
    ["nothing", () => ""],
  ])("serves neither page nor channel to a request for %s", async (_label, hostHeader) => {
    await start();
    const headers = { host: hostHeader(host.port) };
    const page = await rawRequest("/", { headers });
    expect(page.status).toBe(421);
    expect(page.text).not.toContain(host.token);
    // Origin and token are valid here, so the 421 can come only from the Host header.
    const channelCall = await rawRequest("/quorvant/device", {
      method: "POST",
      headers: { ...headers, ...own(), "content-type": "application/json" },
      body: '{"method":"fingerprint"}',
    });
    expect(channelCall.status).toBe(421);
    // Ids made in these tests start with "fp-", so its absence shows that no fingerprint slipped
    // into the refusal.
    expect(channelCall.text).not.toContain("fp-");
  });

  it.each([
    ["127.0.0.1", (port: number) => `127.0.0.1:${port}`],
    ["localhost", (port: number) => `LocalHost:${port}`],
  ])("serves the page and channel under its own name %s", async (_label, hostHeader) => {
    await start();
    const headers = { host: hostHeader(host.port) };
    expect((await rawRequest("/", { headers })).text).toContain(host.token);
    const channelCall = await rawRequest("/quorvant/device", {
      method: "POST",
      headers: { ...headers, ...own(), "content-type": "application/json" },
      body: '{"method":"fingerprint"}',
    });
    expect(channelCall.status).toBe(200);
  });

  it("answers fingerprint with the id kept in the data folder", async () => {
    // A folder of its own, since the default one may already hold an id from an earlier test.
    const dataDir = join(root, "data-fp");
    await start(dataDir);
    const answer = async () => (await call('{"method":"fingerprint"}', own())).json();
    const first = await answer();
    expect(first).toEqual({ value: expect.stringMatching(/^fp-\d+$/) });
    // Asking twice must not make a new id; the counter would give a different number.
    expect(await answer()).toEqual(first);
    expect(readFileSync(join(dataDir, "fingerprint"), "utf8").trim()).toBe(first.value);
    await host.close();
    // The restarted host gets a new fingerprint source, so an equal answer can only come from the
    // file in the data folder.
    await start(dataDir);
    expect(await answer()).toEqual(first);
    await host.close();
    await start(join(root, "data-other"));
    expect(await answer()).not.toEqual(first);
  });

  it("answers no handler for a method it does not serve, and host errors with their code", async () => {
    await start();
    // A method absent from the map gets its own kind of answer, which the caller can tell from a
    // method that ran and failed.
    expect(await (await call('{"method":"openUrl","args":{"url":"x"}}', own())).json()).toEqual({ noHandler: true });
    expect(await (await call('{"method":"failing"}', own())).json()).toEqual({
      error: { code: "camera_denied", message: "no camera" },
    });
  });

  it.each([
    ["not JSON", "{", 400],
    ["no method", '{"args":{}}', 400],
  ])("refuses a call that is %s", async (_label, body, status) => {
    await start();
    // The headers are valid, so the status is about the body and not about who is calling.
    expect((await call(body, own())).status).toBe(status);
  });

  it("takes channel calls by POST only", async () => {
    await start();
    // With no method given, fetch sends a GET. The right token does not help, as the verb alone
    // decides.
    const res = await fetch(new URL("/quorvant/device", host.url), { headers: own() });
    expect(res.status).toBe(405);
  });
});

describe("injectToken", () => {
  // The three rows show where the tag goes: before a closing head tag, else right after the
  // opening one whatever its case or attributes, else at the very front.
  it.each([
    ["<html><head><title>x</title></head><body></body></html>", '<html><head><title>x</title><meta name="quorvant-device-token" content="T"></head><body></body></html>'],
    ['<HTML><HEAD lang="ar"><BODY>', '<HTML><HEAD lang="ar"><meta name="quorvant-device-token" content="T"><BODY>'],
    ["<p>bare</p>", '<meta name="quorvant-device-token" content="T"><p>bare</p>'],
  ])("puts the token into %s", (html, expected) => {
    expect(injectToken(html, "T")).toBe(expected);
  });
});
