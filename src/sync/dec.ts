// The decimal of the cloud's payloads. Unlike the branch's exact decimal it is
// only a finished text: money always with two decimals, quantities without
// trailing zeros, both written into the JSON unquoted.

function whole(n: number, what: string): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(what + " must be a safe integer, not " + String(n));
  return n + 0;
}

export class Dec {
  /** The number as it appears in cloud JSON. */
  readonly text: string;

  private constructor(text: string) {
    this.text = text;
    Object.freeze(this);
  }

  /** Piastres as pounds with exactly two decimals: 1250 is 12.50, -5 is -0.05. */
  static money(piastres: number): Dec {
    const p = whole(piastres, "piastres");
    const mag = Math.abs(p);
    const rest = mag % 100;
    return new Dec((p < 0 ? "-" : "") + String((mag - rest) / 100) + "." + String(rest).padStart(2, "0"));
  }

  /** Thousandths as units without trailing zeros: 1500 is 1.5, 1000 is 1, -250 is -0.25. */
  static qty(thousandths: number): Dec {
    const q = whole(thousandths, "thousandths");
    const mag = Math.abs(q);
    const rest = mag % 1000;
    const frac = rest === 0 ? "" : "." + String(rest).padStart(3, "0").replace(/0+$/, "");
    return new Dec((q < 0 ? "-" : "") + String((mag - rest) / 1000) + frac);
  }

  equals(other: unknown): boolean {
    return other instanceof Dec && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }
}
