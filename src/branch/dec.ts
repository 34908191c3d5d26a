// The branch's exact decimal: unscaled ÷ 10^scale, with an unscaled part of
// any size so that products of several prices, quantities and percentages
// never overflow. Results go back into records as safe integers.

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = -maxSafe;

function _p10(k: number): bigint {
  return 10n ** BigInt(k);
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

// The one rounding division: half to even, the dividend's sign deciding the
// direction away from zero. d is above 0.
function _divHalfEven(n: bigint, d: bigint): bigint {
  const q = n / d;
  const r = n - q * d;
  if (r === 0n) return q;
  const twice = 2n * abs(r);
  const away = twice > d || (twice === d && (q & 1n) !== 0n);
  if (!away) return q;
  return n >= 0n ? q + 1n : q - 1n;
}

function toBig(n: bigint | number, what: string): bigint {
  if (typeof n === "bigint") return n;
  if (!Number.isSafeInteger(n)) throw new RangeError(what + " must be a safe integer, not " + n);
  return BigInt(n);
}

const parsePattern = /^\s*(-?)([0-9]+)(?:\.([0-9]+))?\s*$/;

export class Dec {
  /** The digits of the value without its decimal point. */
  readonly unscaled: bigint;
  /** How many of those digits lie after the point; never negative. */
  readonly scale: number;

  private constructor(unscaled: bigint, scale: number) {
    this.unscaled = unscaled;
    this.scale = scale;
  }

  static readonly zero = new Dec(0n, 0);
  static readonly one = new Dec(1n, 0);

  static scaled(unscaled: bigint | number, scale: number): Dec {
    if (!Number.isSafeInteger(scale) || scale < 0) throw new RangeError("scale must be a whole number 0 or more, not " + scale);
    return new Dec(toBig(unscaled, "unscaled"), scale);
  }

  /** n piastres as pounds. */
  static piasters(n: bigint | number): Dec {
    return new Dec(toBig(n, "piasters"), 2);
  }

  /** n thousandths as units. */
  static thousandths(n: bigint | number): Dec {
    return new Dec(toBig(n, "thousandths"), 3);
  }

  /** Plain decimal text (optional "-", digits, optional fraction); null for anything else. */
  static tryParse(text: string): Dec | null {
    const m = parsePattern.exec(text);
    if (m === null) return null;
    const frac = m[3] ?? "";
    const digits = BigInt(m[2] + frac);
    return new Dec(m[1] === "-" ? -digits : digits, frac.length);
  }

  static min(a: Dec, b: Dec): Dec {
    return a.lte(b) ? a : b;
  }

  static max(a: Dec, b: Dec): Dec {
    return a.gte(b) ? a : b;
  }

  private _at(target: number): bigint {
    return this.unscaled * _p10(target - this.scale);
  }

  get piasters(): number {
    return this.toScaled(2);
  }

  get thousandths(): number {
    return this.toScaled(3);
  }

  /** The value rounded to `places` decimals, as units of 10^-places, clamped to the safe-integer range. */
  toScaled(places: number): number {
    const u = this.round(places).unscaled;
    if (u > maxSafe) return Number.MAX_SAFE_INTEGER;
    if (u < minSafe) return Number.MIN_SAFE_INTEGER;
    return Number(u);
  }

  plus(b: Dec): Dec {
    const s = Math.max(this.scale, b.scale);
    return new Dec(this._at(s) + b._at(s), s);
  }

  minus(b: Dec): Dec {
    const s = Math.max(this.scale, b.scale);
    return new Dec(this._at(s) - b._at(s), s);
  }

  times(b: Dec): Dec {
    return new Dec(this.unscaled * b.unscaled, this.scale + b.scale);
  }

  /** The value divided by 100. */
  percentOf(): Dec {
    return new Dec(this.unscaled, this.scale + 2);
  }

  /** p percent of the value. */
  pct(p: Dec): Dec {
    return this.times(p).percentOf();
  }

  round(places: number): Dec {
    if (!Number.isSafeInteger(places) || places < 0) throw new RangeError("places must be a whole number 0 or more, not " + places);
    if (places < this.scale) return new Dec(_divHalfEven(this.unscaled, _p10(this.scale - places)), places);
    return new Dec(this._at(places), places);
  }

  /** this × b ÷ c, rounded half to even to 2 decimals. */
  mulDivRound(b: Dec, c: Dec): Dec {
    let num = this.unscaled * b.unscaled * _p10(c.scale + 2);
    let den = c.unscaled * _p10(this.scale + b.scale);
    if (den === 0n) throw new RangeError("Division by zero");
    if (den < 0n) {
      num = -num;
      den = -den;
    }
    return new Dec(_divHalfEven(num, den), 2);
  }

  /** The largest integer not above the value. */
  floor(): bigint {
    const p = _p10(this.scale);
    const q = this.unscaled / p;
    return this.unscaled < 0n && q * p !== this.unscaled ? q - 1n : q;
  }

  /** The largest integer not above this ÷ d. */
  floorDiv(d: Dec): bigint {
    const s = Math.max(this.scale, d.scale);
    const x = this._at(s);
    const y = d._at(s);
    if (y === 0n) throw new RangeError("Division by zero");
    const q = x / y;
    return q * y === x || (x < 0n) === (y < 0n) ? q : q - 1n;
  }

  compareTo(other: Dec): number {
    const s = Math.max(this.scale, other.scale);
    const a = this._at(s);
    const b = other._at(s);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  gte(other: Dec): boolean {
    return this.compareTo(other) >= 0;
  }

  lte(other: Dec): boolean {
    return this.compareTo(other) <= 0;
  }

  get isPositive(): boolean {
    return this.unscaled > 0n;
  }

  /** Equal in value, whatever the scales. */
  equals(other: unknown): boolean {
    return other instanceof Dec && this.compareTo(other) === 0;
  }

  /** Equal values hash equally: the hash of the normalised pair. */
  get hashCode(): number {
    const n = this.normalized();
    const text = n.unscaled.toString() + "/" + n.scale;
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }

  /** The same value without trailing fractional zeros. */
  normalized(): Dec {
    let u = this.unscaled;
    let s = this.scale;
    while (s > 0 && u % 10n === 0n) {
      u /= 10n;
      s--;
    }
    return s === this.scale ? this : new Dec(u, s);
  }

  toString(): string {
    const n = this.normalized();
    const neg = n.unscaled < 0n;
    const digits = abs(n.unscaled).toString();
    if (n.scale === 0) return (neg ? "-" : "") + digits;
    const padded = digits.padStart(n.scale + 1, "0");
    const cut = padded.length - n.scale;
    return (neg ? "-" : "") + padded.slice(0, cut) + "." + padded.slice(cut);
  }
}
