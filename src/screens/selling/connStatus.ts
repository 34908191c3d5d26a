// The link state the top bars show, most urgent first.
import type { AppState } from "../../appState";
import type { Tone } from "../../ui/tone";

export interface ConnStatus {
  readonly tone: Extract<Tone, "amber" | "red" | "green">;
  readonly text: string;
}

export function connStatus(app: Pick<AppState, "emergency" | "conn">): ConnStatus {
  if (app.emergency) return { tone: "amber", text: "⚡ وضع الطوارئ" };
  switch (app.conn) {
    case "lost":
      return { tone: "red", text: "السيرفر مش بيرد" };
    case "searching":
      return { tone: "amber", text: "بيدوّر على السيرفر…" };
    case "ok":
      return { tone: "green", text: "متصل بسيرفر الفرع" };
  }
}

/** The open online orders waiting for the shop; 0 in linked mode. */
export function pendingOrders(app: AppState): number {
  return app.pendingOrders;
}

/** The first character of the user's name (a whole code point), or "؟". */
export function avatarLetter(name: string): string {
  for (const ch of name) return ch;
  return "؟";
}
