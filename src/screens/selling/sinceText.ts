// When the offline copy of the catalogue was saved, as the emergency offer says it.
import { clock } from "../../formats";

export function sinceText(time: Date | null, now: Date): string {
  if (time === null) return "—";
  const today = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return today ? clock(time) : `${time.getDate()}/${time.getMonth() + 1} ${clock(time)}`;
}
