import { describe, expect, it } from "vitest";
import { HttpDeviceChannel } from "./httpDeviceChannel";

const endpoint = "http://127.0.0.1:1/quorvant/device";

function answering(status: number, body: string): { fetch: typeof fetch; seen: RequestInit[] } {
  const seen: RequestInit[] = [];
  return {
    seen,
    // A new Response per call, because a response body can be read only once.
    fetch: async (_input, init) => {
      seen.push(init ?? {});
      return new Response(body, { status });
    },
  };
}

describe("HttpDeviceChannel", () => {
  it("posts the call with the page's token and reads the answer", async () => {
    const host = answering(200, '{"value":{"$bytes":"AQI="}}');
    const result = await new HttpDeviceChannel(endpoint, "tok", host.fetch).invoke("takePhoto", { max: 400 });
    expect(result).toEqual({ kind: "value", value: new Uint8Array([1, 2]) });
    expect(host.seen[0]?.method).toBe("POST");
    expect(host.seen[0]?.body).toBe('{"method":"takePhoto","args":{"max":400}}');
    expect((host.seen[0]?.headers as Record<string, string>)["x-quorvant-token"]).toBe("tok");
  });

  // The 403 and 500 rows have empty bodies, which are not JSON: they pass only because the status
  // is judged before the text is decoded. `toMatchObject` leaves the messages unchecked where a
  // row names none.
  it.each([
    ["a refused token", 403, "", { kind: "hostError", code: "forbidden" }],
    ["a failing host", 500, "", { kind: "hostError", code: "host_failed" }],
    ["an unreadable answer", 200, "<html>", { kind: "hostError", code: "bad_answer" }],
    ["no handler", 200, '{"noHandler":true}', { kind: "noHandler" }],
    ["a host error", 200, '{"error":{"code":"x","message":"m"}}', { kind: "hostError", code: "x", message: "m" }],
  ] as const)("maps %s", async (_label, status, body, expected) => {
    const result = await new HttpDeviceChannel(endpoint, "tok", answering(status, body).fetch).invoke("m");
    expect(result).toMatchObject(expected);
  });

  it("has no handler for anything when no host is listening", async () => {
    // `fetch` rejects with a TypeError when the connection fails, and the channel reads that as
    // having no host.
    const refused: typeof fetch = async () => {
      throw new TypeError("fetch failed");
    };
    expect(await new HttpDeviceChannel(endpoint, "tok", refused).invoke("m")).toEqual({ kind: "noHandler" });
  });

  it("has no handler for anything on a page no host served", async () => {
    // The body `{}` would decode to a null value, so `noHandler` here shows the answer did not
    // come from this host.
    const host = answering(200, "{}");
    expect(await new HttpDeviceChannel(endpoint, undefined, host.fetch).invoke("m")).toEqual({ kind: "noHandler" });
    expect(host.seen).toHaveLength(0);
  });
});
