import { useState } from "react";
import { Observable } from "./observable";

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The editable value of a `Field` with its selection. The screen creates and
 * keeps it (so the typed text survives the field being re-created, e.g. when
 * a dialog changes form), reads `text` when it needs the value and may set it.
 */
export class TextHolder extends Observable {
  #text: string;
  #selection: TextSelection;

  constructor(text = "") {
    super();
    this.#text = text;
    this.#selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.#text;
  }

  get selection(): TextSelection {
    return this.#selection;
  }

  /** Replaces the text; the cursor goes to its end. */
  set text(text: string) {
    this.update(text, { start: text.length, end: text.length });
  }

  /** Text and selection together, as typing changes them. */
  update(text: string, selection: TextSelection): void {
    const start = Math.max(0, Math.min(selection.start, text.length));
    const end = Math.max(start, Math.min(selection.end, text.length));
    if (text === this.#text && start === this.#selection.start && end === this.#selection.end) return;
    this.#text = text;
    this.#selection = { start, end };
    this.notify();
  }

  selectAll(): void {
    this.update(this.#text, { start: 0, end: this.#text.length });
  }

  clear(): void {
    this.text = "";
  }
}

/** A holder made once for the life of the calling component. */
export function useTextHolder(initial = ""): TextHolder {
  const [holder] = useState(() => new TextHolder(initial));
  return holder;
}
