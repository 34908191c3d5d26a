// Choice texts pick a text by a key (a month, a weekday, a business profile).
// Every table has an "other" entry, so an unknown key still gives a text.

export type Choices = Readonly<Record<string, string>> & { readonly other: string };

function own(choices: Choices, key: string): string | undefined {
  // Own entries only: a key such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(choices, key) ? choices[key] : undefined;
}

/**
 * The text for `key`; a key that is not in the table is tried once more with
 * the part after its last ".", and then falls back to the "other" text.
 */
export function choiceText(key: string, choices: Choices): string {
  const exact = own(choices, key);
  if (exact !== undefined) return exact;
  const dot = key.lastIndexOf(".");
  if (dot >= 0) {
    const tail = own(choices, key.slice(dot + 1));
    if (tail !== undefined) return tail;
  }
  return choices.other;
}
