import { iN, s, sN, strings } from "../fields";
import { recordOf } from "./record";
import { bool, type Body } from "./reading";

export interface BCustomerFields {
  id: string;
  name: string;
  phone: string | null;
  /** "retail", "wholesale" or "vip". */
  priceTier: string;
  /** Date of birth, YYYY-MM-DD. */
  birthday: string | null;
}

/** A customer of the shop. */
export class BCustomer extends recordOf<BCustomerFields>() {
  static fromJson(m: Body): BCustomer {
    return new BCustomer({
      id: s(m.get("id")),
      name: s(m.get("name")),
      phone: sN(m.get("phone")),
      priceTier: sN(m.get("priceTier")) ?? "retail",
      birthday: sN(m.get("birthday")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name)
      .set("phone", this.phone)
      .set("priceTier", this.priceTier)
      .set("birthday", this.birthday);
  }
}

/** A customer with the running figures the store keeps beside it. */
export class CustomerState extends recordOf<{
  customer: BCustomer;
  /** Piastres the customer owes the shop; negative when the shop owes the customer. */
  balance: number;
  points: number;
}>() {}

export interface BUserFields {
  id: string;
  name: string;
  /** "owner" or "cashier". */
  role: string;
  /** The PIN digest: salt hex, ":", digest hex. */
  pin: string;
  active: boolean;
  perms: ReadonlySet<string>;
  /** The user's own discount cap, hundredths of a percent. */
  maxDiscount: number | null;
  mustChangePin: boolean;
}

export interface BUserChanges {
  name?: string | null;
  pin?: string | null;
  active?: boolean | null;
  perms?: ReadonlySet<string> | null;
  maxDiscount?: number | null;
  mustChangePin?: boolean | null;
}

/** A user of the shop: role, PIN digest and rights. */
export class BUser extends recordOf<BUserFields>() {
  static fromJson(m: Body): BUser {
    return new BUser({
      id: s(m.get("id")),
      name: s(m.get("name")),
      role: sN(m.get("role")) ?? "cashier",
      pin: s(m.get("pin")),
      active: bool(m.get("active"), true),
      perms: new Set(strings(m.get("perms"))),
      maxDiscount: iN(m.get("maxDiscount")),
      mustChangePin: bool(m.get("mustChangePin"), false),
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>([
      ["id", this.id],
      ["name", this.name],
      ["role", this.role],
      ["pin", this.pin],
      ["active", this.active],
      // Sorted by code unit so that equal sets always give equal bodies.
      ["perms", [...this.perms].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))],
    ]);
    if (this.maxDiscount !== null) m.set("maxDiscount", this.maxDiscount);
    if (this.mustChangePin) m.set("mustChangePin", true);
    return m;
  }

  get isOwner(): boolean {
    return this.role === "owner";
  }

  /** Whether the user holds a right; the owner holds every right. `active` plays no part. */
  can(permission: string): boolean {
    return this.isOwner || this.perms.has(permission);
  }

  /** The largest whole-invoice discount the user may give without approval, hundredths of a percent. */
  get discountCap(): number {
    if (this.isOwner) return 10000;
    if (this.maxDiscount !== null) return Math.min(10000, Math.max(0, this.maxDiscount));
    return this.perms.has("sales.discount") ? 10000 : 0;
  }

  /** A changed copy; an omitted or null value keeps the field (so `maxDiscount` cannot be cleared). */
  copyWith(c: BUserChanges): BUser {
    return new BUser({
      id: this.id,
      name: c.name ?? this.name,
      role: this.role,
      pin: c.pin ?? this.pin,
      active: c.active ?? this.active,
      perms: c.perms ?? this.perms,
      maxDiscount: c.maxDiscount ?? this.maxDiscount,
      mustChangePin: c.mustChangePin ?? this.mustChangePin,
    });
  }
}
