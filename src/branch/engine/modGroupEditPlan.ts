// A modifier group edited on the owner's other device, merged against the
// group as that device saw it before the edit (its base) and the group here.
// Pure: the caller loads and records.
import type { JsonMap, JsonValue } from "../../json";
import { BModGroup, BModOption } from "../records/catalogue";

export interface ModGroupPlan {
  /** The group to save. */
  readonly group: BModGroup | null;
  readonly created: boolean;
  readonly error: string | null;
  /** The group here, when the edit conflicts with it; nothing is saved. */
  readonly conflict: BModGroup | null;
}

const empty: ModGroupPlan = { group: null, created: false, error: null, conflict: null };

function failed(error: string): ModGroupPlan {
  return { ...empty, error };
}

/**
 * What two groups are compared by: names trimmed, options in their order.
 * @internal
 */
export function groupShape(g: BModGroup): string {
  const head = [g.name.trim(), String(g.min), String(g.max), String(g.isActive)].join("\n");
  const options = g.options.map((o) => o.id + "|" + o.name.trim() + "|" + String(o.price) + "|" + String(o.isActive));
  return [head, ...options].join("\n");
}

function renamed(m: JsonMap): JsonMap {
  const out: JsonMap = new Map();
  for (const [k, v] of m) out.set(String(k) === "active" ? "isActive" : String(k), v);
  return out;
}

/**
 * A group as the other device writes it ("active" for the flag); null for anything unreadable.
 * @internal
 */
export function _groupFrom(value: unknown): BModGroup | null {
  if (!(value instanceof Map)) return null;
  const copy = renamed(value as JsonMap);
  const options = copy.get("options");
  if (Array.isArray(options)) {
    copy.set(
      "options",
      options.filter((o): o is JsonMap => o instanceof Map).map((o) => renamed(o) as JsonValue),
    );
  }
  try {
    return BModGroup.fromJson(copy);
  } catch {
    return null;
  }
}

/** The plan of one edit {group, base, isNew} against the stored groups. */
export function planModGroupEdit(edit: ReadonlyMap<string, unknown>, groups: readonly BModGroup[]): ModGroupPlan {
  const sent = _groupFrom(edit.get("group"));
  if (sent === null) return failed("bad_group");
  if (sent.id.trim() === "") return failed("bad_group");
  if (sent.name.trim() === "") return failed("name_required");
  if (sent.min < 0) return failed("bad_group");
  // A maximum of 0 means "as many as are active", whatever the minimum.
  if (sent.max < 0 || (sent.max !== 0 && sent.max < sent.min)) return failed("bad_group");
  const clean = new BModGroup({
    id: sent.id,
    name: sent.name.trim(),
    min: sent.min,
    max: sent.max,
    isActive: sent.isActive,
    options: sent.options
      .filter((o) => o.name.trim() !== "" && o.price >= 0)
      .map((o) => new BModOption({ id: o.id, name: o.name.trim(), price: o.price, isActive: o.isActive })),
  });
  if (!clean.options.some((o) => o.isActive)) return failed("bad_group");

  const local = groups.find((g) => g.id === clean.id) ?? null;
  if (edit.get("isNew") === true) return local !== null ? empty : { ...empty, group: clean, created: true };
  if (local === null) return failed("group_not_found");
  const base = _groupFrom(edit.get("base"));
  const here = groupShape(local);
  const changed = groupShape(clean) !== here;
  if (base !== null && groupShape(base) !== here && changed) return { ...empty, conflict: local };
  return changed ? { ...empty, group: clean } : empty;
}
