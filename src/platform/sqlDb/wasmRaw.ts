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
}

/** The raw exports, refused on a build this engine was not written for. */
export function rawSqlite(sqlite3: Sqlite3Static): RawSqlite {
  const wasm = sqlite3.wasm as unknown as { exports: RawSqlite; ptr?: { size: number }; bigIntEnabled: boolean };
  if ((wasm.ptr?.size ?? 4) !== 4 || !wasm.bigIntEnabled) throw new Error("this SQLite build is not the 32-bit one with 64-bit integers");
  return wasm.exports;
}

const utf8 = new TextEncoder();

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

  constructor(private readonly _sqlite3: Sqlite3Static) {}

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
    const { written } = utf8.encodeInto(text, this.heap().subarray(at, this._at + this._size));
    this._used += written;
    return [at, written];
  }

  blob(bytes: Uint8Array): readonly [number, number] {
    const at = this._at + this._used;
    this.heap().set(bytes, at);
    this._used += bytes.byteLength;
    return [at, bytes.byteLength];
  }

  free(): void {
    if (this._at !== 0) this._sqlite3.wasm.dealloc(this._at);
    this._at = 0;
    this._size = 0;
  }
}
