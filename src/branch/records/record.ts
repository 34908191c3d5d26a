/**
 * Base for the branch's immutable record values: a record is built once from all of its
 * fields and frozen; a changed version is always a new value.
 *
 * `class SaleMod extends recordOf<SaleModFields>() { … }` gives a class whose instances
 * carry exactly those fields, read-only.
 */
export function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}

