/*
 * Holds one category as a frozen record, read from JSON and written back under the same keys;
 * unreadable texts become "" and an unreadable position 0.
 */
import { _int, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

export class Category {
  declare readonly id: string;
  declare readonly name: string;
  /** Position among the categories. */
  declare readonly sortOrder: number;

  constructor(fields: RecordFields<Category>) {
    // The copy must come before the freeze, since a frozen object takes no new properties.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      id: textOf(json.get("id")),
      name: textOf(json.get("name")),
      sortOrder: _int(json.get("sortOrder")) ?? 0,
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([["id", this.id], ["name", this.name], ["sortOrder", this.sortOrder]]);
  }
}
