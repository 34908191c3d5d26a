// Our own QR encoder: byte mode, versions 1 to 40, level M or H, automatic
// mask. Used for the tax e-receipt link, the delivery tracking link and the
// rider pairing code.

import { QrEcc, qrEccInfo } from "./qrEcc";
import { ECC_CODEWORDS_PER_BLOCK, ERROR_CORRECTION_BLOCKS } from "./qrTables";

/**
 * Message of the RangeError thrown when even version 40 is too small; the tests compare it
 * literally.
 */
const TOO_LONG = "النص أطول من اللي QR يشيله";

export interface QrCode {
  /** Modules per side: 4 × version + 17. */
  readonly size: number;
  /** Rows top to bottom, each left to right; true = dark. No quiet zone. */
  readonly modules: readonly (readonly boolean[])[];
}

/**
 * Counts the modules left for codewords. The first formula is the full square minus finders with
 * separators (192), timing lines, and format bits with the dark module (31): version 1 gives 208
 * modules, or 26 codewords.
 */
function rawDataModules(version: number): number {
  let n = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    // Removes 25 modules for each of the align² − 3 alignment patterns, adding back the 5 that
    // each pattern on a timing line shares with it. Version 2 loses 25 and keeps 359.
    n -= (25 * align - 10) * align - 55;
    // From version 7 on, two version blocks of 18 modules each are reserved.
    if (version >= 7) n -= 36;
  }
  return n;
}

function dataCodewords(version: number, ecc: QrEcc): number {
  // The same row index selects from both tables, whose columns start at version 1, hence version -
  // 1.
  const row = qrEccInfo[ecc].row;
  return (
    Math.floor(rawDataModules(version) / 8) -
    ECC_CODEWORDS_PER_BLOCK[row]![version - 1]! * ERROR_CORRECTION_BLOCKS[row]![version - 1]!
  );
}

function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  // The distance from 6 to the last centre is split evenly and rounded up to an even step: for
  // version 7, 32 over 2 gaps gives 16. Version 32 does not follow the formula.
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const positions = [6];
  // Centres are found from the far edge inwards and inserted after the 6, so the list stays
  // ascending and any uneven gap falls next to the 6. Version 7 inserts 38, then 22.
  for (let p = version * 4 + 10; positions.length < count; p -= step) positions.splice(1, 0, p);
  return positions;
}

/** Multiplication in GF(256) over the field polynomial 0x11D. */
function gfMul(x: number, y: number): number {
  let z = 0;
  // Takes the bits of y from the top: double z, reduce it by 0x11D when it overflows eight bits,
  // then add x if the bit is set. Addition in this field is XOR.
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/** Generator polynomial of the given degree, leading coefficient dropped. */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  // Starts as the polynomial 1, highest power first. Each round multiplies it by (x − root) for
  // root 1, 2, 4 and so on; degree 2 ends as [3, 2], meaning x² + 3x + 2.
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMul(result[j]!, root);
      if (j + 1 < degree) result[j] ^= result[j + 1]!;
    }
    root = gfMul(root, 0x02);
  }
  return result;
}

// Logarithms in GF(256), for the error correction's many multiplications.
const GF_EXP = new Uint8Array(512);
/**
 * Zero has no logarithm, so its entry stays a meaningless 0 and callers must handle zero
 * themselves.
 */
const GF_LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  GF_EXP[i] = x;
  GF_LOG[x] = i;
  x = gfMul(x, 0x02);
}
// Repeating the table lets two logarithms be added without a modulo: their sum is at most 254 +
// 254 = 508.
for (let i = 255; i < 512; i++) GF_EXP[i] = GF_EXP[i - 255]!;

function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const n = divisor.length;
  // Zero coefficients are marked -1 so that the inner loop skips them.
  const logs = divisor.map((d) => (d === 0 ? -1 : GF_LOG[d]!));
  const result = new Uint8Array(n);
  for (const b of data) {
    // One step of polynomial long division: the leading term leaves on the left, a zero enters on
    // the right, and the divisor times the factor is XORed in.
    const factor = b ^ result[0]!;
    result.copyWithin(0, 1);
    result[n - 1] = 0;
    if (factor === 0) continue;
    const lf = GF_LOG[factor]!;
    for (let i = 0; i < n; i++) {
      const ld = logs[i]!;
      if (ld >= 0) result[i]! ^= GF_EXP[ld + lf]!;
    }
  }
  return Array.from(result);
}

/** Splits the data into blocks, appends each block's error correction and interleaves. */
function interleave(data: readonly number[], version: number, ecc: QrEcc): number[] {
  const row = qrEccInfo[ecc].row;
  const blocks = ERROR_CORRECTION_BLOCKS[row]![version - 1]!;
  const eccLen = ECC_CODEWORDS_PER_BLOCK[row]![version - 1]!;
  const raw = Math.floor(rawDataModules(version) / 8);
  // The first blocks are the short ones and the rest hold one data byte more. With 346 codewords
  // in 5 blocks, 346 % 5 = 1, so 4 are short and 1 is long.
  const shortBlocks = blocks - (raw % blocks);
  const shortLen = Math.floor(raw / blocks) - eccLen;
  const divisor = rsDivisor(eccLen);
  const dataBlocks: number[][] = [];
  const eccBlocks: number[][] = [];
  for (let i = 0, k = 0; i < blocks; i++) {
    const len = shortLen + (i < shortBlocks ? 0 : 1);
    const block = data.slice(k, k + len);
    k += len;
    dataBlocks.push(block);
    eccBlocks.push(rsRemainder(block, divisor));
  }
  const out: number[] = [];
  // Runs one pass beyond shortLen for the last byte of the long blocks; the length check skips the
  // short ones there.
  for (let i = 0; i <= shortLen; i++) {
    for (const block of dataBlocks) if (i < block.length) out.push(block[i]!);
  }
  for (let i = 0; i < eccLen; i++) for (const block of eccBlocks) out.push(block[i]!);
  return out;
}

function formatInfo(ecc: QrEcc, mask: number): number {
  const data = (qrEccInfo[ecc].formatBits << 3) | mask;
  let rem = data;
  // Ten division steps leave the 10-bit BCH remainder of the five data bits; the fixed XOR below
  // then keeps the result from being all zero for level M with mask 0.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

function versionInfo(version: number): number {
  let rem = version;
  // Twelve steps give a 12-bit remainder, placed below the version number: version 7 becomes
  // 0x07c94.
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | rem;
}

/** Mask penalty over the whole symbol, function modules included. */
function penalty(modules: readonly (readonly boolean[])[]): number {
  const size = modules.length;
  const flat = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) flat[y * size + x] = modules[y]![x]! ? 1 : 0;
  return flatPenalty(flat, size);
}

// The two finder-like patterns of eleven modules, first module in the highest bit.
const FINDER_A = 0b10111010000;
const FINDER_B = 0b00001011101;

/**
 * The penalty of a symbol held as one byte a module, row after row. The
 * symbol is scored eight times per encode, so rows and columns are read
 * straight from the array, finder patterns through an 11-bit window.
 */
function flatPenalty(m: Uint8Array, size: number): number {
  let score = 0;
  let dark = 0;
  // Rows, with the 2×2 blocks and the dark count on the way.
  for (let y = 0; y < size; y++) {
    const row = y * size;
    let prev = m[row]!;
    let run = 1;
    let window = prev;
    dark += prev;
    for (let x = 1; x < size; x++) {
      const v = m[row + x]!;
      dark += v;
      if (v === prev) {
        run++;
        // A 2×2 block is counted at its top right module, so overlapping blocks each score 3.
        if (y + 1 < size && v === m[row + size + x - 1] && v === m[row + size + x]) score += 3;
      } else {
        // A run of 5 scores 3 and each further module adds 1. The last run of a line meets no
        // colour change, so it is scored after the loop.
        if (run >= 5) score += run - 2;
        run = 1;
        prev = v;
      }
      window = ((window << 1) | v) & 0x7ff;
      // Before x reaches 10 the window holds fewer than eleven modules, and its leading zeros
      // could pass for light ones.
      if (x >= 10 && (window === FINDER_A || window === FINDER_B)) score += 40;
    }
    if (run >= 5) score += run - 2;
  }
  // Columns.
  for (let x = 0; x < size; x++) {
    let prev = m[x]!;
    let run = 1;
    let window = prev;
    for (let y = 1, p = x + size; y < size; y++, p += size) {
      const v = m[p]!;
      if (v === prev) {
        run++;
      } else {
        if (run >= 5) score += run - 2;
        run = 1;
        prev = v;
      }
      window = ((window << 1) | v) & 0x7ff;
      if (y >= 10 && (window === FINDER_A || window === FINDER_B)) score += 40;
    }
    if (run >= 5) score += run - 2;
  }
  const total = size * size;
  // Ten points for each full 5% step away from half dark, with an exact multiple counting as the
  // step below: all light gives 10 − 1 = 9. The max covers a perfect balance, which would give -1.
  const k = Math.max(0, Math.ceil(Math.abs(20 * dark - 10 * total) / total) - 1);
  return score + 10 * k;
}

/**
 * The index is the mask number written into the format bits, so the order must not change. x is
 * the column and y the row.
 */
const MASKS: readonly ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

// The modules each mask flips depend on the version alone; the few versions
// a shop prints (receipt links, tracking links, pairing codes) are kept.
const flipsByVersion = new Map<number, readonly Uint8Array[]>();
const KEPT_VERSIONS = 8;

/** Each mask as the modules it flips, data modules only. */
function maskFlips(version: number, isFunction: Uint8Array): readonly Uint8Array[] {
  // The version alone is a sufficient key because function modules sit in the same places at both
  // levels. The arrays are shared between calls and must not be written to.
  const kept = flipsByVersion.get(version);
  if (kept !== undefined) return kept;
  const size = version * 4 + 17;
  const flips = MASKS.map((mask) => {
    const f = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (!isFunction[y * size + x] && mask(x, y)) f[y * size + x] = 1;
    return f;
  });
  // A Map iterates in insertion order, so this drops the version stored first, even if it was used
  // recently.
  if (flipsByVersion.size >= KEPT_VERSIONS) flipsByVersion.delete(flipsByVersion.keys().next().value!);
  flipsByVersion.set(version, flips);
  return flips;
}

function build(version: number, ecc: QrEcc, data: readonly number[]): QrCode {
  const size = version * 4 + 17;
  // One byte a module, row after row: dark is 1.
  const modules = new Uint8Array(size * size);
  const isFunction = new Uint8Array(size * size);
  // Besides colouring a module, this reserves it: data placement and masks pass over whatever is
  // marked here.
  const set = (x: number, y: number, dark: boolean): void => {
    modules[y * size + x] = dark ? 1 : 0;
    isFunction[y * size + x] = 1;
  };
  const drawFormat = (bits: number): void => {
    const bit = (i: number) => ((bits >>> i) & 1) !== 0;
    // The first copy runs around the top left finder, jumping over row 6 and column 6, which
    // belong to the timing lines.
    for (let i = 0; i <= 5; i++) set(8, i, bit(i));
    set(8, 7, bit(6));
    set(8, 8, bit(7));
    set(7, 8, bit(8));
    for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i));
    // This module is dark in every symbol and carries no format bit.
    set(8, size - 8, true);
  };

  // Timing lines come first and run the full width; the finders drawn next overwrite their ends.
  // In the reverse order they would punch light holes into the finders.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]] as const) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // Distance 2 is the light ring and distance 4 the light separator; the parts of the
        // separator beyond the edge were skipped above.
        set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const align = alignmentPositions(version);
  const last = align.length - 1;
  for (let i = 0; i <= last; i++) {
    for (let j = 0; j <= last; j++) {
      // These three corners are taken by finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          set(align[i]! + dx, align[j]! + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }
  }
  // The bits are placeholders: the call reserves the format modules before data is placed, and the
  // real bits follow once a mask is tried.
  drawFormat(0);
  if (version >= 7) {
    const bits = versionInfo(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) !== 0;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      // The two copies mirror each other across the diagonal, beside the top right and bottom left
      // finders.
      set(a, b, dark);
      set(b, a, dark);
    }
  }

  const codewords = interleave(data, version, ecc);
  let i = 0;
  const totalBits = codewords.length * 8;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs to its left shift by one.
    if (right === 6) right = 5;
    // The direction alternates from pair to pair, starting upwards at the right edge because size
    // - 1 is a multiple of 4.
    const upward = ((right + 1) & 2) === 0;
    for (let vert = 0; vert < size; vert++) {
      const y = upward ? size - 1 - vert : vert;
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // Modules left over after the last codeword stay light until masking; version 2 has 359 −
        // 352 = 7 of them.
        if (!isFunction[y * size + x] && i < totalBits) {
          modules[y * size + x] = (codewords[i >>> 3]! >>> (7 - (i & 7))) & 1;
          i++;
        }
      }
    }
  }

  // Must come after all function patterns are drawn, since the flips computed from isFunction are
  // kept for later symbols.
  const flips = maskFlips(version, isFunction);
  const applyMask = (k: number): void => {
    const f = flips[k]!;
    // XOR undoes itself, so applying the same mask twice restores the unmasked symbol.
    for (let p = 0; p < modules.length; p++) modules[p]! ^= f[p]!;
  };
  let best = 0;
  let bestScore = Infinity;
  for (let k = 0; k < 8; k++) {
    applyMask(k);
    // The score covers the whole symbol, so the format bits of this mask must be in place before
    // it is taken.
    drawFormat(formatInfo(ecc, k));
    const score = flatPenalty(modules, size);
    // The strict comparison lets the lowest mask number win a tie.
    if (score < bestScore) {
      best = k;
      bestScore = score;
    }
    applyMask(k);
  }
  applyMask(best);
  // The trial loop left the format bits of mask 7 behind, so those of the chosen mask are written
  // again.
  drawFormat(formatInfo(ecc, best));
  const rows: (readonly boolean[])[] = [];
  for (let y = 0; y < size; y++) {
    const row = new Array<boolean>(size);
    for (let x = 0; x < size; x++) row[x] = modules[y * size + x] === 1;
    rows.push(Object.freeze(row));
  }
  // Rows, list and result are all frozen, so a finished symbol can be shared without being
  // changed.
  return Object.freeze({ size, modules: Object.freeze(rows) });
}

function encodeBytes(bytes: Uint8Array, ecc: QrEcc): QrCode {
  let version = 0;
  let countBits = 0;
  let capacity = 0;
  for (let v = 1; v <= 40; v++) {
    const c = v <= 9 ? 8 : 16;
    const cap = dataCodewords(v, ecc) * 8;
    // Takes the smallest version with room for mode, length and data. At level M, 14 bytes need 4
    // + 8 + 112 = 124 of version 1's 128 bits; 15 bytes need 132 and move on.
    if (cap >= 4 + c + 8 * bytes.length) {
      version = v;
      countBits = c;
      capacity = cap;
      break;
    }
  }
  if (version === 0) throw new RangeError(TOO_LONG);

  const bits: number[] = [];
  const put = (value: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, countBits);
  for (const b of bytes) put(b, 8);
  // The terminator is up to four zero bits. For those 14 bytes it brings 124 to 128 bits, which
  // fills the symbol with no pad bytes.
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let b = 0;
    for (let k = 0; k < 8; k++) b = (b << 1) | bits[i + k]!;
    data.push(b);
  }
  // The XOR toggles the pad between 0xec and 0x11 until the data codewords are full, the exact
  // count that interleave splits into blocks.
  for (let pad = 0xec; data.length < capacity / 8; pad ^= 0xec ^ 0x11) data.push(pad);
  return build(version, ecc, data);
}

/**
 * Capacity is spent in UTF-8 bytes, not characters, so an Arabic letter costs two. Level H is the
 * default and holds less than M.
 */
function encodeText(text: string, options: { ecc?: QrEcc } = {}): QrCode {
  return encodeBytes(new TextEncoder().encode(text), options.ecc ?? QrEcc.high);
}

/**
 * Shares its name with the interface above; types and values are separate in TypeScript, so one
 * import brings both.
 */
export const QrCode = {
  encodeText,
  encodeBytes,
  rawDataModules,
  dataCodewords,
  alignmentPositions,
  interleave,
  rsDivisor,
  rsRemainder,
  formatInfo,
  versionInfo,
  penalty,
} as const;
