// A keyboard-wedge barcode scanner types its code as keys and ends it with
// Enter. Keys that reach the selling screen outside a text field gather here
// until Enter hands the code over.

/** The parts of a key event the scanner looks at. */
export interface WedgeKey {
  readonly key: string;
  /** A held key's repeats are not new characters. */
  readonly repeat: boolean;
  /** Control, Alt or Meta held: a shortcut, not a character. */
  readonly modified: boolean;
}

export class WedgeScanner {
  #buffer = "";

  get buffer(): string {
    return this.#buffer;
  }

  /** Answers whether the key was taken; Enter hands a gathered code to `submit`. */
  onKey(event: WedgeKey, submit: (code: string) => void): boolean {
    if (event.repeat) return false;
    if (event.key === "Enter") {
      const code = this.#buffer;
      this.#buffer = "";
      if (code !== "") submit(code);
      return true;
    }
    if (event.modified) return false;
    const chars = [...event.key];
    const first = chars[0];
    if (chars.length !== 1 || first === undefined || (first.codePointAt(0) ?? 0) < 32) return false;
    this.#buffer += first;
    return true;
  }
}

/** True for elements that take typed text themselves. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (target === null || typeof (target as { tagName?: unknown }).tagName !== "string") return false;
  const el = target as HTMLElement;
  if (el.isContentEditable) return true;
  if (el.tagName === "TEXTAREA" || el.tagName === "SELECT") return true;
  if (el.tagName !== "INPUT") return false;
  const type = (el as HTMLInputElement).type;
  return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"].includes(type);
}
