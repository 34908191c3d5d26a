import { i, iN, s } from "../fields";
import { recordOf } from "./record";
import { array, bool, type Body } from "./reading";

/** From `from` (ms UTC) on, a rider earns `share` piastres per order to the area. */
export interface ShareFrom {
  readonly from: number;
  readonly share: number;
}

export interface DeliveryAreaFields {
  id: string;
  name: string;
  /** Delivery fee, piastres. */
  fee: number;
  active: boolean;
  sort: number;
  /** Piastres a rider paid per area earns per order here. */
  riderShare: number;
  /** History of `riderShare`, oldest first. */
  shares: readonly ShareFrom[];
}

export interface DeliveryAreaChanges {
  active?: boolean;
  fee?: number;
  name?: string;
  riderShare?: number;
}

/** A named part of town with its delivery fee and rider share. */
export class DeliveryArea extends recordOf<DeliveryAreaFields>() {
  static fromJson(m: Body): DeliveryArea {
    return new DeliveryArea({
      id: s(m.get("id")),
      name: s(m.get("name")),
      fee: i(m.get("fee")),
      active: bool(m.get("active"), true),
      sort: iN(m.get("sort")) ?? 0,
      riderShare: iN(m.get("riderShare")) ?? 0,
      shares: array(m.get("shares")).map((pair) => {
        const p = array(pair);
        return Object.freeze({ from: i(p[0] ?? null), share: i(p[1] ?? null) });
      }),
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name)
      .set("fee", this.fee)
      .set("active", this.active)
      .set("sort", this.sort);
    if (this.riderShare !== 0) m.set("riderShare", this.riderShare);
    if (this.shares.length > 0) m.set("shares", this.shares.map((p) => [p.from, p.share]));
    return m;
  }

  /** A copy with some of active, fee, name and rider share replaced; id, sort and history kept. */
  copyWith(c: DeliveryAreaChanges): DeliveryArea {
    return new DeliveryArea({
      ...this,
      active: c.active ?? this.active,
      fee: c.fee ?? this.fee,
      name: c.name ?? this.name,
      riderShare: c.riderShare ?? this.riderShare,
    });
  }

  /**
   * The area to store when this one is saved at `at` over `previous`: the share history is
   * the stored one (the body's own plays no part), with (at, share) appended when the share
   * changed. So the history starts with the first share that is not 0.
   */
  savedAfter(previous: DeliveryArea | null, at: number): DeliveryArea {
    const history = previous?.shares ?? [];
    const last = history.length > 0 ? history[history.length - 1] : undefined;
    const changed = last === undefined ? this.riderShare !== 0 : last.share !== this.riderShare;
    const shares = changed ? [...history, Object.freeze({ from: at, share: this.riderShare })] : history;
    return new DeliveryArea({ ...this, shares });
  }
}
