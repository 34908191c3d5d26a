// The keys of the backups: the random source, the AES-256-GCM cipher, and the
// data key sealed under the recovery code.
//
// The recovery code reaches these routines already normalised (upper case,
// only A to Z and 0 to 9); they use the text they are given as it stands.
import type { RunInBackground } from "../platform/background/background";
import { BackupError } from "./backupError";
import { nonceBytes, WrappedKey } from "./wrappedKey";

/**
 * The key-derivation rounds this system writes into new wrapped keys.
 * @internal
 */
export const backupRounds = 120_000;

export const tagBytes = 16;

/** n bytes, each uniform over 0 to 255, from the platform's secure random source. */
export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  // The platform hands out at most 65,536 bytes per call.
  for (let at = 0; at < n; at += 65536) crypto.getRandomValues(out.subarray(at, Math.min(n, at + 65536)));
  return out;
}

/** A fresh GCM nonce. */
export function freshNonce(): Uint8Array<ArrayBuffer> {
  return randomBytes(nonceBytes);
}

/** An AES-256-GCM key of 32 raw bytes, usable only to seal and open. */
export function aesKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
}

/** The ciphertext followed by the 16-byte tag. */
export async function seal(
  key: CryptoKey,
  nonce: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
  aad?: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const params: AesGcmParams = { name: "AES-GCM", iv: nonce, tagLength: tagBytes * 8 };
  if (aad !== undefined) params.additionalData = aad;
  return new Uint8Array(await crypto.subtle.encrypt(params, key, plain));
}

/** The plain bytes of ciphertext-and-tag, or null when the tag does not verify. */
export async function open(
  key: CryptoKey,
  nonce: Uint8Array<ArrayBuffer>,
  sealed: Uint8Array<ArrayBuffer>,
  aad?: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const params: AesGcmParams = { name: "AES-GCM", iv: nonce, tagLength: tagBytes * 8 };
  if (aad !== undefined) params.additionalData = aad;
  try {
    return new Uint8Array(await crypto.subtle.decrypt(params, key, sealed));
  } catch (err) {
    // WebCrypto reports a tag that does not verify as an OperationError.
    if (err instanceof Error && err.name === "OperationError") return null;
    throw err;
  }
}

// Runs on the background worker, so it may use nothing but its arguments and
// the platform's globals.
const pbkdf2Sha256 = async (code: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> => {
  const password = await crypto.subtle.importKey("raw", new TextEncoder().encode(code), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as Uint8Array<ArrayBuffer>, iterations: rounds },
    password,
    256,
  );
  return new Uint8Array(bits);
};

/**
 * The key-encryption key: PBKDF2-HMAC-SHA256 of the code, 32 bytes, derived on the background worker.
 * @internal
 */
export async function _kek(run: RunInBackground, code: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<CryptoKey> {
  const raw = await run(pbkdf2Sha256, code, salt, rounds);
  return aesKey(new Uint8Array(raw));
}

/** The data key sealed under the code, with a fresh salt and nonce. */
export async function wrapKey(run: RunInBackground, dek: Uint8Array<ArrayBuffer>, code: string, rounds: number): Promise<WrappedKey> {
  const salt = randomBytes(16);
  const kek = await _kek(run, code, salt, rounds);
  const nonce = freshNonce();
  return new WrappedKey(salt, rounds, nonce, await seal(kek, nonce, dek));
}

/**
 * The data key out of its wrapping, derived with the rounds stored beside it
 * (whatever this system writes today). A wrong code is "bad_code".
 */
export async function unwrapKey(run: RunInBackground, key: WrappedKey, code: string): Promise<Uint8Array<ArrayBuffer>> {
  if (key.box.length < tagBytes) throw new BackupError("not_backup");
  const kek = await _kek(run, code, key.salt, key.rounds);
  const dek = await open(kek, key.nonce, key.box);
  if (dek === null) throw new BackupError("bad_code");
  return dek;
}
