import { i, s } from "../fields";
import type { Body } from "./reading";
import { recordOf } from "./record";

/** A change of one product's stock, thousandths of its base unit; negative when goods leave. */
export class StockDelta extends recordOf<{ productId: string; delta: number }>() {
  static fromJson(m: Body): StockDelta {
    return new StockDelta({ productId: s(m.get("productId")), delta: i(m.get("delta")) });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("productId", this.productId)
      .set("delta", this.delta);
  }
}
