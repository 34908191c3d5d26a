// The open shop's cached catalogue between whole reloads. A product save
// reads that one product again and takes it in place, instead of reading the
// whole catalogue; whole reloads still run (after a sale, an import and so on)
// and are not serialised with those reads nor with each other. Each read
// takes a ticket when it begins, so that whichever answer arrives last, the
// newer one holds: a whole read that ends after a newer one was installed is
// dropped, and a one-product read older than the newest whole read installed
// is not laid over it.
import type { Product } from "../models";
import { NameOrder } from "./nameOrder";

/** What one product's read found: its selling entry (null when it is stopped or gone) and whether it is low on stock. */
export interface OneProduct {
  readonly id: string;
  readonly product: Product | null;
  readonly low: boolean;
}

export class ShopCatalogue {
  private ticket = 0;
  private list = NameOrder.empty<Product>();
  private low = new Set<string>();
  /** The ticket of the newest whole read installed. */
  private newestWhole = 0;
  private readonly wholeInFlight = new Set<number>();
  /** One-product reads, by id, for whole reads that began before them and end after. */
  private readonly placed = new Map<string, OneProduct & { readonly ticket: number }>();

  get products(): Product[] {
    return this.list.items as Product[];
  }

  get lowStock(): number {
    return this.low.size;
  }

  /** A whole read begins: its ticket, to be ended or dropped. */
  beginWhole(): number {
    const ticket = ++this.ticket;
    this.wholeInFlight.add(ticket);
    return ticket;
  }

  /** A whole read that failed: nothing of it is installed. */
  dropWhole(ticket: number): void {
    this.wholeInFlight.delete(ticket);
    this.prune();
  }

  /**
   * Installs a whole read: the active products in any order, every product id
   * in list order, and the ids of the low products. A product read on its own
   * after this read began stays as that read found it. False, and nothing
   * installed, when a whole read that began after this one was installed
   * already: it found as new a state or a newer one.
   */
  endWhole(ticket: number, products: readonly Product[], listOrder: readonly string[], low: Iterable<string>): boolean {
    this.wholeInFlight.delete(ticket);
    if (ticket < this.newestWhole) {
      this.prune();
      return false;
    }
    let list = NameOrder.of(products, listOrder);
    const lowIds = new Set(low);
    for (const one of this.placed.values()) {
      if (one.ticket < ticket) continue;
      list = list.with(one.id, one.product);
      if (one.low) lowIds.add(one.id);
      else lowIds.delete(one.id);
    }
    this.list = list;
    this.low = lowIds;
    this.newestWhole = ticket;
    this.prune();
    return true;
  }

  /** One product's read begins: its ticket. */
  beginOne(): number {
    return ++this.ticket;
  }

  /** Installs one product's read; false when a whole read that began after it was installed already (it holds as new a state). */
  endOne(ticket: number, one: OneProduct): boolean {
    if (this.newestWhole > ticket) return false;
    this.list = this.list.with(one.id, one.product);
    if (one.low) this.low.add(one.id);
    else this.low.delete(one.id);
    this.placed.set(one.id, { ...one, ticket });
    this.prune();
    return true;
  }

  // A one-product read older than every whole read still running, and than
  // the newest installed, has nothing more to lay over.
  private prune(): void {
    const floor = Math.min(this.newestWhole, ...this.wholeInFlight);
    for (const [id, one] of this.placed) if (one.ticket < floor) this.placed.delete(id);
  }
}
