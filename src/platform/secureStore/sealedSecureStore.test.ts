/*
 * Exercises SealedSecureStore over a vault made of a Map, whose sealed entries the tests can
 * inspect, spoil or move directly. Real Web Crypto does the sealing, so the refusals come from
 * AES-GCM's own tag check and not from a stub.
 */
import { describe, expect, it } from "vitest";
import { SealedSecureStore, type Sealed, type SealedVault } from "./sealedSecureStore";
import { SecureStoreError } from "./secureStore";

class MemoryVault implements SealedVault {
  key: CryptoKey | undefined;
  readonly values = new Map<string, Sealed>();
  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    // No await stands between the check and the assignment, so overlapping calls all get the first
    // candidate, which is the atomicity the vault interface asks for.
    this.key ??= candidate;
    return this.key;
  }
  async read(name: string) {
    return this.values.get(name);
  }
  async write(name: string, sealed: Sealed) {
    this.values.set(name, sealed);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
}

const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  Buffer.from(haystack).indexOf(Buffer.from(needle)) !== -1;

describe("SealedSecureStore", () => {
  it("gives back what was set, and nothing after delete", async () => {
    const store = new SealedSecureStore(new MemoryVault());
    expect(await store.get("server_url")).toBeUndefined();
    await store.set("server_url", "http://192.168.1.10:5202");
    await store.set("shop_name", "محل الأمل");
    await store.set("empty", "");
    expect(await store.get("server_url")).toBe("http://192.168.1.10:5202");
    expect(await store.get("shop_name")).toBe("محل الأمل");
    expect(await store.get("empty")).toBe("");
    await store.delete("server_url");
    await store.delete("never_stored");
    expect(await store.get("server_url")).toBeUndefined();
  });

  it("keeps no value in the clear and a fresh nonce for every write", async () => {
    const vault = new MemoryVault();
    const store = new SealedSecureStore(vault);
    const secret = "token-7f3a9c";
    await store.set("a", secret);
    const first = vault.values.get("a")!;
    // The same name and the same text again, so a difference between the two sealed entries can
    // only come from the nonce.
    await store.set("a", secret);
    const second = vault.values.get("a")!;
    for (const sealed of [first, second]) {
      expect(contains(sealed.data, new TextEncoder().encode(secret))).toBe(false);
      expect(sealed.iv).toHaveLength(12);
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it("keeps its key non-extractable and creates it only once", async () => {
    const vault = new MemoryVault();
    const store = new SealedSecureStore(vault);
    // Both writes start before a key exists. The first call leaves its pending key promise in the
    // store and the second awaits that same promise, so both values are sealed under one key.
    await Promise.all([store.set("a", "1"), store.set("b", "2")]);
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", vault.key!)).rejects.toThrow();
    // A second store over the same vault (the next run) reads with the same key.
    expect(await new SealedSecureStore(vault).get("b")).toBe("2");
  });

  // Reversing the bytes breaks the tag check. The moved value is intact, but it was sealed with
  // "a" as additional data and is opened with "b", so it fails the same check.
  it.each([
    ["a tampered ciphertext", "a", (v: MemoryVault) => v.values.get("a")!.data.reverse()],
    ["a value moved under another name", "b", (v: MemoryVault) => v.values.set("b", v.values.get("a")!)],
  ])("refuses %s with a clear error", async (_label, readName, spoil) => {
    const vault = new MemoryVault();
    const store = new SealedSecureStore(vault);
    await store.set("a", "secret");
    spoil(vault);
    await expect(store.get(readName)).rejects.toBeInstanceOf(SecureStoreError);
  });
});
