import { parseJson } from "../json";
import type { JsonObject, RecordFields } from "../models/fields";
import type { SqlRow } from "../platform/sqlDb/sqlDb";
import type { OfflineSale } from "./offlineSale";

/** One emergency sale in the queue, as stored and read back. */
export class QueuedSale {
  declare readonly id: string;
  /** The emergency invoice number, such as T3-0042. */
  declare readonly offlineNo: string;
  declare readonly createdAt: Date;
  /** Piastres. */
  declare readonly total: number;
  /** "cash", "card" or "credit". */
  declare readonly method: string;
  declare readonly customerName: string;
  /** The upload request for the desktop program. */
  declare readonly request: JsonObject;
  /** The local sale record, for printing and showing the sale on the tablet. */
  declare readonly sale: JsonObject;
  /** "pending", "sent" or "failed". */
  declare readonly status: string;
  /** The desktop program's invoice number, once it accepted the sale. */
  declare readonly invoiceNo: string | null;
  /** The desktop program's review flags for the accepted sale. */
  declare readonly review: readonly string[];

  constructor(fields: RecordFields<QueuedSale, "sent">) {
    Object.assign(this, fields, { review: Object.freeze([...fields.review]) });
    Object.freeze(this);
  }

  /** The queue entry of a sale just built: "pending", with no invoice number or review flags yet. */
  static pending(sale: OfflineSale, method: string, customerName: string): QueuedSale {
    return new QueuedSale({
      id: sale.id,
      offlineNo: sale.offlineNo,
      createdAt: sale.createdAt,
      total: sale.total,
      method,
      customerName,
      request: sale.request,
      sale: sale.saleJson,
      status: "pending",
      invoiceNo: null,
      review: [],
    });
  }

  get sent(): boolean {
    return this.status === "sent";
  }

  /** A queue row as selected from "offline_sales"; a request or sale text that is not JSON fails the read. */
  static fromRow(row: SqlRow): QueuedSale {
    return new QueuedSale({
      id: text(row, "id"),
      offlineNo: text(row, "offline_no"),
      createdAt: new Date(integer(row, "created_at")),
      total: integer(row, "total"),
      method: text(row, "method"),
      customerName: text(row, "customer_name"),
      request: objectText(text(row, "request")),
      sale: objectText(text(row, "sale")),
      status: text(row, "status"),
      invoiceNo: optionalText(row, "invoice_no"),
      review: reviewFlags(optionalText(row, "review")),
    });
  }
}

/** The stored form of review flags: joined with ","; "" for none. */
export function reviewText(review: readonly string[]): string {
  return review.join(",");
}

/** Review flags from their stored form: empty pieces are no flags. */
function reviewFlags(stored: string | null): string[] {
  if (stored === null) return [];
  return stored.split(",").filter((flag) => flag !== "");
}

// Valid JSON of another kind than an object reads as an empty object.
function objectText(body: string): JsonObject {
  const value = parseJson(body);
  return value instanceof Map ? value : new Map();
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new TypeError(`offline_sales.${column} is not a text`);
  return value;
}

function optionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : text(row, column);
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`offline_sales.${column} is not an integer`);
  }
  return value;
}
