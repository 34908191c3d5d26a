import type { JsonObject, RecordFields } from "../models/fields";

/** The desktop program's answer for one uploaded emergency sale. */
export class OfflineResult {
  /** The sale's id in lower case; "" when the answer named none. */
  declare readonly id: string;
  /** The desktop program's invoice number when it booked the sale. */
  declare readonly invoiceNo: string | null;
  declare readonly review: readonly string[];
  /** The refusal: an error code or text. */
  declare readonly error: string | null;

  constructor(fields: RecordFields<OfflineResult>) {
    Object.assign(this, fields, { review: Object.freeze([...fields.review]) });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OfflineResult {
    const id = json.get("id");
    const invoiceNo = json.get("invoiceNo");
    const review = json.get("review");
    const error = json.get("error");
    return new OfflineResult({
      // Queue ids are lower case; a program that writes GUIDs in upper case still names our row.
      id: typeof id === "string" ? id.toLowerCase() : "",
      invoiceNo: typeof invoiceNo === "string" ? invoiceNo : null,
      review: Array.isArray(review) ? review.filter((flag): flag is string => typeof flag === "string") : [],
      error: typeof error === "string" ? error : null,
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["id", this.id],
      ["invoiceNo", this.invoiceNo],
      ["review", [...this.review]],
      ["error", this.error],
    ]);
  }
}
