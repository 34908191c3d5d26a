/*
 * Exercises the key handling of backups with real cryptography: random bytes, the data key sealed
 * under a recovery code, and the JSON form of the wrapped key. Most tests make a random 32-byte
 * key, wrap it, alter one part or none, and look at what unwrapping gives. Derivation runs through
 * `runInWorkerThread`, so the derivation function is also shown to work away from its own module.
 * Apart from the test of the standard rounds, 1,000 rounds are used to keep derivation short.
 */
import { describe, expect, it } from "vitest";
import { parseJson, encodeJson } from "../json";
import type { RunInBackground } from "../platform/background/background";
import { runInWorkerThread } from "../platform/background/nodeBackground";
import { BackupError } from "./backupError";
import { _kek, backupRounds, randomBytes, unwrapKey, wrapKey } from "./backupKeys";
import { WrappedKey } from "./wrappedKey";

/**
 * Already in normalised form, upper case without hyphens, since the key routines use the text
 * exactly as given.
 */
const code = "ACDE3467FGHJ";

/** The worker runner, counting the tasks it was handed. */
function countingRunner(): { run: RunInBackground; calls: () => number } {
  let calls = 0;
  const run: RunInBackground = (task, ...args) => {
    calls++;
    return runInWorkerThread(task, ...args);
  };
  return { run, calls: () => calls };
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    // Only a BackupError becomes a code. Anything else is thrown on, so an unexpected fault fails
    // the test instead of passing for a refusal.
    if (err instanceof BackupError) return err.code;
    throw err;
  }
  return "no failure";
}

describe("randomBytes", () => {
  it("gives the asked number of bytes, beyond one call of the platform too", () => {
    expect(randomBytes(0).length).toBe(0);
    // 200,000 bytes take four calls: three of 65,536 make 196,608, and the last fills the
    // remaining 3,392. The final 1,000 bytes checked below lie in that short last chunk.
    const many = randomBytes(200_000);
    expect(many.length).toBe(200_000);
    // Every chunk of the platform's calls was filled: no run of 1,000 zeros at the end.
    expect(many.subarray(-1000).some((b) => b !== 0)).toBe(true);
    expect(randomBytes(16)).not.toEqual(randomBytes(16));
  });
});

describe("wrapKey and unwrapKey", () => {
  it("seals the data key under the rounds this system writes, derived on the background worker", async () => {
    const { run, calls } = countingRunner();
    const dek = randomBytes(32);
    const key = await wrapKey(run, dek, code, backupRounds);
    expect(backupRounds).toBe(120_000);
    // The box is 48 bytes long: the 32 bytes of the data key and the 16-byte tag.
    expect([key.salt.length, key.rounds, key.nonce.length, key.box.length]).toEqual([16, 120_000, 12, 48]);
    expect(await unwrapKey(run, key, code)).toEqual(dek);
    // One derivation to wrap and one to unwrap, both through the runner that was passed in.
    expect(calls()).toBe(2);
  });

  it("takes a fresh salt and nonce for every wrapping", async () => {
    const dek = randomBytes(32);
    const a = await wrapKey(runInWorkerThread, dek, code, 1000);
    const b = await wrapKey(runInWorkerThread, dek, code, 1000);
    expect(a.salt).not.toEqual(b.salt);
    expect(a.nonce).not.toEqual(b.nonce);
    expect(a.box).not.toEqual(b.box);
  });

  it("derives with the rounds stored beside the key, not today's", async () => {
    const dek = randomBytes(32);
    const key = await wrapKey(runInWorkerThread, dek, code, 1000);
    expect(await unwrapKey(runInWorkerThread, key, code)).toEqual(dek);
    // Salt, nonce and box are untouched. One round more derives a different key, so the tag does
    // not verify, which looks the same as a wrong code.
    const relabelled = new WrappedKey(key.salt, 1001, key.nonce, key.box);
    expect(await failure(unwrapKey(runInWorkerThread, relabelled, code))).toBe("bad_code");
  });

  // Each case alters the wrapped key or the typed code. A changed byte or salt cannot be told from
  // a wrong code, as all end in a tag that does not verify; only the 15-byte box is refused by its
  // length, before any derivation.
  it.each<[string, (k: WrappedKey) => WrappedKey, string, string?]>([
    ["a wrong code", (k) => k, "bad_code", "ACDE3467FGHK"],
    ["the code in lower case (callers normalise first)", (k) => k, "bad_code", code.toLowerCase()],
    ["a changed box byte", (k) => new WrappedKey(k.salt, k.rounds, k.nonce, k.box.map((b, n) => (n === 0 ? b ^ 1 : b))), "bad_code"],
    ["a changed salt", (k) => new WrappedKey(randomBytes(16), k.rounds, k.nonce, k.box), "bad_code"],
    ["a box shorter than a tag", (k) => new WrappedKey(k.salt, k.rounds, k.nonce, k.box.slice(0, 15)), "not_backup"],
  ])("refuses %s", async (_label, change, expected, typed = code) => {
    const key = await wrapKey(runInWorkerThread, randomBytes(32), code, 1000);
    expect(await failure(unwrapKey(runInWorkerThread, change(key), typed))).toBe(expected);
  });

  it("gives _kek as a key that only seals and opens", async () => {
    const kek = await _kek(runInWorkerThread, code, randomBytes(16), 1000);
    expect([kek.algorithm.name, kek.extractable, [...kek.usages].sort()]).toEqual(["AES-GCM", false, ["decrypt", "encrypt"]]);
  });
});

describe("WrappedKey JSON", () => {
  it("writes salt, rounds, nonce and box in that order and reads them back", async () => {
    const key = await wrapKey(runInWorkerThread, randomBytes(32), code, 1000);
    const text = encodeJson(key.toJson());
    expect(Object.keys(JSON.parse(text) as object)).toEqual(["salt", "rounds", "nonce", "box"]);
    // Read with the project's own parser, not `JSON.parse`, as that is the form `fromJson` is
    // given.
    const read = WrappedKey.fromJson(parseJson(text));
    expect([read.salt, read.rounds, read.nonce, read.box]).toEqual([key.salt, key.rounds, key.nonce, key.box]);
  });
});

describe("BackupError", () => {
  it("shows its code", () => {
    expect(String(new BackupError("bad_code"))).toBe("BackupError(bad_code)");
  });
});
