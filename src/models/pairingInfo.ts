import { textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** The desktop program's identity, from its pairing answer. */
export class PairingInfo {
  /** The program's own id, kept at pairing and matched by network discovery. */
  declare readonly serverId: string;
  declare readonly shopName: string;
  declare readonly branchCode: string;
  /** The shop's business profile on the desktop program. */
  declare readonly profile: string;

  constructor(fields: RecordFields<PairingInfo, "supported">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PairingInfo {
    return new PairingInfo({
      serverId: textOf(json.get("serverId")),
      shopName: textOf(json.get("shopName")),
      branchCode: textOf(json.get("branchCode")),
      profile: textOf(json.get("profile")),
    });
  }

  /** The device serves retail shops only (and programs that name no profile). */
  get supported(): boolean {
    return this.profile === "" || this.profile === "retail";
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["serverId", this.serverId],
      ["shopName", this.shopName],
      ["branchCode", this.branchCode],
      ["profile", this.profile],
    ]);
  }
}
