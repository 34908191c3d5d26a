/*
 * Runs the reading and planning of modifier group edits on JSON text, parsed as an edit would be,
 * against one stored group. The cases vary a single template by text replacement, and so cover
 * refusal, creation, no change, saving and conflict. No database is involved, as the plan is a
 * plain return value.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../../json";
import { modGroup } from "./fixtures";
import { _groupFrom, groupShape, planModGroupEdit } from "./modGroupEditPlan";

/**
 * The default text of `group` below describes this same group; the two must stay alike, or the
 * unchanged edit would count as a change.
 */
const sizes = modGroup("size", 1, 1, [
  ["small", 0],
  ["large", 500],
]);

function edit(json: string): JsonMap {
  return parseJson(json) as JsonMap;
}

/**
 * `more` goes in right before the closing brace, so it has to begin with a comma. The cases use
 * `replace`, which changes only the first match.
 */
const group = (more = "", options = '[{"id":"small","name":"small","price":0},{"id":"large","name":"large","price":500}]') =>
  `{"id":"size","name":"size","min":1,"max":1,"active":true,"options":${options}${more}}`;

describe("_groupFrom", () => {
  it("reads the other device's flag names and drops options that are not objects", () => {
    // The 7 is dropped without spoiling the group, and the absent min and max read as 0 and 1.
    const g = _groupFrom(edit('{"id":"g","name":"n","active":false,"options":[{"id":"o","name":"x","active":false},7]}'));
    expect([g?.isActive, g?.options.length, g?.options[0]?.isActive, g?.min, g?.max]).toEqual([false, 1, false, 0, 1]);
  });

  // In the last case one option with nothing but an id makes the whole group unreadable.
  it.each(["7", '"g"', '{"name":"n"}', '{"id":"g","name":"n","options":[{"id":"o"}]}'])("%s is no group", (json) => {
    expect(_groupFrom(parseJson(json))).toBeNull();
  });
});

describe("planModGroupEdit", () => {
  it.each([
    ['{"group":7}', "bad_group"],
    [`{"group":${group().replace('"id":"size"', '"id":" "')}}`, "bad_group"],
    [`{"group":${group().replace('"name":"size"', '"name":"  "')}}`, "name_required"],
    [`{"group":${group().replace('"min":1', '"min":-1')}}`, "bad_group"],
    [`{"group":${group().replace('"min":1', '"min":2')}}`, "bad_group"],
    [`{"group":${group("", '[{"id":"a","name":"a","active":false}]')},"isNew":true}`, "bad_group"],
    [`{"group":${group("", '[{"id":"a","name":" "},{"id":"b","name":"b","price":-1}]')},"isNew":true}`, "bad_group"],
    [`{"group":${group().replace('"id":"size"', '"id":"other"')}}`, "group_not_found"],
  ])("%s gives %s", (json, error) => {
    expect(planModGroupEdit(edit(json), [sizes]).error).toBe(error);
  });

  it("accepts a maximum of 0 with any minimum and drops unnamed or negative options", () => {
    // The option without a price is kept and its name trimmed; b falls out for its empty name, c
    // for its price of -5.
    const p = planModGroupEdit(
      edit(`{"isNew":true,"group":${group("", '[{"id":"a","name":" A "},{"id":"b","name":""},{"id":"c","name":"c","price":-5}]').replace('"max":1', '"max":0').replace('"min":1', '"min":3').replace('"id":"size"', '"id":"new"')}}`),
      [sizes],
    );
    expect(p.error).toBeNull();
    expect(p.created).toBe(true);
    expect(p.group?.options.map((o) => [o.id, o.name])).toEqual([["a", "A"]]);
  });

  it.each([
    ["a new group that exists already", `{"isNew":true,"group":${group()}}`, { group: null, created: false, error: null, conflict: null }],
    ["an unchanged edit", `{"group":${group()}}`, { group: null, created: false, error: null, conflict: null }],
  ])("%s does nothing", (_, json, want) => {
    // An existing id ends a new-group edit before any comparison, so sending it twice is harmless.
    expect(planModGroupEdit(edit(json), [sizes])).toEqual(want);
  });

  it("saves a changed group whose base is the group here", () => {
    const p = planModGroupEdit(edit(`{"group":${group().replace('"price":500', '"price":700')},"base":${group()}}`), [sizes]);
    expect([p.group?.options[1]?.price, p.created, p.conflict]).toEqual([700, false, null]);
  });

  it("conflicts when the group was also changed here", () => {
    // Base 400, stored 500 and sent 700 all differ, so the stored group comes back as the conflict
    // and nothing is to be saved.
    const p = planModGroupEdit(edit(`{"group":${group().replace('"price":500', '"price":700')},"base":${group().replace('"price":500', '"price":400')}}`), [sizes]);
    expect([p.group, p.conflict]).toEqual([null, sizes]);
  });

  it("counts a reordering of options as a change", () => {
    const swapped = modGroup("size", 1, 1, [
      ["large", 500],
      ["small", 0],
    ]);
    expect(groupShape(swapped)).not.toBe(groupShape(sizes));
  });
});
