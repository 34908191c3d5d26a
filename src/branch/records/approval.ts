import { s, sN } from "../fields";
import { recordOf } from "./record";
import { optional, type Body } from "./reading";

/** An owner's consent to an action that the acting user may not do alone. */
export class Approval extends recordOf<{
  /** The approving owner. */
  userId: string;
  /** "pin" or "bio". */
  via: string;
}>() {
  static fromJson(m: Body): Approval {
    return new Approval({ userId: s(m.get("userId")), via: sN(m.get("via")) ?? "pin" });
  }

  /** An `approval` member: read only when it is an object, else no approval. */
  static optional(v: unknown): Approval | null {
    return optional(v, Approval.fromJson);
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("userId", this.userId)
      .set("via", this.via);
  }
}
