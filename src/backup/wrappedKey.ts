// The shop's data key as it travels in every backup header and in the meta key
// "bk_wrap": sealed under a key derived from the recovery code.
import { base64Text } from "../platform/base64";
import { BackupError } from "./backupError";
import { bytesField, intField } from "./headerFields";

/** GCM nonces of this format are 12 bytes; any other length cannot have come from us. */
export const nonceBytes = 12;

/**
 * The most key-derivation rounds a file may ask for. We write 120,000; a
 * foreign file asking for billions would keep the worker busy for hours.
 */
const maxRounds = 10_000_000;

export interface WrappedKeyJson {
  readonly salt: string;
  readonly rounds: number;
  readonly nonce: string;
  readonly box: string;
}

export class WrappedKey {
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly rounds: number;
  readonly nonce: Uint8Array<ArrayBuffer>;
  /** The sealed data key: its ciphertext followed by the 16-byte tag. */
  readonly box: Uint8Array<ArrayBuffer>;

  constructor(salt: Uint8Array<ArrayBuffer>, rounds: number, nonce: Uint8Array<ArrayBuffer>, box: Uint8Array<ArrayBuffer>) {
    this.salt = salt;
    this.rounds = rounds;
    this.nonce = nonce;
    this.box = box;
  }

  toJson(): WrappedKeyJson {
    return { salt: base64Text(this.salt), rounds: this.rounds, nonce: base64Text(this.nonce), box: base64Text(this.box) };
  }

  /** Reads the object of the JSON reader; anything out of shape is "not_backup". */
  static fromJson(value: unknown): WrappedKey {
    if (!(value instanceof Map)) throw new BackupError("not_backup");
    const salt = bytesField(value.get("salt"));
    const rounds = intField(value.get("rounds"));
    const nonce = bytesField(value.get("nonce"));
    const box = bytesField(value.get("box"));
    if (rounds < 1 || rounds > maxRounds || nonce.length !== nonceBytes) throw new BackupError("not_backup");
    return new WrappedKey(salt, rounds, nonce, box);
  }
}
