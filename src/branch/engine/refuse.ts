import { Refusal, Refused } from "../outcome";

/** A refusal outcome with its text parameters. */
export function refuse(code: string, params: Record<string, string> = {}): Refused {
  return new Refused(new Refusal(code, params));
}

/** A trimmed text, none when missing or blank. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? "";
  return t === "" ? null : t;
}
