// The C functions of sqlite-wasm as the module exports them, without the
// library's argument adapters, and the buffer one statement's texts and blobs
// are bound from.
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlParams } from "./sqlDb";

/** The raw exports the engine calls. Pointers are numbers (32-bit build); 64-bit integers are bigints. */
export interface RawSqlite {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, column: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

/** The raw exports, refused on a build this engine was not written for. */
export function rawSqlite(sqlite3: Sqlite3Static): RawSqlite {
  const wasm = sqlite3.wasm as unknown as { exports: RawSqlite; ptr?: { size: number }; bigIntEnabled: boolean };
  if ((wasm.ptr?.size ?? 4) !== 4 || !wasm.bigIntEnabled) throw new Error("this SQLite build is not the 32-bit one with 64-bit integers");
  return wasm.exports;
}

/** Bytes beyond which the buffer is not kept between statements. */
const LARGE_BUFFER = 4 << 20;

/** Bytes of the module's memory that keep the UTF-8 of the long texts bound lately. */
const RECENT_BYTES = 1 << 20;
/** A text longer than this is never kept: it would push out too many others. */
const RECENT_TEXT_BYTES = RECENT_BYTES >> 4;
/** Texts kept at most; past it, the list starts again. */
const RECENT_TEXTS = 4096;

/**
 * One allocation in the module's memory, grown as needed, into which the
 * texts and blobs of a statement are written before they are bound in place
 * (SQLITE_STATIC). It is written again only after the statement has been
 * reset and its bindings cleared, so SQLite never reads a value overwritten.
 */
export class ParamBuffer {
  private _at = 0;
  private _size = 0;
  private _used = 0;
  private _heap: Uint8Array = new Uint8Array(0);
  // Where the UTF-8 of each long text bound lately was kept: the bytes kept
  // so far when it was, and its length. A body is stored in the log and then
  // in its record's row, mostly within a few statements: it is encoded once
  // and copied the second time. Kept within one transaction only (see
  // `forget`), so a text never outlives the work that bound it.
  private readonly _recent = new Map<string, { readonly from: number; readonly n: number }>();
  private _recentAt = 0;
  private _recentWritten = 0;

  constructor(private readonly _sqlite3: Sqlite3Static) {}

  /** Whether any text is kept for reuse. */
  get remembers(): boolean {
    return this._recent.size > 0;
  }

  /** Lets go of the texts kept for reuse: the transaction that bound them has ended. */
  forget(): void {
    this._recent.clear();
  }

  /** The module's memory; a view taken before the memory grew is detached and reads as empty. */
  heap(): Uint8Array {
    if (this._heap.byteLength === 0) this._heap = this._sqlite3.wasm.heap8u();
    return this._heap;
  }

  /** Makes room for every text and blob of `params` and starts writing from the beginning. */
  reserve(params: SqlParams): void {
    let need = 1;
    for (const v of params) {
      if (typeof v === "string") need += v.length * 3;
      else if (v instanceof Uint8Array) need += v.byteLength;
    }
    this._used = 0;
    if (need <= this._size) return;
    const wasm = this._sqlite3.wasm;
    if (this._at !== 0) wasm.dealloc(this._at);
    this._at = 0;
    this._size = Math.max(need, 2 * this._size, 4096);
    this._at = wasm.alloc(this._size) as number;
  }

  /** Where the UTF-8 of `text` was written and its length in bytes. */
  text(text: string): readonly [number, number] {
    const at = this._at + this._used;
    const heap = this.heap();
    let written: number;
    if (text.length < LONG_TEXT) written = writeUtf8(heap, at, text);
    else {
      const kept = this._recent.get(text);
      if (kept !== undefined && kept.from >= this._recentWritten - RECENT_BYTES) {
        const from = this._recentAt + (kept.from % RECENT_BYTES);
        heap.copyWithin(at, from, from + kept.n);
        written = kept.n;
      } else {
        written = writeUtf8(heap, at, text);
        this._keep(text, at, written);
      }
    }
    this._used += written;
    return [at, written];
  }

  /** Keeps the UTF-8 of `text`, just written at `at`, for the next time it is bound. */
  private _keep(text: string, at: number, n: number): void {
    if (n > RECENT_TEXT_BYTES) return;
    if (this._recentAt === 0) this._recentAt = this._sqlite3.wasm.alloc(RECENT_BYTES) as number;
    if (this._recent.size >= RECENT_TEXTS) this._recent.clear();
    // A text never wraps round the end: it starts again at the beginning.
    let from = this._recentWritten;
    const offset = from % RECENT_BYTES;
    if (offset + n > RECENT_BYTES) from += RECENT_BYTES - offset;
    const heap = this.heap();
    heap.copyWithin(this._recentAt + (from % RECENT_BYTES), at, at + n);
    this._recentWritten = from + n;
    this._recent.set(text, { from, n });
  }

  blob(bytes: Uint8Array): readonly [number, number] {
    const at = this._at + this._used;
    this.heap().set(bytes, at);
    this._used += bytes.byteLength;
    return [at, bytes.byteLength];
  }

  /** Gives back a buffer grown for an unusually large statement, once nothing is bound from it. */
  shrink(): void {
    if (this._size > LARGE_BUFFER) this.free();
  }

  free(): void {
    if (this._at !== 0) this._sqlite3.wasm.dealloc(this._at);
    this._at = 0;
    this._size = 0;
  }

  /** Gives back the memory of the kept texts too (the database closes). */
  close(): void {
    this.free();
    this.forget();
    if (this._recentAt !== 0) this._sqlite3.wasm.dealloc(this._recentAt);
    this._recentAt = 0;
  }
}

const encoder = new TextEncoder();

/** Texts from this length on are written by the browser's encoder, which is
 * quicker than a loop once its cost per call is spread over enough characters. */
const LONG_TEXT = 64;

/**
 * Writes `text` as UTF-8 at `at`, exactly as TextEncoder would (a lone
 * surrogate becomes U+FFFD), and gives the bytes written. The browser's own
 * encoder costs about a microsecond a call before it writes anything, which
 * a restore's million short texts would pay again and again; a long text
 * (a body) goes to it all the same. The room after `at` holds three bytes
 * for every character.
 */
function writeUtf8(heap: Uint8Array, at: number, text: string): number {
  if (text.length >= LONG_TEXT) return encoder.encodeInto(text, heap.subarray(at, at + text.length * 3)).written;
  let o = at;
  const n = text.length;
  for (let k = 0; k < n; k++) {
    let c = text.charCodeAt(k);
    if (c < 0x80) {
      heap[o++] = c;
    } else if (c < 0x800) {
      heap[o++] = 0xc0 | (c >> 6);
      heap[o++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      heap[o++] = 0xe0 | (c >> 12);
      heap[o++] = 0x80 | ((c >> 6) & 0x3f);
      heap[o++] = 0x80 | (c & 0x3f);
    } else {
      const next = k + 1 < n ? text.charCodeAt(k + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        k++;
        heap[o++] = 0xf0 | (c >> 18);
        heap[o++] = 0x80 | ((c >> 12) & 0x3f);
        heap[o++] = 0x80 | ((c >> 6) & 0x3f);
        heap[o++] = 0x80 | (c & 0x3f);
      } else {
        heap[o++] = 0xef;
        heap[o++] = 0xbf;
        heap[o++] = 0xbd;
      }
    }
  }
  return o - at;
}

const utf8 = new TextDecoder();

/**
 * The text of `n` UTF-8 bytes at `at`. Short ASCII texts (column names,
 * ids, codes) are read here: the browser's decoder costs about a
 * microsecond a call, more than such a text takes to read.
 */
export function readUtf8(heap: Uint8Array, at: number, n: number): string {
  if (n <= 32) {
    let ascii = true;
    for (let k = at; k < at + n; k++) {
      if (heap[k]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(at, at + n) as unknown as number[]);
  }
  return utf8.decode(heap.subarray(at, at + n));
}
