/*
 * Checks the order in which findArea looks: by id in either letter case, then by trimmed name in
 * exact case, and null when neither matches.
 */
import { describe, expect, it } from "vitest";
import { DeliveryArea } from "../records/deliveryArea";
import { findArea } from "./findArea";

const area = (id: string, name: string): DeliveryArea =>
  new DeliveryArea({ id, name, fee: 0, active: true, sort: 0, riderShare: 0, shares: [] });
/**
 * The last two names differ only in case, so "zamalek" must pass over a2 and reach a3.
 */
const areas = [area("a1", " المعادي "), area("a2", "Zamalek"), area("a3", "zamalek")];

describe("findArea", () => {
  it.each([
    ["an id in capitals", "A1", null, "a1"],
    ["no id, a name with spaces around it", null, "  المعادي", "a1"],
    ["a name that differs only in letter case", null, "ZAMALEK", null],
    ["an unknown id falls back to the name", "x", "zamalek", "a3"],
    ["a blank name", null, "  ", null],
  ])("%s", (_w, id, name, found) => {
    expect(findArea(areas, id, name)?.id ?? null).toBe(found);
  });
});
