// The backup file: "QXB1", the header length (4 bytes, big-endian), the JSON
// header, then the body: gzip of the events and shared meta, sealed with
// AES-256-GCM under the shop's data key. The header bytes are the body's
// additional data, so a header edited by hand makes the body fail its tag.
//
// Nothing here touches files; the backup service reads and writes them.
import { gzipSync } from "fflate";
import { sourceText } from "../branch/fields";
import { encodeJson, JsonFormatException, parseJson } from "../json";
import type { RunInBackground } from "../platform/background/background";
import { BackupError } from "./backupError";
import { BackupHeader, backupVersion } from "./backupHeader";
import { aesKey, freshNonce, open, seal, tagBytes, unwrapKey } from "./backupKeys";
import { boundedGunzip } from "./boundedGunzip";
import type { WrappedKey } from "./wrappedKey";

const magic = [0x51, 0x58, 0x42, 0x31]; // "QXB1"

/**
 * The longest header a file may carry.
 * @internal
 */
export const maxHeaderBytes = 65536;

/** A row of the event log (seq, id, type, at, device, v, body) keyed by column name. */
export type BackupEvent = ReadonlyMap<string, unknown>;

export interface BackupContent {
  /** Every row of the event log, in increasing seq order. */
  readonly events: readonly BackupEvent[];
  /** The meta keys that travel with the shop, each with its text value. */
  readonly meta: ReadonlyMap<string, string>;
}

export interface SplitBackup {
  /** Where the body starts: 8 plus the header length. */
  readonly offset: number;
  readonly header: BackupHeader;
  /** The header exactly as stored, the body's additional data. */
  readonly headerBytes: Uint8Array<ArrayBuffer>;
}

/** @internal */
export interface DecodedBackup {
  readonly content: BackupContent;
  readonly dek: Uint8Array<ArrayBuffer>;
  readonly header: BackupHeader;
}

/**
 * The most bytes a body may inflate to. Every event carries a random id, so a
 * real log does not shrink by more than a few times; a body that inflates by
 * hundreds of times is refused before it can exhaust the memory. The largest
 * text a JavaScript engine holds caps it in any case.
 * @internal
 */
export function contentLimit(sealedBytes: number): number {
  return Math.min(1 << 30, Math.max(64 << 20, sealedBytes * 256));
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * The whole file of a backup of `content` taken at `at`, sealed under `dek`,
 * carrying `key` and the shop's id (none only as an older build wrote it).
 */
export async function encodeBackup(
  content: BackupContent,
  at: number,
  dek: Uint8Array<ArrayBuffer>,
  device: string,
  letter: string,
  shop: string,
  key: WrappedKey,
  shopId: string | null = null,
): Promise<Uint8Array<ArrayBuffer>> {
  const nonce = freshNonce();
  const header = new BackupHeader({ v: backupVersion, shop, device, letter, at, events: content.events.length, key, nonce, shopId });
  const headerBytes = utf8.encode(encodeJson(header.toJson()));
  // A header the reader would refuse must never be written as if it were a backup.
  if (headerBytes.length > maxHeaderBytes) throw new RangeError("backup header of " + headerBytes.length + " bytes");
  const packed = gzipSync(utf8.encode(encodeJson(new Map<string, unknown>([["events", content.events], ["meta", content.meta]]))), {
    level: 6,
    mem: 8,
  });
  const body = await seal(await aesKey(dek), nonce, packed, headerBytes);
  const file = new Uint8Array(8 + headerBytes.length + body.length);
  file.set(magic, 0);
  new DataView(file.buffer).setUint32(4, headerBytes.length, false);
  file.set(headerBytes, 8);
  file.set(body, 8 + headerBytes.length);
  return file;
}

/**
 * The header of a file, or of any first part of it that holds the whole
 * header (the restore list reads only the start of each file).
 */
export function _split(bytes: Uint8Array): SplitBackup {
  if (bytes.length < 8) throw new BackupError("not_backup");
  for (let k = 0; k < 4; k++) if (bytes[k] !== magic[k]) throw new BackupError("not_backup");
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, false);
  if (length === 0 || length > maxHeaderBytes || bytes.length < 8 + length) throw new BackupError("not_backup");
  const headerBytes = bytes.slice(8, 8 + length);
  let json: unknown;
  try {
    json = parseJson(strictUtf8.decode(headerBytes));
  } catch (err) {
    // The decoder reports malformed UTF-8 as a TypeError.
    if (err instanceof JsonFormatException || err instanceof TypeError) throw new BackupError("not_backup");
    throw err;
  }
  return { offset: 8 + length, header: BackupHeader.fromJson(json), headerBytes };
}

/** A whole file opened with the recovery code: its body verified and decrypted, still packed. */
export interface OpenedBackup {
  readonly plain: Uint8Array;
  /** The most bytes the packed body may inflate to. */
  readonly limit: number;
  readonly dek: Uint8Array<ArrayBuffer>;
  readonly header: BackupHeader;
}

/**
 * Opens a whole file with the normalised recovery code. Fails with
 * BackupError; nothing is handed back unless the whole body verified.
 */
export async function openBackup(run: RunInBackground, bytes: Uint8Array, code: string): Promise<OpenedBackup> {
  const { offset, header, headerBytes } = _split(bytes);
  const dek = await unwrapKey(run, header.key, code);
  // Only someone holding the code can seal a data key of another length; it is no key of ours.
  if (dek.length !== 32) throw new BackupError("damaged");
  if (bytes.length - offset < tagBytes) throw new BackupError("damaged");
  const plain = await open(await aesKey(dek), header.nonce, bytes.slice(offset), headerBytes);
  if (plain === null) throw new BackupError("damaged");
  return { plain, limit: contentLimit(bytes.length - offset), dek, header };
}

/**
 * The content, data key and header of a whole file, opened with the
 * normalised recovery code. Fails with BackupError; nothing is handed back
 * unless the whole body verified and read (the restore reads the body
 * itself, in the browser off the page's thread).
 * @internal
 */
export async function decodeBackup(run: RunInBackground, bytes: Uint8Array, code: string): Promise<DecodedBackup> {
  const { plain, limit, dek, header } = await openBackup(run, bytes, code);
  return { content: readContentText(inflateContent(plain, limit)), dek, header };
}

/**
 * Whether a failure to inflate or read an opened body says the body is bad.
 * A RangeError does not: it is the engine's own limit (an array or a text
 * longer than this device's memory holds), met by a sound file as well.
 */
export function bodyAtFault(err: unknown): boolean {
  return !(err instanceof RangeError);
}

/** The text of an opened body, at most `limit` bytes inflated; "damaged" when it is not one. */
export function inflateContent(packed: Uint8Array, limit: number): string {
  try {
    return strictUtf8.decode(boundedGunzip(packed, limit));
  } catch (err) {
    if (!bodyAtFault(err)) throw err;
    throw new BackupError("damaged");
  }
}

/** The events and meta of an inflated body's text; "damaged" when it does not read whole. */
export function readContentText(text: string): BackupContent {
  let json: unknown;
  try {
    json = parseJson(text);
  } catch (err) {
    if (!bodyAtFault(err)) throw err;
    throw new BackupError("damaged");
  }
  if (!(json instanceof Map)) throw new BackupError("damaged");
  const events = json.get("events");
  const meta = json.get("meta");
  if (!Array.isArray(events) || !events.every((e) => e instanceof Map)) throw new BackupError("damaged");
  if (!(meta instanceof Map)) throw new BackupError("damaged");
  const metaTexts = new Map<string, string>();
  // The writer only writes texts; any other value is kept as its JSON text.
  for (const [k, v] of meta) metaTexts.set(k, sourceText(v));
  return { events: events as BackupEvent[], meta: metaTexts };
}
