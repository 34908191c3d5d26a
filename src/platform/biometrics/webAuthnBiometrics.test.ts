/*
 * Drives the WebAuthn check against a scripted browser host and an in-memory secure store, so no
 * real authenticator or prompt is needed. The store decides the path: without a saved credential
 * id a check creates one, with an id it asks for that credential. The host records its calls,
 * which lets a test see which path was taken. Failures of every kind are expected as false
 * answers, not as rejections.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../secureStore/memorySecureStore";
import { CREDENTIAL_KEY, WebAuthnBiometrics, hostCanBeRelyingParty, type WebAuthnHost } from "./webAuthnBiometrics";

const OPTIONS = { biometricOnly: true, useErrorDialogs: false, stickyAuth: false, sensitiveTransaction: true };

/** Authenticator data: 32 bytes of relying-party hash, then the flags byte. */
function authData(flags: number): ArrayBuffer {
  // The hash and flags are followed by a 4-byte signature counter, which makes 37 bytes; it stays
  // zero here.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * A field left out means the good case, so each test names only what goes wrong.
 */
interface Behaviour {
  secure?: boolean;
  hostname?: string;
  available?: boolean | "throw";
  create?: "ok" | "noUv" | "cancel";
  get?: "ok" | "noUv" | "cancel" | "otherId";
}

function host(b: Behaviour = {}) {
  const calls: string[] = [];
  const rawId = new Uint8Array([1, 2, 250]).buffer;
  const h: WebAuthnHost = {
    isSecureContext: b.secure ?? true,
    location: { hostname: b.hostname ?? "localhost" },
    PublicKeyCredential: {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => {
        if (b.available === "throw") throw new Error("no");
        return b.available ?? true;
      },
    },
    navigator: {
      credentials: {
        create: async () => {
          calls.push("create");
          if (b.create === "cancel") throw new DOMException("cancelled", "NotAllowedError");
          // 0x05 sets the user-present bit (0x01) and the user-verified bit (0x04); 0x01 alone
          // means somebody touched the device without being verified.
          return { rawId, response: { getAuthenticatorData: () => authData(b.create === "noUv" ? 0x01 : 0x05) } } as unknown as Credential;
        },
        get: async (request?: CredentialRequestOptions) => {
          // A byte array turns into its numbers joined with commas, so the log shows which
          // credential id was asked for, such as "get:1,2,250".
          calls.push("get:" + String(new Uint8Array(request!.publicKey!.allowCredentials![0]!.id as ArrayBuffer)));
          if (b.get === "cancel") throw new DOMException("cancelled", "NotAllowedError");
          const id = b.get === "otherId" ? new Uint8Array([9]).buffer : rawId;
          return { rawId: id, response: { authenticatorData: authData(b.get === "noUv" ? 0x01 : 0x05) } } as unknown as Credential;
        },
      },
    },
  };
  return { h, calls };
}

describe("WebAuthnBiometrics", () => {
  it.each([
    ["no PublicKeyCredential", { ...host().h, PublicKeyCredential: undefined } as WebAuthnHost],
    ["no credentials container", { ...host().h, navigator: {} } as WebAuthnHost],
    ["no platform authenticator", host({ available: false }).h],
    ["a failing query", host({ available: "throw" }).h],
    ["a page outside a secure context", host({ secure: false }).h],
    ["a page served from an IPv4 address", host({ hostname: "127.0.0.1" }).h],
    ["a page served from an IPv6 address", host({ hostname: "[::1]" }).h],
  ])("reports itself unavailable with %s, and every check fails", async (_label, h) => {
    const bio = new WebAuthnBiometrics(new MemorySecureStore(), h);
    // The three answers agree because listing and checking both ask isDeviceSupported first, so an
    // unusable host never gets as far as a prompt.
    expect([await bio.isDeviceSupported(), await bio.enrolledBiometrics(), await bio.authenticate("r", OPTIONS)]).toEqual([false, [], false]);
  });

  it("makes the credential at the first check and asks for that one afterwards", async () => {
    const { h, calls } = host();
    const store = new MemorySecureStore();
    const bio = new WebAuthnBiometrics(store, h);
    expect(await bio.enrolledBiometrics()).toEqual(["platform"]);
    expect(await bio.authenticate("r", OPTIONS)).toBe(true);
    // The id bytes 1, 2, 250 split into the 6-bit values 0, 16, 11, 58, which are the letters
    // "AQL6".
    expect(await store.get(CREDENTIAL_KEY)).toBe("AQL6");
    expect(await bio.authenticate("r", OPTIONS)).toBe(true);
    expect(calls).toEqual(["create", "get:1,2,250"]);
  });

  it.each([
    ["a cancelled enrolment", { create: "cancel" }],
    ["an enrolment without user verification", { create: "noUv" }],
  ] as const)("keeps no credential after %s", async (_label, b) => {
    const store = new MemorySecureStore();
    expect(await new WebAuthnBiometrics(store, host(b).h).authenticate("r", OPTIONS)).toBe(false);
    // The id is saved only after user verification is confirmed, so the next check starts with a
    // new enrolment.
    expect(await store.get(CREDENTIAL_KEY)).toBeUndefined();
  });

  it.each([
    ["a cancelled check", "cancel"],
    ["a check without user verification", "noUv"],
    ["an answer for another credential", "otherId"],
  ] as const)("answers false for %s", async (_label, get) => {
    const store = new MemorySecureStore();
    // Storing an id beforehand skips enrolment, so the check goes straight to the get call under
    // test.
    await store.set(CREDENTIAL_KEY, "AQL6");
    expect(await new WebAuthnBiometrics(store, host({ get }).h).authenticate("r", OPTIONS)).toBe(false);
  });
});

describe("hostCanBeRelyingParty", () => {
  it.each([
    ["localhost", true],
    ["shop.example", true],
    ["127.0.0.1", false],
    ["192.168.1.20", false],
    ["::1", false],
    ["[::1]", false],
    ["", false],
  ])("%j: %s", (hostname, ok) => {
    // IPv6 literals are refused with and without brackets, and so is an empty host.
    expect(hostCanBeRelyingParty(hostname)).toBe(ok);
  });
});
