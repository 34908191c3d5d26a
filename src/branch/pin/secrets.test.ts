/*
 * Checks the digest, secret hashing and recovery code functions. Digests are compared with
 * published values and with WebCrypto, and the stored form is rebuilt step by step from the plain
 * digest. Seeded or scripted byte sources replace the secure one wherever a test needs random
 * input, so runs repeat exactly. The background variants run in a real worker thread and must
 * agree with the direct calls.
 */
import { describe, expect, it } from "vitest";
import { runInWorkerThread } from "../../platform/background/nodeBackground";
import {
  checkSecret,
  checkSecretInBackground,
  hashSecret,
  hashSecretInBackground,
  hex,
  imageHashOf,
  newRecoveryCode,
  newSalt,
  normalizeRecoveryCode,
  recoveryAlphabet,
  sha256,
  type SecureRandom,
} from "./secrets";

// A small deterministic byte source for repeatable "random" inputs.
function seeded(seed: number): SecureRandom {
  // The state lives in the closure, so successive calls of one source continue the sequence, while
  // a new source with the same seed starts it again.
  let x = seed >>> 0;
  return (n) => {
    const out = new Uint8Array(n);
    for (let j = 0; j < n; j++) {
      // Math.imul keeps the low 32 bits of the product, which a plain multiplication could round
      // away.
      x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
      out[j] = x >>> 24;
    }
    return out;
  };
}

async function webSha256(bytes: Uint8Array): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(bytes))));
}

describe("sha256", () => {
  it("gives the published digest of the empty input and of 'abc'", () => {
    expect(hex(sha256([]))).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    expect(hex(sha256([0x61, 0x62, 0x63]))).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  const bytes = seeded(7);
  // These lengths surround the padding limits: 55 bytes still fit one block and 56 need a second;
  // 119 and 120 do the same for the second and third.
  const lengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 129];
  // Forty further lengths from 0 to 10,000, fixed by the seed because they are computed while the
  // tests are being collected.
  const more = bytes(40).map((b, j) => (b * 251 + j * 97) % 10_001);
  it.each([...lengths, ...more].map((n) => [n]))("agrees with WebCrypto on %i bytes", async (n) => {
    const msg = bytes(n);
    expect(hex(sha256(msg))).toBe(await webSha256(msg));
  });
});

describe("hashSecret and checkSecret", () => {
  const salt = "00112233445566778899aabbccddeeff";
  // Made once and shared by the tests below, as each hash costs 20,000 digests.
  const stored = hashSecret("1234", { salt });

  it("makes salt:digest of 97 characters, the same for the same salt", () => {
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(stored.startsWith(salt + ":")).toBe(true);
    expect(hashSecret("1234", { salt })).toBe(stored);
  });

  it("is 20,000 digests of salt|secret", () => {
    let d = sha256(new TextEncoder().encode(salt + "|1234"));
    for (let r = 1; r < 20_000; r++) d = sha256(d);
    expect(stored).toBe(salt + ":" + hex(d));
  });

  it("draws a new salt for each call without one", () => {
    // Both calls must share this source; two sources with the same seed would give equal salts.
    const random = seeded(3);
    const a = hashSecret("1234", { random });
    const b = hashSecret("1234", { random });
    // Characters 0 to 31 are the salt, 32 is the colon and the digest starts at 33.
    expect(a.slice(0, 32)).not.toBe(b.slice(0, 32));
    expect(a.slice(33)).not.toBe(b.slice(33));
    expect(checkSecret("1234", a) && checkSecret("1234", b)).toBe(true);
  });

  it("accepts the secret it was made from", () => {
    expect(checkSecret("1234", stored)).toBe(true);
  });

  // Always changes the character, and puts a valid hexadecimal digit in its place, so the length
  // and shape of the stored text stay intact.
  const flipped = (text: string, at: number) => {
    const c = text[at] === "0" ? "1" : "0";
    return text.slice(0, at) + c + text.slice(at + 1);
  };
  // The rows cover each way to fail: no usable colon, a wrong length, and a right-sized text whose
  // characters differ. Index 96 is the last of the 97 characters.
  it.each([
    ["another secret", "1235", stored],
    ["a space appended", "1234 ", stored],
    ["an empty stored text", "1234", ""],
    ["a stored text without a colon", "1234", stored.replace(":", "")],
    ["a stored text starting with a colon", "1234", ":" + stored.slice(33)],
    ["the digest in upper case", "1234", stored.toUpperCase()],
    ["a changed salt character", "1234", flipped(stored, 0)],
    ["a changed last character", "1234", flipped(stored, 96)],
    ["a longer stored text", "1234", stored + "0"],
    ["a shorter stored text", "1234", stored.slice(0, 96)],
  ])("refuses %s", (_label, secret, text) => {
    expect(checkSecret(secret, text)).toBe(false);
  });

  it("runs in the background worker with the same results", async () => {
    const made = await hashSecretInBackground(runInWorkerThread, "1234", { salt });
    expect(made).toBe(stored);
    expect(await checkSecretInBackground(runInWorkerThread, "1234", stored)).toBe(true);
    expect(await checkSecretInBackground(runInWorkerThread, "4321", stored)).toBe(false);
  });
});

describe("recovery codes", () => {
  it("uses 25 symbols without look-alikes", () => {
    expect(recoveryAlphabet).toHaveLength(25);
    expect(recoveryAlphabet).not.toMatch(/[BILOSZ01258]/);
  });

  it("makes XXXX-XXXX-XXXX codes of alphabet symbols only", () => {
    const random = seeded(11);
    for (let k = 0; k < 200; k++) {
      const code = newRecoveryCode(random);
      expect(code).toMatch(/^[ACDEFGHJKMNPQRTUVWXY34679]{4}-[ACDEFGHJKMNPQRTUVWXY34679]{4}-[ACDEFGHJKMNPQRTUVWXY34679]{4}$/);
    }
  });

  it("draws again for the bytes that would bias the first symbols", () => {
    // 250..255 are thrown away; 0 and 24 map to the first and last symbol.
    const feed = [250, 255, 0, 24, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // The first request takes 12 bytes, of which 250 and 255 are dropped, leaving 10 symbols; the
    // second asks for the missing 2 and gets 9 and 10.
    let at = 0;
    const random: SecureRandom = (n) => Uint8Array.from({ length: n }, () => feed[at++]!);
    expect(newRecoveryCode(random)).toBe(codeOf([0, 24, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
  });

  // The last row has nothing but separators and punctuation, so the result is empty rather than an
  // error.
  it.each([
    ["  acde-fghj-kmnp  ", "ACDEFGHJKMNP"],
    ["ACDE FGHJ KMNP", "ACDEFGHJKMNP"],
    ["- ‑ _ !", ""],
  ])("normalizes %j to %j", (typed, normal) => {
    expect(normalizeRecoveryCode(typed)).toBe(normal);
  });
});

/**
 * Builds the expected code from alphabet positions, so the test states which symbol each byte must
 * select.
 */
function codeOf(indexes: number[]): string {
  const s = indexes.map((j) => recoveryAlphabet[j]).join("");
  return s.slice(0, 4) + "-" + s.slice(4, 8) + "-" + s.slice(8);
}

describe("salts and image hashes", () => {
  it("makes 32 hexadecimal digits from 16 random bytes", () => {
    expect(newSalt(() => new Uint8Array(16).fill(0xab))).toBe("ab".repeat(16));
  });

  it("hashes an image to 64 lower-case digits that follow every byte", () => {
    const img = seeded(5)(1000);
    const h = imageHashOf(img);
    expect(h).toMatch(/^[0-9a-f]{64}$/);
    expect(imageHashOf(img)).toBe(h);
    // The copy keeps img unchanged; flipping a single bit in the middle must be enough to alter
    // the hash.
    const changed = img.slice();
    changed[500] = changed[500]! ^ 1;
    expect(imageHashOf(changed)).not.toBe(h);
  });
});
