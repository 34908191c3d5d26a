/*
 * Carries four text members between JSON and a frozen record. A missing or non-text status or
 * documentType reads as "", while uuid and longId become null when missing or blank.
 */
import { _sn, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** The tax authority's e-receipt status of a sale. */
export class EtaDoc {
  /**
   * `declare` emits no field and needs no initializer; Object.assign in the constructor sets the
   * values.
   */
  declare readonly status: string;
  declare readonly uuid: string | null;
  declare readonly longId: string | null;
  declare readonly documentType: string;

  constructor(fields: RecordFields<EtaDoc>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EtaDoc {
    return new EtaDoc({
      status: textOf(json.get("status")),
      uuid: _sn(json.get("uuid")),
      longId: _sn(json.get("longId")),
      documentType: textOf(json.get("documentType")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["status", this.status],
      ["uuid", this.uuid],
      ["longId", this.longId],
      ["documentType", this.documentType],
    ]);
  }
}
