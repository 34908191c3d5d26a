/** The on-screen keyboard a field asks for. */
export type KeyboardKind = "text" | "number" | "decimal" | "signedDecimal" | "phone" | "url" | "datetime";

export interface KeyboardAttributes {
  readonly type: "text" | "tel" | "url";
  readonly inputMode: "text" | "numeric" | "decimal" | "tel" | "url";
}

// Phone keypads have no minus key, so a signed number gets the full keyboard.
const attributes: Readonly<Record<KeyboardKind, KeyboardAttributes>> = {
  text: { type: "text", inputMode: "text" },
  number: { type: "text", inputMode: "numeric" },
  decimal: { type: "text", inputMode: "decimal" },
  signedDecimal: { type: "text", inputMode: "text" },
  phone: { type: "tel", inputMode: "tel" },
  url: { type: "url", inputMode: "url" },
  datetime: { type: "text", inputMode: "text" },
};

export function keyboardAttributes(kind: KeyboardKind): KeyboardAttributes {
  return attributes[kind];
}
