/*
 * Drives a three-entry cache of strings through eviction, replacement and clearing, logging each
 * disposal in order.
 */
import { expect, it } from "vitest";
import { StatementCache } from "./statementCache";

it("disposes of the least recently used statement when full, a lookup counting as a use", () => {
  const disposed: string[] = [];
  const cache = new StatementCache<string>(3, (s) => disposed.push(s));
  let prepared = 0;
  const prepare = (sql: string) => (prepared++, "stmt:" + sql);
  for (const sql of ["a", "b", "c"]) cache.get(sql, prepare);
  expect(cache.find("a")).toBe("stmt:a");
  // Ticks now stand at b=2, c=3, a=4, so b goes.
  cache.get("d", prepare);
  expect(disposed).toEqual(["stmt:b"]);
  expect(cache.find("b")).toBeUndefined();
  expect([cache.find("a"), cache.find("c"), cache.find("d")]).toEqual(["stmt:a", "stmt:c", "stmt:d"]);
  cache.get("c", prepare);
  expect(prepared).toBe(4);
  cache.add("a", "stmt:a2");
  expect(disposed).toEqual(["stmt:b", "stmt:a"]);
  cache.clear();
  // Replacing a value keeps its key's place in the Map, so a2 still comes first.
  expect(disposed).toEqual(["stmt:b", "stmt:a", "stmt:a2", "stmt:c", "stmt:d"]);
});
