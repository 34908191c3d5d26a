/*
 * Runs `FetchHttp.send` against a `FakeDesktop` that each test starts with its own scripted
 * routes, and checks both sides of `HttpResult`: the answer as received, and the failure kind when
 * none arrives. The running fake is kept in one shared variable, so the hook after each test can
 * close it even when an expectation failed. Waits run on the real clock, so each outcome rests on
 * the gap between a route's delay and the request's limits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FetchHttp } from "./node";
import type { HttpRequest } from "./contract";
import { FakeDesktop, answer, drop, json, noAnswer, slowBody, slowHead } from "../../testing/fakeDesktop";

let fake: FakeDesktop | null = null;
afterEach(async () => {
  await fake?.close();
  fake = null;
});

/**
 * `over` is spread last, so a test's own limits or headers replace these defaults.
 */
const request = (url: string, over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "GET",
  url,
  headers: [["Accept", "application/json"]],
  headTimeoutMs: 3000,
  bodyTimeoutMs: 3000,
  ...over,
});

describe("FetchHttp against a program on 127.0.0.1", () => {
  it("hands back status, lower-case headers and the body bytes, and sends method, headers and body", async () => {
    fake = await FakeDesktop.start([["POST /api/x", json("{\"a\":1}", 201)]]);
    const result = await new FetchHttp().send(
      request(`${fake.base}/api/x`, {
        method: "POST",
        headers: [["X-Device-Fingerprint", "fp-1"], ["Content-Type", "application/json; charset=utf-8"]],
        body: new TextEncoder().encode("{\"b\":\"ج\"}"),
      }),
    );
    expect(result.ok).toBe(true);
    // Narrows the union so that `result.answer` compiles; a failed send has already failed the
    // expectation above.
    if (!result.ok) return;
    expect(result.answer.status).toBe(201);
    expect(result.answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(new TextDecoder().decode(result.answer.body)).toBe("{\"a\":1}");
    expect(fake.last().headers.get("x-device-fingerprint")).toBe("fp-1");
    // The Arabic letter takes two bytes in UTF-8, so a body altered on the way would not match.
    expect(fake.last().body).toBe("{\"b\":\"ج\"}");
  });

  it("hands back a redirect as the answer instead of following it", async () => {
    fake = await FakeDesktop.start([["GET /a", answer(302, "", { location: "/b" })]]);
    const result = await new FetchHttp().send(request(`${fake.base}/a`));
    // A failed send makes this expression `false`, which is not 302 either.
    expect(result.ok && result.answer.status).toBe(302);
    expect(fake.requests).toHaveLength(1);
  });

  it.each([
    ["no answer at all", noAnswer, "timeout"],
    ["an answer that begins too late", slowHead(1000, json("{}")), "timeout"],
    ["a body that stalls after the headers", slowBody(1000, json("{}")), "timeout"],
    ["a cut connection", drop, "network"],
  ] as const)("reports %s as %s", async (_name, behaviour, failure) => {
    fake = await FakeDesktop.start([["GET /x", behaviour]]);
    // Both limits are 150 ms against delays of 1000. The stalled body passes the head wait and
    // runs out the second timer; `send` must check its `timedOut` flag before the error's type, or
    // the abort would read as "network".
    const result = await new FetchHttp().send(request(`${fake.base}/x`, { headTimeoutMs: 150, bodyTimeoutMs: 150 }));
    expect(result.ok ? "answered" : result.failure).toBe(failure);
  });

  it("waits for the body separately from the head", async () => {
    // Each 300 ms delay outlasts the other step's 150 ms limit, so one timer shared by both steps,
    // or swapped limits, would fail a request here.
    fake = await FakeDesktop.start([["GET /x", slowHead(300, json("{}"))], ["GET /y", slowBody(300, json("{}"))]]);
    const http = new FetchHttp();
    const head = await http.send(request(`${fake.base}/x`, { headTimeoutMs: 2000, bodyTimeoutMs: 150 }));
    const body = await http.send(request(`${fake.base}/y`, { headTimeoutMs: 150, bodyTimeoutMs: 2000 }));
    expect([head.ok, body.ok]).toEqual([true, true]);
  });

  it("bounds the whole exchange when a total is given", async () => {
    // The body's own limit of 1000 ms would let a 250 ms delay through. With a total of 100, a
    // head that took 10 ms leaves the body min(1000, 100 - 10) = 90 ms.
    fake = await FakeDesktop.start([["GET /x", slowBody(250, json("{}"))]]);
    const result = await new FetchHttp().send(
      request(`${fake.base}/x`, { headTimeoutMs: 1000, bodyTimeoutMs: 1000, totalTimeoutMs: 100 }),
    );
    expect(result.ok ? "answered" : result.failure).toBe("timeout");
  });

  it("reports a refused connection as a network failure", async () => {
    fake = await FakeDesktop.start();
    const closedBase = fake.base;
    await fake.close();
    // Cleared so that the hook does not close the same fake again.
    fake = null;
    const result = await new FetchHttp().send(request(`${closedBase}/x`));
    expect(result.ok ? "answered" : result.failure).toBe("network");
  });
});
