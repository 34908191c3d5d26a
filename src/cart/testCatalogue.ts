import { ModGroup, ModOption, Product, ProductUnit } from "../models";
import type { JsonObject } from "../models";

// Catalogue records for cart tests, built the way the app builds them (from
// JSON objects), with only the members a case cares about.

const empty: JsonObject = new Map();

type Fields<T> = { -readonly [K in keyof T]?: T[K] };

export function product(fields: Fields<Product>): Product {
  return new Product({ ...Product.fromJson(empty), ...fields });
}

export function unit(fields: Fields<ProductUnit>): ProductUnit {
  return new ProductUnit({ ...ProductUnit.fromJson(empty), conversionFactor: 1000, ...fields });
}

export function option(id: string, price = 0, name = id): ModOption {
  return new ModOption({ id, name, price });
}

export function group(...options: ModOption[]): ModGroup {
  return new ModGroup({ ...ModGroup.fromJson(empty), options });
}
