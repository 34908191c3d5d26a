import { piastersOf } from "../formats";
import { _int, objectOf, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** Permission keys a user may hold. */
export type PermissionKey =
  | "sales.discount"
  | "sales.void"
  | "sales.refund"
  | "sales.credit"
  | "sales.approve"
  | "sales.offline"
  | "expenses.create"
  | "customers.create";

/**
 * The signed-in user in both modes. It holds the desktop program's access
 * token, so it is kept in memory only and has no JSON form of its own.
 */
export class SignedIn {
  /** True for a shop-mode sign-in. */
  declare readonly local: boolean;
  /** Access token for the desktop program; "" in shop mode. */
  declare readonly token: string;
  declare readonly id: string;
  declare readonly name: string;
  /** 0 is the owner; 3 when none is given. */
  declare readonly role: number;
  /** The user's discount cap in hundredths of a percent, as the desktop program sends it. */
  declare readonly maxDiscountPercent: number | null;
  declare readonly permissions: ReadonlySet<string> | null;

  constructor(
    fields: RecordFields<
      SignedIn,
      "canAddCustomer" | "canCredit" | "canExpense" | "canRefund" | "canApprove" | "canVoidSale"
    >,
  ) {
    Object.assign(this, fields, { permissions: fields.permissions === null ? null : new Set(fields.permissions) });
    Object.freeze(this);
  }

  /** From the desktop program's sign-in answer: "token", "user" and "can". */
  static fromJson(json: JsonObject): SignedIn {
    // A "user" member of any other kind than an object reads like an absent one.
    const user = objectOf(json.get("user"));
    const can = json.get("can");
    return new SignedIn({
      local: false,
      token: textOf(json.get("token")),
      id: textOf(user?.get("id")),
      name: textOf(user?.get("name")),
      role: user === null ? 3 : (_int(user.get("role")) ?? 3),
      maxDiscountPercent: user === null ? null : (piastersOf(user.get("maxDiscountPercent")) ?? null),
      permissions: Array.isArray(can) ? new Set(can.filter((key): key is string => typeof key === "string")) : null,
    });
  }

  /** A shop-mode sign-in of a branch user. */
  static forShop(user: { id: string; name: string; isOwner: boolean; permissions: Iterable<string> }): SignedIn {
    return new SignedIn({
      local: true,
      token: "",
      id: user.id,
      name: user.name,
      role: user.isOwner ? 0 : 3,
      maxDiscountPercent: null,
      permissions: new Set(user.permissions),
    });
  }

  // A linked user may do what the desktop program lets through; the program
  // refuses on its side what the user may not do.
  private _localCan(key: PermissionKey): boolean {
    if (!this.local || this.role === 0) return true;
    return this.permissions !== null && this.permissions.has(key);
  }

  private _listed(key: PermissionKey): boolean {
    if (this.local && this.role === 0) return true;
    return this.permissions === null || this.permissions.has(key);
  }

  get canAddCustomer(): boolean {
    return this._localCan("customers.create");
  }

  get canCredit(): boolean {
    return this._localCan("sales.credit");
  }

  get canExpense(): boolean {
    return this._listed("expenses.create");
  }

  get canRefund(): boolean {
    return this._listed("sales.refund");
  }

  /** Asked in linked mode only: no exception for the owner. */
  get canApprove(): boolean {
    return this.permissions !== null && this.permissions.has("sales.approve");
  }

  /** Asked in linked mode only. */
  get canVoidSale(): boolean {
    return this.permissions !== null && this.permissions.has("sales.void");
  }
}
