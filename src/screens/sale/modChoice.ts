import { divRoundHalfEven } from "../../formats";
import type { ModGroup, ModOption, Product } from "../../models";

/** The modifiers picker's answer: the options in the product's order and the quantity; no options and 0 remove the line. */
export interface ModChoice {
  readonly mods: readonly ModOption[];
  /** Thousandths of a piece. */
  readonly qty: number;
}

/** The picked options in the product's order of groups and options; ids the product does not offer are left out. */
export function orderedMods(product: Product, picked: ReadonlySet<string>): ModOption[] {
  const out: ModOption[] = [];
  for (const group of product.modGroups) for (const option of group.options) if (picked.has(option.id)) out.push(option);
  return out;
}

/** How many of the group's options are picked. */
export function countOf(group: ModGroup, picked: ReadonlySet<string>): number {
  return group.options.filter((option) => picked.has(option.id)).length;
}

/** The first group with fewer picks than its minimum; null when every group is satisfied. */
export function missingGroup(product: Product, picked: ReadonlySet<string>): ModGroup | null {
  return product.modGroups.find((group) => countOf(group, picked) < group.min) ?? null;
}

/** A group whose picks are counted on screen: it allows more than one, but not all of its options. */
export function isCounted(group: ModGroup): boolean {
  return group.max > 1 && group.max < group.options.length;
}

/** A tile that takes no taps: not picked, in a group of several picks that is full. */
export function isDimmed(group: ModGroup, option: ModOption, picked: ReadonlySet<string>): boolean {
  return !picked.has(option.id) && group.max >= 2 && countOf(group, picked) >= group.max;
}

/** The picks after a tap on `option` of `group`. */
export function tapOption(group: ModGroup, option: ModOption, picked: ReadonlySet<string>): Set<string> {
  const next = new Set(picked);
  if (group.max === 1) {
    if (picked.has(option.id)) {
      if (group.min <= 0) next.delete(option.id);
      return next;
    }
    for (const other of group.options) next.delete(other.id);
    next.add(option.id);
    return next;
  }
  if (picked.has(option.id)) next.delete(option.id);
  else if (countOf(group, picked) < group.max) next.add(option.id);
  return next;
}

/** One piece with its options, in piastres. */
export function unitWithMods(product: Product, picked: ReadonlySet<string>): number {
  return orderedMods(product, picked).reduce((sum, option) => sum + option.price, product.price);
}

/** The price of `qty` thousandths at `unit` piastres a piece, half to even. */
export function totalOf(unit: number, qty: number): number {
  return Number(divRoundHalfEven(BigInt(unit) * BigInt(qty), 1000n));
}
