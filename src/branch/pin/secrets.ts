// Shop-mode secrets: PINs and the recovery code are stored only as a salted,
// iterated digest; recovery codes are made from an alphabet without look-alike
// symbols; product photos are told apart by their digest.
import type { RunInBackground } from "../../platform/background/background";
import { secretKernel } from "./secretKernel";

/** n bytes from a cryptographically secure source. */
export type SecureRandom = (n: number) => Uint8Array;

export const secureRandom: SecureRandom = (n) => crypto.getRandomValues(new Uint8Array(n));

/** The 32-byte SHA-256 digest of the bytes. */
export function sha256(bytes: Uint8Array | readonly number[]): Uint8Array {
  return secretKernel("sha256", bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
}

/** Two lower-case hexadecimal digits per byte. */
export function hex(bytes: Uint8Array | readonly number[]): string {
  let text = "";
  for (const b of bytes) text += (b < 16 ? "0" : "") + b.toString(16);
  return text;
}

/**
 * 16 secure random bytes as 32 hexadecimal digits.
 * @internal
 */
export function newSalt(random: SecureRandom = secureRandom): string {
  return hex(random(16));
}

/**
 * The stored form "salt:digest" (97 characters) of a PIN or normalised recovery code.
 * @internal
 */
export function hashSecret(secret: string, options: { salt?: string; random?: SecureRandom } = {}): string {
  return secretKernel("hash", secret, options.salt ?? newSalt(options.random));
}

/**
 * Whether the secret matches a stored digest; anything malformed simply does not match.
 * @internal
 */
export function checkSecret(secret: string, stored: string): boolean {
  return secretKernel("check", secret, stored);
}

/** `hashSecret` on the background worker, so the screen keeps answering during the 20,000 digests. */
export function hashSecretInBackground(
  run: RunInBackground,
  secret: string,
  options: { salt?: string; random?: SecureRandom } = {},
): Promise<string> {
  return run(secretKernel as (op: "hash", secret: string, salt: string) => string, "hash", secret, options.salt ?? newSalt(options.random));
}

/** `checkSecret` on the background worker. */
export function checkSecretInBackground(run: RunInBackground, secret: string, stored: string): Promise<boolean> {
  return run(secretKernel as (op: "check", secret: string, stored: string) => boolean, "check", secret, stored);
}

/**
 * The 25 symbols of recovery codes: no B, I, L, O, S, Z and no 0, 1, 2, 5, 8.
 * @internal
 */
export const recoveryAlphabet = "ACDEFGHJKMNPQRTUVWXY34679";

/** A new code XXXX-XXXX-XXXX, each symbol uniform over the alphabet. */
export function newRecoveryCode(random: SecureRandom = secureRandom): string {
  const n = recoveryAlphabet.length;
  // Bytes from 250 up would favour the first symbols; they are drawn again.
  const limit = 256 - (256 % n);
  const symbols: string[] = [];
  while (symbols.length < 12) {
    for (const b of random(12 - symbols.length)) {
      if (b < limit && symbols.length < 12) symbols.push(recoveryAlphabet[b % n]!);
    }
  }
  const code = symbols.join("");
  return code.slice(0, 4) + "-" + code.slice(4, 8) + "-" + code.slice(8, 12);
}

/** Upper case, only A to Z and 0 to 9 kept: a typed code in any case, with or without hyphens. */
export function normalizeRecoveryCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, "");
}

/** The image hash: SHA-256 of the file's bytes as 64 hexadecimal digits. */
export function imageHashOf(bytes: Uint8Array | readonly number[]): string {
  return hex(sha256(bytes));
}
