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
  readonly shopId?: string;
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
  /**
   * The id of the shop the backup holds, which pruning reads to know a file
   * as this shop's own; null in files of an older build, which carry none.
   */
  readonly shopId: string | null;

  constructor(fields: {
    v: number;
    shop: string;
    device: string;
    letter: string;
    at: number;
    events: number;
    key: WrappedKey;
    nonce: Uint8Array<ArrayBuffer>;
    shopId?: string | null;
  }) {
    this.v = fields.v;
    this.shop = fields.shop;
    this.device = fields.device;
    this.letter = fields.letter;
    this.at = fields.at;
    this.events = fields.events;
    this.key = fields.key;
    this.nonce = fields.nonce;
    this.shopId = fields.shopId ?? null;
  }

  /** The header object, keys in the order the file carries them; the shop's id last, so older readers pass over it. */
  toJson(): BackupHeaderJson {
    const json: BackupHeaderJson = {
      v: this.v,
      shop: this.shop,
      device: this.device,
      letter: this.letter,
      at: this.at,
      events: this.events,
      key: this.key.toJson(),
      nonce: base64Text(this.nonce),
    };
    return this.shopId === null ? json : { ...json, shopId: this.shopId };
  }

  /**
   * Reads the object of the JSON reader. The version is judged first, so a
   * file of a newer format says "too_new" however foreign its other keys are;
   * every other key missing or of the wrong kind is "not_backup". The
   * shop's id may be missing (an older file), but when there it is a text.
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
      shopId: value.has("shopId") ? textField(value.get("shopId")) : null,
    });
    if (header.nonce.length !== nonceBytes) throw new BackupError("not_backup");
    return header;
  }
}
