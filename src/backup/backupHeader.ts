// The plain header of a backup file: readable without the recovery code, so
// the restore list can say which shop, device and moment each file comes from.
import { base64Text } from "../platform/base64";
import { BackupError } from "./backupError";
import { bytesField, intField, textField } from "./headerFields";
import { nonceBytes, WrappedKey, type WrappedKeyJson } from "./wrappedKey";

/** The newest file format this build reads and the one it writes. */
export const backupVersion = 1;

export interface BackupHeaderJson {
  readonly v: number;
  readonly shop: string;
  readonly device: string;
  readonly letter: string;
  readonly at: number;
  readonly events: number;
  readonly key: WrappedKeyJson;
  readonly nonce: string;
}

export class BackupHeader {
  readonly v: number;
  readonly shop: string;
  readonly device: string;
  readonly letter: string;
  /** Milliseconds since the Unix epoch, UTC. */
  readonly at: number;
  /** How many events the body holds, as the writer counted them. */
  readonly events: number;
  readonly key: WrappedKey;
  /** The body's GCM nonce. */
  readonly nonce: Uint8Array<ArrayBuffer>;

  constructor(fields: {
    v: number;
    shop: string;
    device: string;
    letter: string;
    at: number;
    events: number;
    key: WrappedKey;
    nonce: Uint8Array<ArrayBuffer>;
  }) {
    this.v = fields.v;
    this.shop = fields.shop;
    this.device = fields.device;
    this.letter = fields.letter;
    this.at = fields.at;
    this.events = fields.events;
    this.key = fields.key;
    this.nonce = fields.nonce;
  }

  /** The header object, keys in the order the file carries them. */
  toJson(): BackupHeaderJson {
    return {
      v: this.v,
      shop: this.shop,
      device: this.device,
      letter: this.letter,
      at: this.at,
      events: this.events,
      key: this.key.toJson(),
      nonce: base64Text(this.nonce),
    };
  }

  /**
   * Reads the object of the JSON reader. The version is judged first, so a
   * file of a newer format says "too_new" however foreign its other keys are;
   * every other key missing or of the wrong kind is "not_backup".
   */
  static fromJson(value: unknown): BackupHeader {
    if (!(value instanceof Map)) throw new BackupError("not_backup");
    const v = intField(value.get("v"));
    if (v > backupVersion) throw new BackupError("too_new");
    const header = new BackupHeader({
      v,
      shop: textField(value.get("shop")),
      device: textField(value.get("device")),
      letter: textField(value.get("letter")),
      at: intField(value.get("at")),
      events: intField(value.get("events")),
      key: WrappedKey.fromJson(value.get("key")),
      nonce: bytesField(value.get("nonce")),
    });
    if (header.nonce.length !== nonceBytes) throw new BackupError("not_backup");
    return header;
  }
}
