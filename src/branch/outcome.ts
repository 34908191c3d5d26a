// What every branch engine operation that can be refused returns: its value,
// or the reason it was refused. Refusals are values, never errors.

/** Why an operation was refused: a snake_case code and its text parameters. */
export class Refusal {
  readonly code: string;
  readonly params: ReadonlyMap<string, string>;

  constructor(code: string, params: ReadonlyMap<string, string> | Readonly<Record<string, string>> = new Map()) {
    this.code = code;
    this.params = params instanceof Map ? params : new Map(Object.entries(params));
  }

  /** For diagnostics only. */
  toString(): string {
    const entries = [...this.params].map(([k, v]) => k + ": " + v).join(", ");
    return "Refusal(" + this.code + ", {" + entries + "})";
  }
}

export class Done<T> {
  readonly kind = "done";
  readonly value: T;

  constructor(value: T) {
    this.value = value;
  }
}

/** Carries no value, so one Refused stands as the outcome of any operation. */
export class Refused {
  readonly kind = "refused";
  readonly refusal: Refusal;

  constructor(refusal: Refusal) {
    this.refusal = refusal;
  }
}

export type Outcome<T> = Done<T> | Refused;
