import { encodeJson } from "./cloudJson";

/** One cloud operation: the cloud applies it to the entity of that id and type. */
export class CloudOp {
  readonly entityId: string;
  /** "Sale", "SaleReturn", "Shift", … */
  readonly entityType: string;
  readonly payload: ReadonlyMap<string, unknown>;

  constructor(entityId: string, entityType: string, payload: ReadonlyMap<string, unknown>) {
    this.entityId = entityId;
    this.entityType = entityType;
    this.payload = payload;
    Object.freeze(this);
  }

  /** The ingest form: the payload travels as a JSON string inside the object. */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["entityId", this.entityId],
      ["entityType", this.entityType],
      ["payloadJson", encodeJson(this.payload)],
    ]);
  }
}
