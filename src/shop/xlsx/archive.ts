// The ZIP container of a workbook, read from its central directory. The file
// comes from outside, so every size it declares is checked before anything is
// allocated, and an entry is inflated in small steps so that one whose data
// holds more than it declares is caught as soon as it passes the declaration,
// not cut there silently and read as a shorter (or empty) part.
import { Inflate } from "fflate";
import { XlsxError } from "./sheet";

/**
 * The most bytes the reader inflates from one file: the parts it reads
 * together, as their entries declare them. A full product sheet of 5000 rows
 * is a few megabytes; anything near this bound is no product sheet but a file
 * built to exhaust the device's memory.
 */
export const maxInflatedBytes = 64 * 1024 * 1024;

interface Entry {
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeader: number;
  /** The CRC-32 the directory gives for the entry's uncompressed bytes. */
  readonly crc: number;
}

/** Compressed bytes handed to the inflater at a time: bounds what one step can write past a declared size. */
const step = 16384;

const utf8 = new TextDecoder("utf-8");
const latin1 = new TextDecoder("latin1");

function damaged(): never {
  throw new XlsxError("not_xlsx");
}

/** The entries of a ZIP archive, each inflated at most once, on demand, under the size bound. */
export class Archive {
  private readonly entries = new Map<string, Entry>();
  private readonly view: DataView;
  private inflated = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.readDirectory();
  }

  private u16(at: number): number {
    if (at < 0 || at + 2 > this.bytes.length) damaged();
    return this.view.getUint16(at, true);
  }

  private u32(at: number): number {
    if (at < 0 || at + 4 > this.bytes.length) damaged();
    return this.view.getUint32(at, true);
  }

  /** A 64-bit field that must fit the file: anything beyond a safe integer is damage. */
  private u64(at: number): number {
    const low = this.u32(at);
    const high = this.u32(at + 4);
    if (high > 0x1fffff) damaged();
    return high * 0x100000000 + low;
  }

  private readDirectory(): void {
    const end = this.endRecord();
    let count = this.u16(end + 10);
    let offset = this.u32(end + 16);
    if (end >= 20 && this.u32(end - 20) === 0x07064b50) {
      const zip64 = this.u64(end - 12);
      if (this.u32(zip64) === 0x06064b50) {
        count = this.u64(zip64 + 32);
        offset = this.u64(zip64 + 48);
      }
    }
    // Each entry takes at least one 46-byte directory record, so a count
    // beyond that is a damaged or forged directory, which would otherwise be
    // walked billions of times.
    if (count > Math.floor(this.bytes.length / 46)) damaged();
    for (let i = 0; i < count; i++) {
      if (this.u32(offset) !== 0x02014b50) damaged();
      const flags = this.u16(offset + 8);
      const method = this.u16(offset + 10);
      const crc = this.u32(offset + 16);
      let compressedSize = this.u32(offset + 20);
      let size = this.u32(offset + 24);
      const nameLength = this.u16(offset + 28);
      const extraLength = this.u16(offset + 30);
      const commentLength = this.u16(offset + 32);
      let localHeader = this.u32(offset + 42);
      const nameAt = offset + 46;
      if (nameAt + nameLength > this.bytes.length) damaged();
      const nameBytes = this.bytes.subarray(nameAt, nameAt + nameLength);
      const name = (flags & 0x800 ? utf8 : latin1).decode(nameBytes);
      if (size === 0xffffffff || compressedSize === 0xffffffff || localHeader === 0xffffffff) {
        // The real values stand in the ZIP64 extra field, in this order, only for those that overflowed.
        let at = this.zip64Extra(nameAt + nameLength, extraLength);
        if (size === 0xffffffff) {
          size = this.u64(at);
          at += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = this.u64(at);
          at += 8;
        }
        if (localHeader === 0xffffffff) localHeader = this.u64(at);
      }
      this.entries.set(name, { method, compressedSize, size, localHeader, crc });
      offset = nameAt + nameLength + extraLength + commentLength;
    }
  }

  /** The end-of-directory record, searched backwards over the longest comment a ZIP can carry. */
  private endRecord(): number {
    const last = this.bytes.length - 22;
    for (let at = last; at >= 0 && last - at <= 65535; at--) {
      if (this.view.getUint32(at, true) === 0x06054b50) return at;
    }
    return damaged();
  }

  private zip64Extra(from: number, length: number): number {
    let at = from;
    while (at + 4 <= from + length) {
      const id = this.u16(at);
      const size = this.u16(at + 2);
      if (id === 0x0001) return at + 4;
      at += 4 + size;
    }
    return damaged();
  }

  /** The entry's bytes; null when the archive has no such entry. Throws "not_xlsx" for damage or a size beyond the bound. */
  read(name: string): Uint8Array | null {
    const steps = this.readSteps(name);
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
    }
  }

  /** `read` in steps: a pause after every quarter megabyte of compressed data inflated and checked. */
  *readSteps(name: string): Generator<void, Uint8Array | null> {
    const entry = this.entries.get(name);
    if (entry === undefined) return null;
    // The declared size is what gets allocated and the most that is kept, so
    // checking it before inflating bounds the memory used.
    this.inflated += entry.size;
    if (this.inflated > maxInflatedBytes) damaged();
    const head = entry.localHeader;
    if (this.u32(head) !== 0x04034b50) damaged();
    const start = head + 30 + this.u16(head + 26) + this.u16(head + 28);
    const data = start + entry.compressedSize <= this.bytes.length ? this.bytes.subarray(start, start + entry.compressedSize) : damaged();
    let out: Uint8Array;
    if (entry.method === 0) {
      if (entry.compressedSize !== entry.size) damaged();
      out = data.slice();
    } else if (entry.method === 8) {
      out = yield* inflate(data, entry.size);
    } else {
      return damaged();
    }
    // A flipped byte can leave deflate data that still inflates, and stored
    // data has no structure at all: only the checksum tells that a price or a
    // barcode is not what the file was written with.
    let crc = 0xffffffff;
    for (let at = 0; at < out.length; at += stepsPerPause * step) {
      crc = crcOver(crc, out, at, Math.min(out.length, at + stepsPerPause * step));
      if (at + stepsPerPause * step < out.length) yield;
    }
    if ((crc ^ 0xffffffff) >>> 0 !== entry.crc) damaged();
    return out;
  }
}

/** Inflater steps between two pauses of a stepped read: a quarter megabyte of compressed data. */
const stepsPerPause = 16;

// Four tables, so the checksum takes four bytes a step ("slicing by four"):
// a full sheet is megabytes, and a byte a step was a good share of its read.
const crcTables = (() => {
  const t = new Uint32Array(4 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 4; k++) t[k * 256 + n] = t[(k - 1) * 256 + n]! >>> 8 ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  return t;
})();

/** The running ZIP (IEEE 802.3) CRC-32 register carried over bytes[from, to). */
function crcOver(register: number, bytes: Uint8Array, from: number, to: number): number {
  const t = crcTables;
  let c = register;
  let i = from;
  for (const whole = to - ((to - from) & 3); i < whole; i += 4) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    c = t[768 + (c & 0xff)]! ^ t[512 + ((c >>> 8) & 0xff)]! ^ t[256 + ((c >>> 16) & 0xff)]! ^ t[c >>> 24]!;
  }
  for (; i < to; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** Inflates deflate data into at most `size` bytes, pausing now and then; data that holds more is damage. */
function* inflate(data: Uint8Array, size: number): Generator<void, Uint8Array> {
  const out = new Uint8Array(size);
  let written = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.length > size) damaged();
    out.set(chunk, written);
    written += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < data.length; at += step) {
      const last = at + step >= data.length;
      inflater.push(data.subarray(at, at + step), last);
      if (!last && (at / step) % stepsPerPause === stepsPerPause - 1) yield;
    }
    if (data.length === 0) inflater.push(data, true);
  } catch (error) {
    if (error instanceof XlsxError) throw error;
    damaged();
  }
  if (!ended) damaged();
  return written === size ? out : out.subarray(0, written);
}
