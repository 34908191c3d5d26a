// The lookup tables one upload cycle converts its events with: read once per
// cycle so that turning a page of events into operations reads nothing more.
import type { BranchDb } from "../branch/db/branchDb";
import { decodeBody } from "../branch/db/bodyJson";
import { DeliveryState } from "../branch/records/delivery";

/** The name the shop gives its walk-in customer; such a customer travels as no customer. */
const walkInName = "عميل نقدي";

/** The reads the tables come from. */
export type OpContextDb = Pick<BranchDb, "riders" | "shiftsSince" | "users" | "products" | "customers" | "meta"> & {
  readonly sql: Pick<BranchDb["sql"], "all">;
};

export class OpContext {
  constructor(
    readonly riderNames: ReadonlyMap<string, string>,
    /** Delivery ticket id to its current state. */
    readonly deliveries: ReadonlyMap<string, DeliveryState>,
    /** Shift id to the id of the user who opened it. */
    readonly shiftUsers: ReadonlyMap<string, string>,
    readonly userNames: ReadonlyMap<string, string>,
    /** Product id to the name of its base unit. */
    readonly productUnits: ReadonlyMap<string, string>,
    readonly walkIns: ReadonlySet<string>,
    /** The branch letter, "A" when none is stored. */
    readonly deviceLabel: string,
  ) {
    Object.freeze(this);
  }

  static async load(db: OpContextDb): Promise<OpContext> {
    const riders = await db.riders();
    const rows = await db.sql.all("SELECT body FROM deliveries");
    const shifts = await db.shiftsSince(0, { limit: 1073741824 });
    const users = await db.users();
    const products = await db.products();
    const customers = await db.customers();
    const letter = await db.meta("letter");
    const deliveries = new Map<string, DeliveryState>();
    for (const row of rows) {
      const st = DeliveryState.fromJson(decodeBody(row["body"]));
      deliveries.set(st.ticket.id, st);
    }
    return new OpContext(
      new Map(riders.map((r) => [r.id, r.name])),
      deliveries,
      new Map(shifts.map((s) => [s.id, s.userId])),
      new Map(users.map((u) => [u.id, u.name])),
      new Map(products.map((p) => [p.id, p.unit])),
      new Set(customers.filter((c) => c.customer.name === walkInName).map((c) => c.customer.id)),
      letter ?? "A",
    );
  }

  /** The customer as the cloud sees it: none for the walk-in customer. */
  customer(id: string | null): string | null {
    if (id === null || this.walkIns.has(id)) return null;
    return id;
  }

  /** The user's name; none for no id or an unknown user. */
  user(id: string | null | undefined): string | null {
    if (id === null || id === undefined) return null;
    return this.userNames.get(id) ?? null;
  }

  /** The line's own unit name, else the product's base unit, else none; trimmed. */
  unit(lineUnitName: string | null, productId: string): string | null {
    const own = (lineUnitName ?? "").trim();
    if (own !== "") return own;
    const base = (this.productUnits.get(productId) ?? "").trim();
    return base === "" ? null : base;
  }
}
