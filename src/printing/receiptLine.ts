// One item row of a printed paper, as the items table draws it.

export interface ReceiptLine {
  /** Extra lines under the item name (price per kilo, modifiers). */
  readonly notes: readonly string[];
  /** Weight label shown in the quantity cell of a weighed item. */
  readonly weightText: string | null;
  readonly name: string;
  /** Unit name printed after the item name. */
  readonly unit: string | null;
  /** Unit price in piastres (per kilogram for weighed items). */
  readonly price: number;
  /** Quantity in thousandths (grams for weighed items). */
  readonly qty: number;
  /** Line total in piastres. */
  readonly total: number;
}

interface ReceiptLineJson {
  notes?: string[];
  weightText?: string | null;
  name: string;
  unit?: string | null;
  price: number;
  qty: number;
  total: number;
}

function safeInt(value: unknown, field: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new RangeError(`ReceiptLine.${field}: not a whole number`);
  }
  return value;
}

function optText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RangeError(`ReceiptLine.${field}: not a text`);
  return value;
}

export const ReceiptLine = {
  of(fields: {
    name: string;
    price: number;
    qty: number;
    total: number;
    notes?: readonly string[];
    weightText?: string | null;
    unit?: string | null;
  }): ReceiptLine {
    return Object.freeze({
      notes: Object.freeze([...(fields.notes ?? [])]),
      weightText: fields.weightText ?? null,
      name: fields.name,
      unit: fields.unit ?? null,
      price: safeInt(fields.price, "price"),
      qty: safeInt(fields.qty, "qty"),
      total: safeInt(fields.total, "total"),
    });
  },

  fromJson(json: unknown): ReceiptLine {
    if (typeof json !== "object" || json === null) throw new RangeError("ReceiptLine: not an object");
    const o = json as Record<string, unknown>;
    if (typeof o.name !== "string") throw new RangeError("ReceiptLine.name: not a text");
    const notes = o.notes ?? [];
    if (!Array.isArray(notes) || !notes.every((n) => typeof n === "string")) {
      throw new RangeError("ReceiptLine.notes: not a list of texts");
    }
    return ReceiptLine.of({
      name: o.name,
      price: safeInt(o.price, "price"),
      qty: safeInt(o.qty, "qty"),
      total: safeInt(o.total, "total"),
      notes: notes as string[],
      weightText: optText(o.weightText, "weightText"),
      unit: optText(o.unit, "unit"),
    });
  },

  toJson(line: ReceiptLine): ReceiptLineJson {
    return {
      notes: [...line.notes],
      weightText: line.weightText,
      name: line.name,
      unit: line.unit,
      price: line.price,
      qty: line.qty,
      total: line.total,
    };
  },
} as const;
