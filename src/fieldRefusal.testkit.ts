// Where a dialog told a message, read off the screen as a person reads it:
// under the field, which then has a red border and is heard as wrong, or in
// the red notice under the fields, the field left as typed and unmarked.
import { screen } from "@testing-library/react";

type Told = "under the field" | "in the notice" | "misplaced";

export function toldWhere(text: string, fieldLabel: string): Told {
  const told = screen.getByText(text);
  const field = screen.getByLabelText(fieldLabel);
  const marked = field.getAttribute("aria-invalid") === "true";
  const own = field.closest(".qx-field")?.querySelector(".qx-field-error") ?? null;
  const inNotice = told.closest('[role="alert"]') !== null;
  if (marked && own === told && !inNotice) return "under the field";
  if (!marked && own === null && inNotice) return "in the notice";
  return "misplaced";
}
