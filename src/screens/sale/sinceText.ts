import { clock } from "../../formats";

/** When the saved copy was taken: the time when it is today, else day/month and the time; "—" for none. */
export function sinceText(time: Date | null, now: Date = new Date()): string {
  if (time === null) return "—";
  const sameDay = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  if (sameDay) return clock(time);
  return `${time.getDate()}/${time.getMonth() + 1} ${clock(time)}`;
}
