import { _b, _int, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** A user who may approve on the desktop program. */
export class ApproverInfo {
  /** Sent back as "approverUserId". */
  declare readonly id: string;
  declare readonly name: string;
  /** 0 the owner, 1 a branch manager. */
  declare readonly role: number;
  /** Only users with a PIN can approve on the device. */
  declare readonly hasPin: boolean;

  constructor(fields: RecordFields<ApproverInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApproverInfo {
    return new ApproverInfo({
      id: textOf(json.get("id")),
      name: textOf(json.get("name")),
      role: _int(json.get("role")) ?? 1,
      hasPin: _b(json.get("hasPin")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([["id", this.id], ["name", this.name], ["role", this.role], ["hasPin", this.hasPin]]);
  }
}

/** The desktop program's answer to an approval: a token sent with the approved operation. */
export class ApprovalGrant {
  declare readonly token: string;

  constructor(fields: RecordFields<ApprovalGrant>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApprovalGrant {
    return new ApprovalGrant({ token: textOf(json.get("token")) });
  }
}
