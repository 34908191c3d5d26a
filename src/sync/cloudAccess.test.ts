/*
 * Tests link codes first as plain text, then as the way into CloudAccess. linkCode writes
 * well-formed codes and the local helper writes malformed ones; readLinkCode judges both. The
 * CloudAccess tests load it over small stores and check that its own state, the stored keys and
 * the listener calls agree.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../platform/secureStore/memorySecureStore";
import { CLOUD_TOKEN_KEY, CLOUD_URL_KEY, CloudAccess, linkCode, readLinkCode } from "./cloudAccess";

/**
 * Takes a body of any shape, which linkCode's type would not allow. The encoding leaves out the
 * "=" padding, and readLinkCode adds it back before decoding.
 */
const code = (body: unknown) => "qxl1:" + Buffer.from(JSON.stringify(body)).toString("base64url");

describe("the link code", () => {
  it.each<[string, string, unknown]>([
    ["the portal's code", linkCode({ url: "https://cloud.example.com/", token: "abc.DEF-123" }), { url: "https://cloud.example.com", token: "abc.DEF-123" }],
    ["a pasted code with spaces around", "  " + linkCode({ url: "http://127.0.0.1:8080", token: "t" }) + "\n", { url: "http://127.0.0.1:8080", token: "t" }],
    ["another text", "hello", "unreadable"],
    ["a code that is not Base64 of JSON", "qxl1:@@@", "unreadable"],
    ["a list", code(["https://a.example", "t"]), "unreadable"],
    ["plain http to another machine", code({ url: "http://cloud.example.com", token: "t" }), "bad_address"],
    ["an address with credentials", code({ url: "https://u:p@cloud.example.com", token: "t" }), "bad_address"],
    ["an address with a query", code({ url: "https://cloud.example.com/?x=1", token: "t" }), "bad_address"],
    ["no token", code({ url: "https://cloud.example.com" }), "bad_token"],
    ["a token that would break its header", code({ url: "https://cloud.example.com", token: "a\r\nX-Evil: 1" }), "bad_token"],
  ])("%s", (_n, text, expected) => {
    expect(readLinkCode(text)).toEqual(expected);
  });
});

describe("the shop's cloud access", () => {
  it("has no token until linked; the link is kept in the secure store and read back; unlinking forgets it", async () => {
    const store = new MemorySecureStore();
    const access = await CloudAccess.load(store, "https://default.example.com");
    expect([access.linked, await access.token(), access.baseUrl]).toEqual([false, null, "https://default.example.com"]);
    let told = 0;
    access.subscribe(() => told++);
    expect(await access.link("nonsense")).toBe("unreadable");
    // A refused code returns before anything is written, so no listener runs and no token is
    // stored.
    expect([told, await store.get(CLOUD_TOKEN_KEY)]).toEqual([0, undefined]);
    expect(await access.link(linkCode({ url: "https://shop.example.com", token: "tok" }))).toBeNull();
    // Linking writes two keys but notifies once, after both are stored and the fields are set.
    expect([told, access.linked, await access.token(), access.baseUrl]).toEqual([1, true, "tok", "https://shop.example.com"]);

    // The empty default shows that the address came from the store.
    const again = await CloudAccess.load(store, "");
    expect([again.linked, await again.token(), again.baseUrl]).toEqual([true, "tok", "https://shop.example.com"]);
    // Each instance holds its own copy of the link. This clears the store and "again", while
    // "access" keeps its token in memory.
    await again.unlink();
    expect([await store.get(CLOUD_TOKEN_KEY), await store.get(CLOUD_URL_KEY), await again.token()]).toEqual([undefined, undefined, null]);
  });

  it("a store whose sealed values no longer open gives no link instead of stopping the start", async () => {
    // Only reading fails here. load catches the failure for each key and treats it as not stored.
    const broken = { get: () => Promise.reject(new Error("sealed value does not open")), set: () => Promise.resolve(), delete: () => Promise.resolve() };
    const access = await CloudAccess.load(broken, "https://default.example.com");
    expect([access.linked, await access.token()]).toEqual([false, null]);
  });

  it("a token with no usable address is no access: the build's address may be empty or unsafe", async () => {
    const store = new MemorySecureStore({ [CLOUD_TOKEN_KEY]: "tok" });
    for (const address of ["", "http://cloud.example.com", "not an address"]) {
      const access = await CloudAccess.load(store, address);
      // baseUrl falls back to "" when no address is usable; that makes linked false, and token()
      // then withholds the stored token.
      expect([access.linked, await access.token(), access.baseUrl]).toEqual([false, null, ""]);
    }
    // The token was withheld, not deleted, so the same store gives it out once the default address
    // is usable.
    const access = await CloudAccess.load(store, "https://default.example.com");
    expect(await access.token()).toBe("tok");
  });
});
