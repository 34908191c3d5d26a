import { _b, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** A user shown on the linked-mode sign-in page. */
export class Tile {
  declare readonly id: string;
  declare readonly name: string;
  /** Signs in with a four-digit PIN; without one the page asks for the password. */
  declare readonly hasPin: boolean;

  constructor(fields: RecordFields<Tile, "initial">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Tile {
    return new Tile({ id: textOf(json.get("id")), name: textOf(json.get("name")), hasPin: _b(json.get("hasPin")) });
  }

  /** The first character of the trimmed name (a whole code point), or "?". */
  get initial(): string {
    const name = this.name.trim();
    const first = name.codePointAt(0);
    return first === undefined ? "?" : String.fromCodePoint(first);
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([["id", this.id], ["name", this.name], ["hasPin", this.hasPin]]);
  }
}
